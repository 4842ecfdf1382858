/** The four bodies of the score tab, in the order the category bar shows them. */
export type FootballFeedCategory = 'scores' | 'fixtures' | 'tournaments' | 'transfers';

export const footballFeedCategories: readonly FootballFeedCategory[] = ['scores', 'fixtures', 'tournaments', 'transfers'];

export const footballFeedCategoryLabel: Readonly<Record<FootballFeedCategory, string>> = {
  scores: 'Scores',
  fixtures: 'Fixtures',
  tournaments: 'Tournaments',
  transfers: 'Transfers',
};

/** The four bodies of the score tab, in the order the category bar shows them. */
export type FootballFeedCategory = 'scores' | 'fixtures' | 'tournaments' | 'transfers';

export const footballFeedCategories: readonly FootballFeedCategory[] = ['scores', 'fixtures', 'tournaments', 'transfers'];

export const footballFeedCategoryLabel: Readonly<Record<FootballFeedCategory, string>> = {
  scores: 'Scores',
  fixtures: 'Fixtures',
  tournaments: 'Tournaments',
  transfers: 'Transfers',
};

/** Whatever the shell holds, the score tab only ever shows one of the four categories. */
export function asFootballFeedCategory(value: string | null | undefined): FootballFeedCategory {
  return footballFeedCategories.find((category) => category === value) ?? 'scores';
}

import type { Typeface } from '../../ui/typeface-warmup';

const sans = (weight: number, ...sizes: number[]): Typeface[] => sizes.map((size) => ({ stack: 'sans', weight, size }));

/**
 * The faces the main screen draws in its first frames (the header, the tab bar, home's banner,
 * figures, plans and tip cards), drawn out of sight while the welcome-back splash waits. A journey
 * checks that every face home shows in each of its states is here.
 */
export const MAIN_SCREEN_TYPEFACES: readonly Typeface[] = [
  ...sans(800, 14, 15, 16, 17, 18, 19, 22, 24, 28),
  ...sans(700, 11, 11.5, 12, 12.5, 13, 15),
  ...sans(600, 11, 12, 13),
  ...sans(400, 14, 15),
  ...sans(500, 12),
  ...sans(900, 20, 60),
  { stack: 'serif', weight: 400, size: 24 },
];

// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { applyThemeMode, currentThemeMode, type ThemeMode } from './theme';
import { contrastRatio, themeColors, themeColorsCss, themeVariables } from './theme-scheme';

describe('theme colours', () => {
  it('match the generated stylesheet', async () => {
    // Compares the whole text with the file on disk, so a changed seed, fixed colour or variable
    // list fails here until the stylesheet is regenerated.
    await expect(themeColorsCss()).toMatchFileSnapshot('./theme-colors.css');
  });

  it.each<[ThemeMode, string, string]>([
    ['light', 'primary', '#1a1a18'],
    ['light', 'secondary', '#b5ada0'],
    ['light', 'background', '#faf7f2'],
    ['light', 'cardOutline', '#e8e0d0'],
    ['light', 'textSoft', '#374151'],
    ['dark', 'primary', '#da7756'],
    ['dark', 'surface', '#2a2a2a'],
    ['dark', 'outline', '#3a3a3a'],
    ['dark', 'navBackground', '#241b17'],
    ['dark', 'navIndicator', 'rgba(218, 119, 86, 0.28)'],
    ['dark', 'textSoft', '#f4f3ee'],
  ])('%s %s is the fixed %s, not the derived colour', (mode, role, expected) => {
    expect(themeColors(mode)[role as keyof ReturnType<typeof themeColors>]).toBe(expected);
  });

  // The first three on-colours go through _readableOn, while the error and status pairs keep their
  // derived tones. The text roles are fixed colours with no correction step, so a textSoft that is
  // too faint is caught here, not in themeColors.
  const readablePairs = [
    ['primary', 'onPrimary'],
    ['secondary', 'onSecondary'],
    ['surface', 'onSurface'],
    ['error', 'onError'],
    ['success', 'onSuccess'],
    ['warning', 'onWarning'],
    ['background', 'textStrong'],
    ['background', 'textSoft'],
    ['card', 'textSoft'],
  ] as const;
  it.each((['light', 'dark'] as const).flatMap((mode) => readablePairs.map(([base, on]) => [mode, base, on] as const)))(
    '%s: %s text stays readable on %s',
    (mode, base, on) => {
      const colors = themeColors(mode);
      expect(contrastRatio(colors[base], colors[on])).toBeGreaterThanOrEqual(4.5);
    },
  );

  it.each<ThemeMode>(['light', 'dark'])('%s: every Ionic rgb triple matches its colour', (mode) => {
    const variables = new Map(themeVariables(mode));
    const triples = [...variables].filter(([name]) => name.endsWith('-rgb'));
    // Without this check the loop below would pass on an empty list, for instance after a change
    // of suffix.
    expect(triples.length).toBeGreaterThan(0);
    for (const [name, triple] of triples) {
      const hex = variables.get(name.slice(0, -'-rgb'.length)) ?? '';
      // The offsets skip the # and read two digits each: #da7756 gives da, 77 and 56, so "218,
      // 119, 86".
      const fromHex = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)).join(', ');
      expect(`${name} ${triple}`).toBe(`${name} ${fromHex}`);
    }
  });
});

describe('applyThemeMode', () => {
  // The cases share one document. A leftover startViewTransition would take the next swap into its
  // callback, and the class would not change at once.
  afterEach(() => {
    document.documentElement.className = '';
    document.head.innerHTML = '';
    vi.unstubAllGlobals();
    Reflect.deleteProperty(document, 'startViewTransition');
  });

  function page(themeClass: string): void {
    document.documentElement.className = themeClass;
    document.head.innerHTML = '<meta name="theme-color" content="#1a1a1a">';
  }

  const themeColor = (): string | null =>
    document.querySelector('meta[name="theme-color"]')?.getAttribute('content') ?? null;

  // The third row carries both classes. currentThemeMode reads that as light, so asking for dark
  // still counts as a change although the dark class is present, and the swap removes both before
  // adding one.
  it.each<[string, ThemeMode, string, string]>([
    ['zv-theme-dark', 'light', 'zv-theme-light', '#faf7f2'],
    ['zv-theme-light', 'dark', 'zv-theme-dark', '#1a1a1a'],
    ['zv-theme-light zv-theme-dark', 'dark', 'zv-theme-dark', '#1a1a1a'],
    ['', 'dark', 'zv-theme-dark', '#1a1a1a'],
  ])('from "%s" to %s leaves only %s', (before, mode, after, color) => {
    page(before);
    applyThemeMode(document, mode);
    expect(document.documentElement.className).toBe(after);
    expect(currentThemeMode(document)).toBe(mode);
    expect(themeColor()).toBe(color);
  });

  it('swaps the colours inside a view transition where the browser has one', () => {
    page('zv-theme-dark');
    // The fake keeps the callback instead of running it, which lets the test look at the page
    // before and after the swap.
    let pending: (() => void) | null = null;
    Object.assign(document, { startViewTransition: (update: () => void) => { pending = update; } });
    applyThemeMode(document, 'light');
    expect(currentThemeMode(document)).toBe('dark');
    // The assignment happens in a closure, so the compiler still takes pending for null here; the
    // cast makes it callable.
    (pending as (() => void) | null)?.();
    expect(currentThemeMode(document)).toBe('light');
  });

  it('switches at once for users who ask for less motion', () => {
    page('zv-theme-dark');
    const transition = vi.fn();
    Object.assign(document, { startViewTransition: transition });
    // A transition is on offer, so the motion preference alone must send the change down the
    // direct path.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('reduce') }));
    applyThemeMode(document, 'light');
    expect(transition).not.toHaveBeenCalled();
    expect(currentThemeMode(document)).toBe('light');
  });

  it('does nothing when the theme is already shown', () => {
    page('zv-theme-dark');
    const transition = vi.fn();
    Object.assign(document, { startViewTransition: transition });
    applyThemeMode(document, 'dark');
    expect(transition).not.toHaveBeenCalled();
  });
});

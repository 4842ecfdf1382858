// Theme switching at run time. The colours themselves are plain CSS (theme.css and the generated
// theme-colors.css), so the first paint needs no script and the colour library never ships.

export type ThemeMode = 'light' | 'dark';

export const THEME_CLASSES: Readonly<Record<ThemeMode, string>> = {
  light: 'zv-theme-light',
  dark: 'zv-theme-dark',
};

/** Page backgrounds, mirrored into the browser's theme-color so the system bars match. */
export const THEME_BACKGROUNDS: Readonly<Record<ThemeMode, string>> = {
  light: '#faf7f2',
  dark: '#1a1a1a',
};

/** The theme a document shows now; dark unless the light class is set. */
export function currentThemeMode(doc: Document): ThemeMode {
  return doc.documentElement.classList.contains(THEME_CLASSES.light) ? 'light' : 'dark';
}

function _swap(doc: Document, mode: ThemeMode): void {
  const root = doc.documentElement;
  root.classList.remove(THEME_CLASSES.light, THEME_CLASSES.dark);
  root.classList.add(THEME_CLASSES[mode]);
  doc.querySelector('meta[name="theme-color"]')?.setAttribute('content', THEME_BACKGROUNDS[mode]);
}

function _prefersReducedMotion(doc: Document): boolean {
  return doc.defaultView?.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

/**
 * Puts `mode` on the document. A change cross-fades through a view transition where the browser has
 * one (its 200 ms timing lives in theme.css); elsewhere, and for users who ask for less motion, the
 * colours switch at once.
 */
export function applyThemeMode(doc: Document, mode: ThemeMode): void {
  const root = doc.documentElement;
  if (root.classList.contains(THEME_CLASSES[mode]) && currentThemeMode(doc) === mode) return;
  if (typeof doc.startViewTransition === 'function' && !_prefersReducedMotion(doc)) {
    doc.startViewTransition(() => _swap(doc, mode));
  } else {
    _swap(doc, mode);
  }
}

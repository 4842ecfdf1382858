// The faces a screen draws its text in, read from the page, to check them against the faces the app
// draws ahead of the main screen (src/app/shell/main-screen-typefaces.ts).
import type { Page } from '@playwright/test';
import { MAIN_SCREEN_TYPEFACES } from '../../src/app/shell/main-screen-typefaces';

/**
 * Each face ("sans 700 12px") that text on screen is drawn in, in shadow roots too; the hidden tabs
 * are left out. Text in a family outside the theme's stacks comes back under its family's name.
 */
export async function facesDrawn(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const stacks = new Map<string, string>();
    for (const stack of ['sans', 'serif', 'mono']) {
      const probe = document.createElement('span');
      probe.style.fontFamily = `var(--zv-font-${stack})`;
      document.body.append(probe);
      stacks.set(getComputedStyle(probe).fontFamily, stack);
      probe.remove();
    }
    const faces = new Set<string>();
    const walk = (root: ParentNode): void => {
      for (const element of root.querySelectorAll('*')) {
        if (element.shadowRoot) walk(element.shadowRoot);
        if (element.closest('.zv-tab-page[hidden]')) continue;
        if (![...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim())) continue;
        const style = getComputedStyle(element);
        if (style.display === 'none') continue;
        const italic = style.fontStyle === 'normal' ? '' : `${style.fontStyle} `;
        faces.add(`${italic}${stacks.get(style.fontFamily) ?? style.fontFamily} ${style.fontWeight} ${style.fontSize}`);
      }
    };
    walk(document);
    return [...faces].sort();
  });
}

/** The faces on screen that the app does not draw ahead of the main screen. */
export async function facesNotWarmed(page: Page): Promise<string[]> {
  // The same form as the page's: "sans 700 12px".
  const warmed = new Set(MAIN_SCREEN_TYPEFACES.map((face) => `${face.stack} ${face.weight} ${face.size}px`));
  return (await facesDrawn(page)).filter((face) => !warmed.has(face));
}

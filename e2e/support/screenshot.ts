// Screenshots of the journeys, kept in e2e/screenshots/ to be looked at after every run.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';

const _DIR = join(import.meta.dirname, '..', 'screenshots');

/**
 * Saves the phone screen as e2e/screenshots/<name>.png once the transitions under way (an overlay
 * sliding or fading in) have ended. Endless ones (spinners, the pulsing monogram) keep running, and
 * nothing is cancelled: Playwright's "disabled" mode cancels animations, and a cancelled Ionic sheet
 * animation leaves the sheet off screen for the rest of the journey.
 */
export async function saveScreenshot(page: Page, name: string): Promise<string> {
  mkdirSync(_DIR, { recursive: true });
  const path = join(_DIR, `${name}.png`);
  await page.evaluate(async () => {
    // Ionic animates its overlays inside their shadow roots, which the document's list leaves out.
    const roots: DocumentOrShadowRoot[] = [document];
    const addShadowRoots = (root: ParentNode): void => {
      for (const element of root.querySelectorAll('*')) {
        if (element.shadowRoot === null) continue;
        roots.push(element.shadowRoot);
        addShadowRoots(element.shadowRoot);
      }
    };
    addShadowRoots(document);
    const running = roots
      .flatMap((root) => root.getAnimations())
      .filter((animation) => animation.playState === 'running' && animation.effect?.getComputedTiming().endTime !== Infinity);
    const settled = Promise.all(running.map((animation) => animation.finished.catch(() => undefined)));
    await Promise.race([settled, new Promise((resolve) => setTimeout(resolve, 2_000))]);
  });
  await page.screenshot({ path, animations: 'allow', caret: 'hide' });
  return path;
}

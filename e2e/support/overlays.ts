// Waiting for Ionic overlays in the journeys: a modal sheet that has finished coming in, and the
// shell's message bar showing a text.
import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Resolves once the overlay (a modal, an alert) has presented, or at once when it already has. Every
 * Ionic overlay sends `didPresent`; `ionModalDidPresent` alone left a wait for an alert that had
 * not yet begun to present hanging until the test timed out.
 */
export async function presented(overlay: Locator): Promise<Locator> {
  await overlay.evaluate(
    (element) =>
      new Promise<void>((resolve) => {
        if ((element as HTMLElement & { presented?: boolean }).presented) resolve();
        else element.addEventListener('didPresent', () => resolve(), { once: true });
      }),
  );
  return overlay;
}

/** Marks each Ionic modal once its entrance has finished, so a journey can wait for that. */
export async function markPresentedModals(page: Page): Promise<void> {
  await page.addInitScript(() => {
    document.addEventListener('ionModalDidPresent', (event) => (event.target as HTMLElement).setAttribute('data-e2e-presented', ''), true);
  });
}

/**
 * Resolves once a modal marked by markPresentedModals has finished coming in; its entrance animation
 * sets `presented` at its start.
 */
export async function entranceFinished(overlay: Locator): Promise<Locator> {
  await expect(overlay).toHaveAttribute('data-e2e-presented', '');
  return overlay;
}

/** Waits for the message bar to have come in with `text` (a whole text, or a pattern). */
export async function expectMessage(page: Page, text: string | RegExp): Promise<void> {
  const source = typeof text === 'string' ? `^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$` : text.source;
  await page.waitForFunction(
    (pattern) =>
      [...document.querySelectorAll('ion-toast')].some(
        (toast) => (toast as HTMLIonToastElement & { presented?: boolean }).presented === true && new RegExp(pattern).test(String((toast as HTMLIonToastElement).message)),
      ),
    source,
    { timeout: 15_000 },
  );
}

/** Waits for the shell's message bar to be given `text`, however briefly it shows. */
export async function expectMessageGiven(page: Page, text: string): Promise<void> {
  await page.waitForFunction(
    (wanted) => [...document.querySelectorAll('ion-toast')].some((toast) => (toast as HTMLIonToastElement).message === wanted),
    text,
    { timeout: 15_000 },
  );
}

/**
 * Waits for the message bar to show `text`, then checks for `ms` that nothing has taken its place:
 * at every sample the message bar in the page holds `text`, and no other message is presented.
 */
export async function expectMessageHeld(page: Page, text: string, ms: number): Promise<void> {
  await expectMessage(page, text);
  const samples = await page.evaluate(
    async ([wanted, duration]) => {
      const seen: string[] = [];
      const end = performance.now() + duration;
      while (performance.now() < end) {
        const toasts = [...document.querySelectorAll('ion-toast')] as (HTMLIonToastElement & { presented?: boolean })[];
        const held = toasts.some((toast) => toast.message === wanted);
        const other = toasts.find((toast) => toast.presented === true && toast.message !== wanted);
        seen.push(held && other === undefined ? 'held' : `replaced by ${String(other?.message ?? 'nothing')}`);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      return seen;
    },
    [text, ms] as const,
  );
  expect(samples.filter((sample) => sample !== 'held')).toEqual([]);
}

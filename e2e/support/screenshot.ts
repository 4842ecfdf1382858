// Screenshots of the journeys, kept in e2e/screenshots/ to be looked at after every run.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';

const _DIR = join(import.meta.dirname, '..', 'screenshots');

/**
 * Saves the phone screen as e2e/screenshots/<name>.png. Animations are left running: Playwright's
 * "disabled" mode cancels them, and a cancelled Ionic sheet animation leaves the sheet off screen
 * for the rest of the journey.
 */
export async function saveScreenshot(page: Page, name: string): Promise<string> {
  mkdirSync(_DIR, { recursive: true });
  const path = join(_DIR, `${name}.png`);
  await page.screenshot({ path, animations: 'allow', caret: 'hide' });
  return path;
}

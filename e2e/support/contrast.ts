// Text that cannot be read: axe's colour-contrast rule over the screen as it stands.
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';

const _AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

export interface ContrastFailure {
  readonly target: string;
  readonly summary: string;
}

declare global {
  interface Window {
    axe?: { run(context: unknown, options: unknown): Promise<{ violations: { nodes: { target: unknown[]; failureSummary?: string }[] }[] }> };
  }
}

/** The elements whose text fails the colour-contrast rule (WCAG AA), each with axe's reason. */
export async function contrastFailures(page: Page): Promise<ContrastFailure[]> {
  if (!(await page.evaluate(() => window.axe !== undefined))) await page.addScriptTag({ path: _AXE });
  return page.evaluate(async () => {
    const result = await window.axe!.run(document, { runOnly: { type: 'rule', values: ['color-contrast'] } });
    return result.violations.flatMap((violation) =>
      violation.nodes.map((node) => ({ target: node.target.map(String).join(' '), summary: node.failureSummary ?? '' })),
    );
  });
}

// Text that cannot be read: axe's colour-contrast rule over the screen as it stands. AxeBuilder
// evaluates axe in the page rather than adding a script tag, which the page's policy would refuse.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

export interface ContrastFailure {
  readonly target: string;
  readonly summary: string;
}

/** The elements whose text fails the colour-contrast rule (WCAG AA), each with axe's reason. */
export async function contrastFailures(page: Page): Promise<ContrastFailure[]> {
  const result = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  return result.violations.flatMap((violation) =>
    violation.nodes.map((node) => ({ target: node.target.map(String).join(' '), summary: node.failureSummary ?? '' })),
  );
}

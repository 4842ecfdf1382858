// Text that cannot be read, and every serious or critical accessibility fault: axe over the screen
// as it stands.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

export interface AxeFailure {
  readonly rule: string;
  readonly impact: string;
  readonly target: string;
  readonly summary: string;
}

export type ContrastFailure = Omit<AxeFailure, 'rule' | 'impact'>;

async function _failures(builder: AxeBuilder, impacts: readonly string[]): Promise<AxeFailure[]> {
  const result = await builder.analyze();
  return result.violations
    .filter((violation) => impacts.includes(violation.impact ?? ''))
    .flatMap((violation) =>
      violation.nodes.map((node) => ({
        rule: violation.id,
        impact: violation.impact ?? '',
        target: node.target.map(String).join(' '),
        summary: node.failureSummary ?? '',
      })),
    );
}

/** The elements whose text fails the colour-contrast rule (WCAG AA), each with axe's reason. */
export async function contrastFailures(page: Page): Promise<ContrastFailure[]> {
  const failures = await _failures(new AxeBuilder({ page }).withRules(['color-contrast']), ['minor', 'moderate', 'serious', 'critical']);
  return failures.map(({ target, summary }) => ({ target, summary }));
}

/** Every serious or critical violation of WCAG 2.x A and AA and axe's best practices on the page. */
export async function seriousFailures(page: Page): Promise<AxeFailure[]> {
  // Only violations are read: axe then leaves out the node lists of passes, which cost most of a run.
  return _failures(new AxeBuilder({ page }).options({ resultTypes: ['violations'] }), ['serious', 'critical']);
}

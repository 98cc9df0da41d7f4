import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

type Violation = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];
type Node = Violation['nodes'][number];

const WCAG_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

// The brand's orange bars and buttons carry white text by design, short of AA's 4.5 : 1.
const FIXED_WHITE_ON = ['#ff640a', '#e65825'];

/** The colours axe measured for a contrast finding. */
const contrastOf = (node: Node) =>
  node.any.find((check) => check.id === 'color-contrast')?.data as
    { fgColor?: string; bgColor?: string } | undefined;

const allowed = (violation: Violation, node: Node) => {
  if (violation.id !== 'color-contrast') return false;
  const measured = contrastOf(node);
  return measured?.fgColor === '#ffffff' && FIXED_WHITE_ON.includes(measured.bgColor ?? '');
};

const isSerious = (impact: string | null | undefined) => impact === 'serious' || impact === 'critical';

const describe = (violation: Violation, node: Node) => {
  const measured = contrastOf(node);
  const colours = measured?.fgColor ? ` (${measured.fgColor} on ${measured.bgColor})` : '';
  return `${violation.id} (${node.impact ?? violation.impact}) at ${node.target.join(' ')}${colours}: ${node.html}`;
};

/**
 * axe's WCAG 2.0/2.1 A and AA findings of impact serious or critical on what the page shows now,
 * one line per element, but for white text on the two fixed brand colours. The full result is
 * attached to the running test.
 */
export async function accessibilityViolations(page: Page, where: string): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withTags(WCAG_A_AA).analyze();
  await test.info().attach(`axe: ${where}`, {
    body: JSON.stringify(results.violations, null, 2),
    contentType: 'application/json',
  });
  return results.violations.flatMap((violation) =>
    violation.nodes
      .filter((node) => isSerious(node.impact ?? violation.impact) && !allowed(violation, node))
      .map((node) => describe(violation, node)),
  );
}

/**
 * Soft: a road goes on past a finding, so that one run lists every screen's findings. Checked
 * again for a few seconds before it counts, since the page may change under axe (the scanner
 * opening the calculator as its first frame is drawn); a lasting finding still fails.
 */
export const expectAccessible = (page: Page, where: string): Promise<void> =>
  test.step(`accessible: ${where}`, async () => {
    await expect
      .soft(async () => {
        expect(await accessibilityViolations(page, where), `accessibility of ${where}`).toEqual([]);
      })
      .toPass({ timeout: 5_000 });
  });

import { expect, type Page } from '@playwright/test';

const AXE_SOURCE = require.resolve('axe-core/axe.min.js');
/** WCAG 2.1 levels A and AA, as axe-core tags them. */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

export interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  targets: string[];
}

/** The WCAG 2.1 A/AA violations axe-core finds on the page as it stands. */
export async function axeViolations(page: Page): Promise<AxeViolation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SOURCE });
  return page.evaluate(async (tags) => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: { id: string; impact: string | null; help: string; nodes: { target: unknown[]; failureSummary?: string }[] }[] }> } }).axe;
    const result = await axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      targets: v.nodes.map((n) => `${n.target.join(' ')} :: ${(n.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 200)}`),
    }));
  }, WCAG_TAGS);
}

/** Fails, naming each rule and element, when the page as it stands breaks a WCAG 2.1 A/AA rule. */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  // Entrance transitions fade screens in: check the settled page, not a half-transparent one.
  await page.waitForTimeout(350);
  const violations = await axeViolations(page);
  expect(violations, `axe-core on ${what}`).toEqual([]);
}

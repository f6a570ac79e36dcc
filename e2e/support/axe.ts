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

/**
 * The keyboard's stops that have no accessible name (by axe-core's own name computation), or that sit
 * inside what screen readers are told to skip: axe's rules name buttons, links and fields, but not a
 * bare element made focusable.
 */
export async function namelessFocusStops(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SOURCE });
  return page.evaluate(() => {
    type VNode = object;
    const axe = (window as unknown as {
      axe: {
        setup: (node: Node) => void;
        teardown: () => void;
        utils: { getNodeFromTree: (node: Element) => VNode | null };
        commons: { text: { accessibleTextVirtual: (node: VNode) => string } };
      };
    }).axe;
    const selector = 'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])';
    const stops = [...document.querySelectorAll<HTMLElement>(selector)].filter(
      (el) => el.getClientRects().length > 0 && !el.closest('[inert]') && !(el as HTMLInputElement).disabled,
    );
    axe.setup(document);
    try {
      // A stop that a screen reader is told to skip is as lost to its user as one with no name.
      return stops
        .filter((el) => {
          if (el.closest('[aria-hidden="true"]')) return true;
          const node = axe.utils.getNodeFromTree(el);
          return !node || axe.commons.text.accessibleTextVirtual(node).trim() === '';
        })
        .map((el) => el.outerHTML.slice(0, 160));
    } finally {
      axe.teardown();
    }
  });
}

/** Fails, naming each rule and element, when the page as it stands breaks a WCAG 2.1 A/AA rule. */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  // Entrance transitions fade screens in: check the settled page, not a half-transparent one.
  await page.waitForTimeout(350);
  const violations = await axeViolations(page);
  expect(violations, `axe-core on ${what}`).toEqual([]);
  expect(await namelessFocusStops(page), `focus stops without a name on ${what}`).toEqual([]);
}

import axe, { type AxeResults, type RunOptions } from 'axe-core';
import type { Page } from 'playwright-core';
import { settle } from './waits';

/** The WCAG 2.1 A and AA rules, plus the best practices the audit has always held the app to. */
export const AUDIT_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

/** Which findings an audit reports: the serious and critical ones of `AUDIT_TAGS`, or every one of every rule. */
type Audit = 'serious' | 'every';

/**
 * Every rule of the engine, those it leaves off by default (experimental, deprecated, target-size)
 * included, but for the AAA ones, which the app does not aim at.
 */
const everyRule = () => {
  const engine = (window as unknown as { axe: typeof axe }).axe;
  return Object.fromEntries(
    engine
      .getRules()
      .filter((rule) => !rule.tags.includes('wcag2aaa'))
      .map((rule) => [rule.ruleId, { enabled: true }]),
  );
};

/**
 * Axe's findings on what the page shows now, empty when there are none: by default the serious and
 * critical ones. The project's own axe-core is injected: `@axe-core/playwright` bundles an older one,
 * whose defaults skip rules such as label-content-name-mismatch.
 */
export async function seriousViolations(page: Page, audit: Audit = 'serious') {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axe.source);
  const options: RunOptions =
    audit === 'every'
      ? { rules: await page.evaluate(everyRule), resultTypes: ['violations'] }
      : { runOnly: { type: 'tag', values: AUDIT_TAGS }, resultTypes: ['violations'] };
  const results = await page.evaluate(
    (runOptions) => (window as unknown as { axe: typeof axe }).axe.run(document, runOptions),
    options,
  );
  return reported(results, audit);
}

function reported(results: AxeResults, audit: Audit) {
  if (results.testEngine.version !== axe.version) {
    throw new Error(`The audit ran axe-core ${results.testEngine.version}, not the installed ${axe.version}`);
  }
  return results.violations
    .filter((violation) => audit === 'every' || violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      help: violation.help,
      nodes: violation.nodes.slice(0, 3).map((node) => [node.target.join(' '), node.failureSummary].join(' ')),
    }));
}

/** Grows the viewport until no scrolling area hides part of its content, then waits for the page to settle. */
async function growToFitContent(page: Page) {
  const width = page.viewportSize()?.width ?? 412;
  for (let round = 0; round < 4; round++) {
    const hidden = await page.evaluate(() =>
      Math.max(
        0,
        ...Array.from(document.querySelectorAll('*')).map((element) => {
          const overflow = getComputedStyle(element).overflowY;
          return overflow === 'auto' || overflow === 'scroll' ? element.scrollHeight - element.clientHeight : 0;
        }),
      ),
    );
    const height = page.viewportSize()?.height ?? 915;
    if (hidden <= 1 || height >= 8000) return;
    await page.setViewportSize({ width, height: Math.min(8000, height + hidden) });
    await settle(page);
  }
}

/**
 * `seriousViolations` at the phone's size and again with the page grown to show all
 * of its content: axe judges some rules (a control's visible text) only on what is on
 * screen, and a scrolling page keeps most of its controls below the fold.
 */
export async function seriousViolationsOnWholePage(page: Page, audit: Audit = 'serious') {
  const size = page.viewportSize();
  const onScreen = await seriousViolations(page, audit);
  await growToFitContent(page);
  const whole = await seriousViolations(page, audit);
  if (size) await page.setViewportSize(size);
  const seen = new Set(onScreen.map((violation) => JSON.stringify(violation)));
  return [...onScreen, ...whole.filter((violation) => !seen.has(JSON.stringify(violation)))];
}

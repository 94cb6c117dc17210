// The access scan: axe-core over what the page shows now, failing on every
// violation of impact "serious" or "critical", listed one node a line.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

type Result = Awaited<ReturnType<AxeBuilder['analyze']>>;
type Violation = Result['violations'][number];

const failing = new Set(['serious', 'critical']);

/** One readable block per violation: the rule, its help page, then each node and why. */
export function describeViolations(violations: readonly Violation[]): string {
  return violations
    .map((violation) => {
      const nodes = violation.nodes.map((node) => {
        const why = (node.failureSummary ?? '').replace(/\s*\n\s*/g, ' ');
        return `    ${node.target.join(' > ')}\n      ${node.html.slice(0, 200)}\n      ${why}`;
      });
      return [
        `  ${violation.id} (${violation.impact}): ${violation.help}`,
        `    ${violation.helpUrl}`,
        ...nodes,
      ].join('\n');
    })
    .join('\n');
}

// Resolves once three frames in a row have changed no inline style outside a
// progress indicator and no finite animation runs: the scan then measures the
// colours the page settles on, not a label halfway through its cross-fade.
// (A text, not a function: the TypeScript transform would wrap functions in
// helpers the page does not have.)
const settled = `new Promise((resolve) => {
  let quiet = 0;
  const observer = new MutationObserver((records) => {
    if (records.some((record) => !(record.target instanceof Element) || !record.target.closest('[role="progressbar"]'))) quiet = 0;
  });
  observer.observe(document.body, { attributes: true, attributeFilter: ['style'], childList: true, subtree: true });
  const finiteRunning = () => document.getAnimations().some((animation) =>
    animation.playState === 'running' && animation.effect && animation.effect.getTiming().iterations !== Infinity);
  const frame = () => {
    quiet = finiteRunning() ? 0 : quiet + 1;
    if (quiet >= 3) {
      observer.disconnect();
      resolve(true);
    } else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;

/** Scans the page as it stands; `state` names it in the step and the failure. */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  await test.step(`access scan: ${state}`, async () => {
    // A web modal takes its dialog role only once it is the active one, a
    // moment after it mounts; the scan waits for that, not for the clock.
    await expect(
      page.locator('[aria-modal="true"]:not([role])'),
      `a modal on ${state} still settling`,
    ).toHaveCount(0);
    const scan = async () => {
      await page.evaluate(settled);
      const result = await new AxeBuilder({ page }).analyze();
      return result.violations.filter((v) => v.impact && failing.has(v.impact));
    };
    // A scan takes a while, and a message can start to fade in or out during
    // it, blending its colours with the page's for a moment: what a first scan
    // finds counts only if a second one, once the page has settled again,
    // finds it too.
    let serious = await scan();
    if (serious.length > 0) serious = await scan();
    // The text, not the records: a failure reads as a list of rules and nodes.
    expect(describeViolations(serious), `access violations on ${state}`).toBe('');
  });
}

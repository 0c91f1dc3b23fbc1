// Accessibility checks for the browser tests: axe-core on the page as it is shown.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import type { NodeResult, Result } from 'axe-core';
import { expect } from './fixtures';
import { contrastExceptions, type ContrastException } from './a11y-exceptions';

export interface A11yFinding {
  rule: string;
  impact: string;
  help: string;
  target: string;
  html: string;
  summary: string;
}

const norm = (c?: string) => (c ?? '').toLowerCase();

function colours(node: NodeResult): { fg?: string; bg?: string } {
  const data = (node.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string };
  return { fg: norm(data.fgColor), bg: norm(data.bgColor) };
}

async function matchesException(page: Page, node: NodeResult, list: ContrastException[]): Promise<boolean> {
  const { fg, bg } = colours(node);
  const candidates = list.filter((e) => (!e.fg || norm(e.fg) === fg) && (!e.bg || norm(e.bg) === bg));
  if (!candidates.length) return false;
  const target = node.target[node.target.length - 1];
  if (typeof target !== 'string') return false;
  return page.evaluate(
    ({ target, selectors }) => {
      const el = document.querySelector(target);
      return !!el && selectors.some((s) => !!el.closest(s));
    },
    { target, selectors: candidates.map((e) => e.within) },
  );
}

/**
 * Runs axe on the page (or on the part that `within` selects) and answers what it finds, less the
 * accepted colour pairs.
 */
export async function a11yFindings(page: Page, within?: string): Promise<A11yFinding[]> {
  // the loading indicator is passing; its colours are measured half faded in
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0, { timeout: 10_000 });
  let builder = new AxeBuilder({ page });
  if (within) builder = builder.include(within);
  const results = await builder.analyze();
  const out: A11yFinding[] = [];
  for (const v of results.violations as Result[]) {
    for (const node of v.nodes) {
      if (v.id === 'color-contrast' && (await matchesException(page, node, contrastExceptions))) continue;
      out.push({
        rule: v.id,
        impact: v.impact ?? '',
        help: v.help,
        target: node.target.join(' > '),
        html: node.html.slice(0, 200),
        summary: node.failureSummary ?? '',
      });
    }
  }
  return out;
}

const describe = (f: A11yFinding) => `- ${f.rule} (${f.impact}): ${f.help}\n    at ${f.target}\n    ${f.html}\n    ${f.summary.replace(/\n/g, '\n    ')}`;

/** Fails with a readable list of every finding that is not an accepted colour pair. */
export async function expectAccessible(page: Page, context?: string, within?: string): Promise<void> {
  const found = await a11yFindings(page, within);
  expect(found.length, `${context ?? page.url()}: accessibility findings\n${found.map(describe).join('\n')}`).toBe(0);
}

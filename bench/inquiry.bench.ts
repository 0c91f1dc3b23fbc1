// The 300-part inquiry on a slow phone: Chromium with the CPU slowed four times. Prints, with the
// off-screen placeholders and without them: time from the detail answer to the first card drawn,
// DOM nodes and JS heap once every batch is in, the longest task while scrolling from the first
// card to the last, and the delay from a key press in a price field to its value on screen.
// Each figure is the median of RUNS runs (default 3); the machine's load average is printed beside
// them, since a busy machine slows every figure.
// Run: npm run bench:inquiry  (builds the app first; NO_BUILD=1 to skip the build, RUNS=5 for more runs,
// DIST=<dir> to measure another build, ONLY_ON=1 for the shipped form only, DEBUG=1 to list the long tasks of the scroll,
// TRACE=file.json to record Chromium traces of the first run's scroll and key presses: file-scroll.json, file-keys.json)
import { writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { startSandbox } from '../e2e/sandbox-process';
import { build, session, line, median, load, phonePage, root } from './bench-kit';

const XJ_ID = 3300;
const PARTS = 300;
const CPU = 4;
const RUNS = Math.max(1, Number(process.env.RUNS ?? 3));
const TARGETS = { firstCardMs: 1000, domNodes: 1500, heapMiB: 30, longestTaskMs: 50, keyMedianMs: 35, keyWorstMs: 50 };

// Watches, from the first byte on: long tasks, when the detail answer arrived and when the first card (not a placeholder) drew.
const OBSERVE = `(() => {
  const w = window;
  w.__inq = { longTasks: [], firstCard: 0, answer: 0 };
  try {
    new PerformanceObserver((l) => { for (const e of l.getEntries()) { w.__inq.longTasks.push(e.duration); (w.__inq.lt ||= []).push([Math.round(e.startTime), Math.round(e.duration)]); } })
      .observe({ type: 'longtask', buffered: true });
  } catch {}
  const mo = new MutationObserver(() => {
    if (w.__inq.firstCard) return;
    if (document.querySelector('.part-item-card:not(.is-placeholder)')) {
      const t = performance.now();
      requestAnimationFrame(() => setTimeout(() => { w.__inq.firstCard = performance.now(); w.__inq.firstCardDom = t; }, 0));
      mo.disconnect();
    }
  });
  document.addEventListener('DOMContentLoaded', () => mo.observe(document.body, { childList: true, subtree: true }));
})();`;

interface Figures {
  firstCardMs: number;
  domNodes: number;
  heapMiB: number;
  longestTaskMs: number;
  longTasks: number;
  maxFrameMs: number;
  keyMedianMs: number;
  keyMaxMs: number;
}

async function measure(browser: Browser, url: string, placeholders: boolean, trace?: string): Promise<Figures> {
  const user = await session(url);
  const { context, page } = await phonePage(browser, url, user, OBSERVE);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  let events: unknown[] = [];
  cdp.on('Tracing.dataCollected', (e) => void events.push(...e.value));
  const startTrace = async () => {
    if (!trace) return;
    events = [];
    await cdp.send('Tracing.start', {
      categories: 'devtools.timeline,disabled-by-default-devtools.timeline,disabled-by-default-devtools.timeline.stack,disabled-by-default-devtools.timeline.frame,v8.execute,blink,cc,blink.user_timing,__metadata',
      transferMode: 'ReportEvents',
    });
  };
  const endTrace = async (what: string) => {
    if (!trace) return;
    const done = new Promise((res) => cdp.once('Tracing.tracingComplete', res));
    await cdp.send('Tracing.end');
    await done;
    const file = trace.replace(/(\.json)?$/, `-${what}.json`);
    writeFileSync(file, JSON.stringify({ traceEvents: events }));
    console.log(`  trace of the ${what}: ${file}`);
  };

  const query = `xj_id=${XJ_ID}${placeholders ? '' : '&placeholders=0'}`;
  await page.goto(`${url}#/quotation/quotation-list/quotation-list?${query}`);
  const detail = page.locator('[data-route="quotation/quotation-list/quotation-list"]');
  await detail.locator('.ql__count', { hasText: `数量：${PARTS}` }).waitFor({ timeout: 120_000 });
  await page.waitForFunction(() => (window as any).__inq.firstCard > 0, null, { timeout: 30_000 });
  const answerEnd = await page.evaluate(() => {
    const e = performance.getEntriesByType('resource').find((r) => r.name.includes('api/supplier/xjOrderedit'));
    return e ? (e as PerformanceResourceTiming).responseEnd : 0;
  });
  const firstCard = await page.evaluate(() => (window as any).__inq.firstCard as number);
  await page.waitForTimeout(2500);

  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
  const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length);

  // Scroll from the first card to the last, as a finger flicking through the list would.
  await page.evaluate(() => {
    (window as any).__inq.longTasks = [];
    (window as any).__inq.lt = [];
  });
  await startTrace();
  const maxFrameMs = await page.evaluate(async () => {
    const el = document.querySelector('.vek-page-frame:not([style*="display: none"]) .vek-page') as HTMLElement;
    let last = performance.now();
    let worst = 0;
    // a list that stops moving ends the flick instead of spinning here for ever
    let stuck = 0;
    while (el.scrollTop + el.clientHeight < el.scrollHeight - 2 && stuck < 30) {
      const before = el.scrollTop;
      el.scrollTop += 120;
      await new Promise((r) => requestAnimationFrame(() => r(null)));
      stuck = el.scrollTop === before ? stuck + 1 : 0;
      const now = performance.now();
      worst = Math.max(worst, now - last);
      last = now;
    }
    (window as any).__scrollStuck = stuck ? [el.scrollTop, el.scrollHeight - el.clientHeight] : null;
    (window as any).__scrollEnd = performance.now();
    await new Promise((r) => setTimeout(r, 800));
    return worst;
  });
  await endTrace('scroll');
  const stuckAt = await page.evaluate(() => (window as any).__scrollStuck as number[] | null);
  if (stuckAt) console.log(`  (the list stopped moving at ${stuckAt[0]} px of ${stuckAt[1]})`);
  const longTasks = await page.evaluate(() => (window as any).__inq.longTasks as number[]);
  if (process.env.DEBUG) console.log(await page.evaluate(() => ({ end: Math.round((window as any).__scrollEnd), lt: (window as any).__inq.lt?.slice(-30) })));

  // Key presses in the first card's price field.
  await page.evaluate(() => {
    const el = document.querySelector('.vek-page-frame:not([style*="display: none"]) .vek-page') as HTMLElement;
    el.scrollTop = 0;
  });
  await page.waitForTimeout(1500);
  const input = detail.locator('.ql__block').first().getByPlaceholder('请输入报价');
  await input.click();
  // A string, not a function: the bundler would wrap named inner functions in a helper the page lacks.
  await page.evaluate(`(() => {
    const w = window;
    w.__keys = [];
    document.addEventListener('keydown', (e) => {
      const t0 = e.timeStamp;
      const key = e.key;
      const waitShown = () => {
        const field = document.activeElement;
        const chip = document.querySelector('.ql__block .pic-chip.is-active');
        if (field && field.value && field.value.endsWith(key) && chip && chip.textContent.includes(field.value)) {
          // the frame that shows it
          requestAnimationFrame(() => setTimeout(() => w.__keys.push(performance.now() - t0), 0));
        } else if (performance.now() - t0 < 2000) requestAnimationFrame(waitShown);
      };
      requestAnimationFrame(waitShown);
    }, true);
  })()`);
  await startTrace();
  for (const k of '1234567890') {
    await page.keyboard.press(k);
    await page.waitForTimeout(150);
  }
  await page.waitForTimeout(500);
  await endTrace('keys');
  const keys = (await page.evaluate(() => (window as any).__keys as number[])).sort((a, b) => a - b);
  await context.close();
  return {
    firstCardMs: firstCard - answerEnd,
    domNodes,
    heapMiB: heap / 1048576,
    longestTaskMs: longTasks.length ? Math.max(...longTasks) : 0,
    longTasks: longTasks.length,
    maxFrameMs,
    keyMedianMs: keys.length ? keys[Math.floor(keys.length / 2)] : NaN,
    keyMaxMs: keys.length ? keys[keys.length - 1] : NaN,
  };
}

async function runs(browser: Browser, url: string, placeholders: boolean): Promise<Figures> {
  const all: Figures[] = [];
  for (let i = 0; i < RUNS; i++) all.push(await measure(browser, url, placeholders, i === 0 ? process.env.TRACE : undefined));
  // the spread shows how much a busy machine moved the figures
  const each = (k: keyof Figures) => all.map((f) => f[k].toFixed(0)).join(' ');
  console.log(`  runs: longest task ${each('longestTaskMs')} ms; key median ${each('keyMedianMs')} ms; key worst ${each('keyMaxMs')} ms`);
  return median(all);
}

function print(title: string, f: Figures) {
  console.log(`\n${title} (median of ${RUNS}; load average now ${load()} on ${os.cpus().length} CPUs)`);
  console.log(line('answer → first card drawn', f.firstCardMs, TARGETS.firstCardMs, 'ms'));
  console.log(line('DOM nodes, all batches in', f.domNodes, TARGETS.domNodes, ''));
  console.log(line('JS heap, all batches in', f.heapMiB, TARGETS.heapMiB, 'MB', 1));
  console.log(
    line('longest task, scrolling first → last', f.longestTaskMs, TARGETS.longestTaskMs, 'ms') +
      `  (${f.longTasks} tasks over 50 ms; longest frame ${f.maxFrameMs.toFixed(0)} ms)`,
  );
  console.log(line('key press → value on screen (median)', f.keyMedianMs, TARGETS.keyMedianMs, 'ms'));
  console.log(line('key press → value on screen (worst)', f.keyMaxMs, TARGETS.keyWorstMs, 'ms'));
}

async function main() {
  build();
  const { proc, url } = await startSandbox({ VEKORA_DIST: process.env.DIST ? path.resolve(process.env.DIST) : path.join(root, 'dist') });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  try {
    console.log(`inquiry ${XJ_ID}, ${PARTS} parts, CPU slowed ${CPU}×, 390×844 @2x`);
    print('with placeholders (as shipped)', await runs(browser, url, true));
    if (!process.env.ONLY_ON) print('without placeholders', await runs(browser, url, false));
  } finally {
    await browser.close();
    proc.kill('SIGTERM');
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});

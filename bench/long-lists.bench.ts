// The inquiry list and the picking list, each paged through 1,000 entries (100 pages) on a slow
// phone (Chromium, CPU slowed four times). Prints, beside their targets: the longest task while
// scrolling through the pages, the JS heap and the DOM nodes once all are loaded, and the delay from
// a tap (on a card near the end, and on back-to-top where the list has it) to the frame that shows
// its effect. Each figure is the median of RUNS runs (default 3); the load average is printed beside.
// Run: npm run bench:lists  (builds the app first; NO_BUILD=1 to skip it, DIST=<dir> to measure
// another build, RUNS=1 for one run;
// CASE=inquiry|picking to measure one list only;
// TRACE=file.json also records Chromium traces of the first run's paging and of its tap on a card,
// and prints what the long tasks spent their time on and each full GC: when, why and how long
// (TRACE_LIGHT=1: a lighter trace, no JS profile; TRACE_GC=1 with it: the phases of each full GC);
// ALLOC=file.heapprofile records what the first run's paging allocated, collected or not, and prints
// the functions that allocated most (ALLOC_OLD=1: only what outlived the young collections);
// MEMDUMP=file.json takes memory dumps of the first run's paging and prints what the DOM's own heap
// (elements, style, layout) took meanwhile, which the JS heap figure leaves out; not with TRACE)
// Every run also notes the frames over 50 ms while paging with the scripts that ran in them (the
// page's own long-animation-frame entries, which cost next to nothing), and prints their time by
// caller: whose work the long tasks were, where the figures of two runs differ.
// The paging ends when the list says it has no more and its last page is drawn (half a second
// later); the long tasks of the quiet 1.5 s after it (idle work that waits for the user to stop) are
// shown on their own line with their callers.
import { writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { startSandbox } from '../e2e/sandbox-process';
import { build, session, line, median, load, phonePage } from './bench-kit';

const ENTRIES = 1000;
const CPU = 4;
const RUNS = Math.max(1, Number(process.env.RUNS ?? 3));
// TRACE_LIGHT=1: no profiler and no layout-invalidation tracking, which cost the page several times
// their own layout; the tasks keep about their size
const LIGHT = Boolean(process.env.TRACE_LIGHT);
const TARGETS = { tapMs: 100, longestTaskMs: 50, heapMiB: 40, domNodes: 3000 };

interface Figures {
  rows: number;
  longestTaskMs: number;
  longTasks: number;
  /** in the quiet after the paging */
  afterLongestMs: number;
  afterLongTasks: number;
  heapMiB: number;
  domNodes: number;
  tapCardMs: number;
  /** the same tap → the opened screen painted with its answer (a round trip of the network included) */
  tapFilledMs: number;
  tapTopMs: number;
  /** the frames over 50 ms from the tap on a card to its paint: start after the tap, length, rendering */
  tapFrames: string;
}

/** Where the long frames of a run went: the scripts by who called them, and the rendering. */
type Causes = Map<string, number>;
const causesOf = new WeakMap<Figures, { paging: Causes; after: Causes }>();
/** The last page is drawn within this time of the list saying it has no more (two turns). */
const SETTLE_MS = 500;

function addCauses(into: Causes, frames: { render: number; scripts: [string, number][] }[]) {
  for (const f of frames) {
    for (const [who, ms] of f.scripts) into.set(who, (into.get(who) ?? 0) + ms);
    into.set('(rendering: frame callbacks to paint)', (into.get('(rendering: frame callbacks to paint)') ?? 0) + f.render);
  }
}

interface ListCase {
  name: string;
  /** the list request, whose pages are counted */
  api: string;
  tab: string;
  route: string;
  card: string;
  /** what a tap on a card opens */
  opens: string;
  /** what shows on it once its answer is in */
  filled: string;
  backToTop: boolean;
}

const CASES: ListCase[] = [
  { name: 'inquiry list (报价)', api: 'api/supplier/xjOrder?', tab: '报价', route: 'pages/quotation/quotation', card: '.inquiry-card', opens: 'quotation/quotation-list/quotation-list', filled: '.ql__block', backToTop: true },
  { name: 'picking list (配货)', api: 'api/supplier/getXsorderV2', tab: '配货', route: 'pages/picking/picking', card: '.order-card', opens: 'order/order-pending/order-pending', filled: '.goods', backToTop: false },
];

async function post(url: string, p: string, body: unknown) {
  const r = await fetch(`${url}${p}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!r.ok) throw new Error(`${p}: ${r.status} ${await r.text()}`);
}

/** Raises 1,000 new inquiries and 1,000 new orders for the demo shop, ten at a time. */
async function raise(url: string) {
  for (let i = 0; i < ENTRIES; i += 10) {
    await Promise.all(
      Array.from({ length: 10 }, () => Promise.all([post(url, 'console/api/inquiry/new', { parts: 2 }), post(url, 'console/api/orders/new', { lines: 2 })])),
    );
  }
}

const OBSERVE = `(() => {
  window.__lt = [];
  try { new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__lt.push([e.startTime, e.duration]); }).observe({ type: 'longtask', buffered: true }); } catch {}
  // the frames over 50 ms with the scripts that ran in them, to tell whose work a long task was
  window.__loaf = [];
  try { const keep = (l) => { for (const e of l.getEntries()) window.__loaf.push({ start: e.startTime, dur: e.duration, render: e.renderStart ? e.startTime + e.duration - e.renderStart : 0, scripts: e.scripts.map((x) => [x.invokerType + ' ' + x.invoker + ' ' + (x.sourceURL || '').split('/').pop().replace(/-[\\w-]{8}\\.js$/, ''), x.duration]) }); }; const o = new PerformanceObserver(keep); o.observe({ type: 'long-animation-frame', buffered: true }); window.__loafNow = () => keep({ getEntries: () => o.takeRecords() }); } catch {}
})();`;

// Taps the last element matching `selector`; answers the times to the frame after the one that
// shows `done` (an expression), and then to the frame after the one that shows `then`, if given.
const tap = (selector: string, done: string, then = 'false') => `(async () => {
  const all = document.querySelectorAll(${JSON.stringify(selector)});
  const el = all[all.length - 1];
  if (!el) return [NaN, NaN];
  const t0 = performance.now();
  window.__tap0 = t0;
  el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
  el.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
  el.click();
  const shown = async (cond) => {
    await new Promise((res) => {
      const check = () => (cond() || performance.now() - t0 > 5000 ? res(null) : requestAnimationFrame(check));
      requestAnimationFrame(check);
    });
    await new Promise((res) => requestAnimationFrame(() => setTimeout(res, 0)));
    return performance.now() - t0;
  };
  const first = await shown(() => ${done});
  return [first, ${then === 'false' ? 'NaN' : `await shown(() => ${then})`}];
})()`;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { url?: string; functionName?: string; lineNumber?: number; type?: string; name?: string } };
}

/** Where the main thread's tasks over 50 ms went: time of the events inside them, by kind. */
function summariseTrace(events: TraceEvent[]): string {
  const main = events.find((e) => e.name === 'thread_name' && (e.args as { name?: string } | undefined)?.name === 'CrRendererMain');
  const onMain = events.filter((e) => e.ph === 'X' && main && e.pid === main.pid && e.tid === main.tid).sort((a, b) => a.ts - b.ts);
  // a light trace names the task by its scheduler
  const tasks = onMain.filter((e) => (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && (e.dur ?? 0) > 50_000);
  const by = new Map<string, number>();
  const kinds = new Set(['Layout', 'UpdateLayoutTree', 'Paint', 'PrePaint', 'Layerize', 'FunctionCall', 'EventDispatch', 'TimerFire', 'FireAnimationFrame', 'ParseHTML', 'v8.callFunction', 'IntersectionObserverController::computeIntersections', 'HitTest', 'ScrollLayer', 'UpdateLayer', 'CompositeLayers', 'MajorGC', 'MinorGC', 'V8.GC_SCAVENGER', 'V8.GC_MARK_COMPACTOR', 'XHRReadyStateChange', 'XHRLoad', 'ResourceReceiveResponse', 'RunMicrotasks', 'ResizeObserverController::handleObservations']);
  let i = 0;
  for (const t of tasks) {
    const end = t.ts + (t.dur ?? 0);
    while (i < onMain.length && onMain[i].ts < t.ts) i++;
    // only the outermost event of a kind counts, so nested calls are not added twice
    const open: { name: string; end: number }[] = [];
    for (let j = i; j < onMain.length && onMain[j].ts < end; j++) {
      const e = onMain[j];
      if (e === t || !kinds.has(e.name)) continue;
      while (open.length && open[open.length - 1].end <= e.ts) open.pop();
      const d = e.args?.data;
      const label = e.name === 'FunctionCall' ? `FunctionCall ${(d?.url ?? '').replace(/^.*\//, '')}:${d?.lineNumber ?? ''} ${d?.functionName ?? ''}` : e.name === 'EventDispatch' ? `EventDispatch ${d?.type ?? ''}` : e.name;
      if (!open.some((o) => o.name === e.name)) by.set(label, (by.get(label) ?? 0) + (e.dur ?? 0) / 1000);
      open.push({ name: e.name, end: e.ts + (e.dur ?? 0) });
    }
  }
  const total = tasks.reduce((s, t) => s + (t.dur ?? 0) / 1000, 0);
  const rows = [...by].sort((a, b) => b[1] - a[1]).slice(0, 20);
  return [
    `  trace: ${tasks.length} tasks over 50 ms, ${total.toFixed(0)} ms in all; inside them (outermost of each kind):`,
    ...rows.map(([k, v]) => `    ${v.toFixed(0).padStart(7)} ms  ${k}`),
    ...majorGCs(onMain),
  ].join('\n');
}

const MiB = (b: unknown) => `${(Number(b) / 1048576).toFixed(1)} MiB`;

/**
 * Each full collection of the trace: when, how long, why it began (the collector counts the page's
 * own heap, the DOM and style, beside the JS heap, against one limit) and, with TRACE_GC=1, its phases.
 */
function majorGCs(onMain: TraceEvent[]): string[] {
  const t0 = onMain[0]?.ts ?? 0;
  const out: string[] = [];
  for (const gc of onMain.filter((e) => e.name === 'MajorGC')) {
    const a = gc.args as { type?: string; usedHeapSizeBefore?: number; usedHeapSizeAfter?: number } | undefined;
    const start = onMain.filter((e) => e.name === 'V8.GCIncrementalMarkingStart' && e.ts <= gc.ts).pop();
    const why = (start?.args as { value?: Record<string, number | string> } | undefined)?.value;
    out.push(
      `  full GC at ${((gc.ts - t0) / 1e6).toFixed(1)} s: ${((gc.dur ?? 0) / 1000).toFixed(0)} ms (${a?.type ?? ''}), JS heap ${MiB(a?.usedHeapSizeBefore)} → ${MiB(a?.usedHeapSizeAfter)}` +
        (why && start
          ? `; marking began ${((gc.ts - start.ts) / 1000).toFixed(0)} ms before, on "${why.reason}": all heaps ${MiB(why.global_consumed_bytes)} of ${MiB(why.global_allocation_limit)}, JS old space ${MiB(why.old_gen_consumed_bytes)} of ${MiB(why.old_gen_allocation_limit)}`
          : ''),
    );
    // the phases of the pause (TRACE_GC=1)
    const end = gc.ts + (gc.dur ?? 0);
    // (the DOM's heap has its own: CppGC.*, nested in the JS heap's)
    const phases = onMain.filter((e) => /^(V8\.GC_(MC_[A-Z]+|HEAP_EMBEDDER_TRACING_EPILOGUE)|CppGC\.(AtomicMark|AtomicWeak|AtomicSweep|CustomCallbacksProcessing|SweepInvokePreFinalizers))$/.test(e.name) && e.ts >= gc.ts && e.ts + (e.dur ?? 0) <= end);
    const by = new Map<string, number>();
    for (const e of phases) by.set(e.name, (by.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
    if (by.size) out.push(`    phases: ${[...by].sort((x, y) => y[1] - x[1]).map(([k, v]) => `${k.replace('V8.GC_', '')} ${v.toFixed(1)} ms`).join('; ')}`);
  }
  return out;
}

/** What a memory dump says the DOM's heap holds, by object type (bytes). */
function domHeapTypes(dump: TraceEvent): Map<string, number> {
  const all = (dump.args as { dumps?: { allocators?: Record<string, { attrs?: Record<string, { value: string }> }> } }).dumps?.allocators ?? {};
  const out = new Map<string, number>();
  for (const [k, v] of Object.entries(all)) {
    const at = k.indexOf('/types/');
    if (!k.startsWith('blink_gc/main/heap/') || at < 0) continue;
    const type = k.slice(at + 7).replace(/ \(0x[0-9a-f]+\)$/, '');
    out.set(type, (out.get(type) ?? 0) + parseInt(v.attrs?.allocated_objects_size?.value ?? '0', 16));
  }
  return out;
}

// what a card costs the DOM's heap: made once per element, or again on every layout of it
const KINDS: [string, RegExp][] = [
  ['events', /Event|EventPath|EventContext/],
  ['style', /ComputedStyle|^blink::Style/],
  ['layout results and text shaping', /LogicalLine|LayoutResult|Fragment|Shape|HarfBuzz|InlineItem|InlineNode|TextRecord|ConstraintSpace|HitTestData|BoxInfo|BreakToken|OffsetMapping|BoxOverflow/],
  ['elements, text and layout objects', /^(Text|Comment|HTML\w*Element)$|ElementData|RareData|^blink::Layout/],
];

/**
 * How the DOM's heap (elements, style, layout: what the JS heap's figure leaves out) grew between
 * two dumps of the paging with no full GC between them, by kind and by type.
 */
function summariseDumps(dumps: TraceEvent[]): string {
  const withHeap = dumps.filter((d) => domHeapTypes(d).size > 0);
  // the page's renderer: the process whose heap grew most
  const byPid = new Map<number, TraceEvent[]>();
  for (const d of withHeap) byPid.set(d.pid, [...(byPid.get(d.pid) ?? []), d]);
  const total = (d: TraceEvent) => [...domHeapTypes(d).values()].reduce((a, b) => a + b, 0);
  const own = [...byPid.values()].sort((a, b) => total(b[b.length - 1]) - total(b[0]) - (total(a[a.length - 1]) - total(a[0])))[0]?.sort((a, b) => a.ts - b.ts) ?? [];
  // the longest stretch in which the heap only grew (a full GC empties it)
  let from = 0;
  let best: [number, number] = [0, 0];
  for (let i = 1; i < own.length; i++) {
    if (total(own[i]) < total(own[i - 1])) from = i;
    else if (own[i].ts - own[from].ts > own[best[1]].ts - own[best[0]].ts) best = [from, i];
  }
  if (best[1] === best[0]) return '  (no two dumps to compare)';
  const [a, b] = [domHeapTypes(own[best[0]]), domHeapTypes(own[best[1]])];
  const grew = [...b].map(([k, v]) => [k, v - (a.get(k) ?? 0)] as [string, number]).filter(([, v]) => v > 0);
  const sum = grew.reduce((s, [, v]) => s + v, 0);
  const kinds = new Map<string, number>();
  for (const [k, v] of grew) {
    const kind = KINDS.find(([, re]) => re.test(k))?.[0] ?? 'other';
    kinds.set(kind, (kinds.get(kind) ?? 0) + v);
  }
  const secs = (own[best[1]].ts - own[best[0]].ts) / 1e6;
  const mb = (v: number) => `${(v / 1048576).toFixed(1)} MiB`;
  return [
    `  the DOM's heap grew ${mb(sum)} in ${secs.toFixed(1)} s of paging (${mb(sum / secs)}/s), by kind: ` +
      [...kinds].sort((x, y) => y[1] - x[1]).map(([k, v]) => `${k} ${mb(v)} (${((100 * v) / sum).toFixed(0)} %)`).join('; '),
    '  by type:',
    ...grew.sort((x, y) => y[1] - x[1]).slice(0, 12).map(([k, v]) => `    ${mb(v).padStart(9)}  ${k.slice(0, 100)}`),
  ].join('\n');
}

interface AllocNode {
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  selfSize: number;
  children: AllocNode[];
}

/** The functions that allocated most (own allocations, and with what they called). */
function summariseAlloc(head: AllocNode): string {
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  let all = 0;
  const walk = (n: AllocNode, onStack: Set<string>): number => {
    const f = n.callFrame;
    const key = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}:${f.columnNumber + 1}`;
    self.set(key, (self.get(key) ?? 0) + n.selfSize);
    all += n.selfSize;
    const inner = new Set(onStack).add(key);
    let sum = n.selfSize;
    for (const c of n.children) sum += walk(c, inner);
    if (!onStack.has(key)) total.set(key, (total.get(key) ?? 0) + sum);
    return sum;
  };
  walk(head, new Set());
  const mb = (b: number) => `${(b / 1048576).toFixed(1).padStart(7)} MiB`;
  const top = (m: Map<string, number>) => [...m].sort((a, b) => b[1] - a[1]).slice(0, 15).map(([k, v]) => `    ${mb(v)}  ${k}`);
  return [`  allocated while paging: ${mb(all)} in all; by own allocations:`, ...top(self), '  with what they called:', ...top(total).slice(1)].join('\n');
}

async function measure(browser: Browser, url: string, c: ListCase, trace?: string, alloc?: string, memdump?: string): Promise<Figures> {
  const user = await session(url);
  const { context, page } = await phonePage(browser, url, user, OBSERVE);
  await page.goto(`${url}#/pages/index/index`);
  await page.locator('.vek-tabbar').getByText(c.tab).waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  // taps, as on a phone: a mouse click would leave the pointer over the list, and Chromium would
  // send mouse events to every card scrolling under it
  await page.locator('.vek-tabbar').getByText(c.tab).tap();
  const list = page.locator(`[data-route="${c.route}"]`);
  await list.locator(c.card).first().waitFor({ timeout: 60_000 });
  // a first visit of the page a card opens, so the tap measured below does not wait for its code
  await list.locator(c.card).first().tap();
  await page.locator(`[data-route="${c.opens}"]`).waitFor();
  await page.goBack();
  await list.waitFor();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  await page.evaluate('window.__lt = []; window.__loaf = []');

  // Flick to the bottom until every page is in: each bottom reached asks for the next page.
  let pages = 0;
  page.on('request', (r) => {
    if (r.url().includes(c.api)) pages++;
  });
  let events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => void events.push(...(e.value as unknown as TraceEvent[])));
  const startTrace = async () => {
    events = [];
    if (!LIGHT) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    const categories = LIGHT ? `toplevel,devtools.timeline,v8,__metadata${process.env.TRACE_GC ? ',disabled-by-default-v8.gc,cppgc,disabled-by-default-cppgc' : ''}` : 'devtools.timeline,disabled-by-default-devtools.timeline,v8,v8.execute,blink.user_timing,__metadata';
    await cdp.send('Tracing.start', { categories, transferMode: 'ReportEvents' });
  };
  const endTrace = async (file: string, what: string) => {
    const done = new Promise((res) => cdp.once('Tracing.tracingComplete', res));
    await cdp.send('Tracing.end');
    await done;
    writeFileSync(file, JSON.stringify({ traceEvents: events }));
    if (!LIGHT) {
      const { profile } = await cdp.send('Profiler.stop');
      writeFileSync(file.replace(/\.json$/, '.cpuprofile'), JSON.stringify(profile));
    }
    console.log(`\n${c.name}, ${what}: trace in ${file}\n${summariseTrace(events)}`);
  };
  if (trace) await startTrace();
  if (alloc) {
    await cdp.send('HeapProfiler.enable');
    // what was allocated and collected again counts too: that is what the collector has to chase
    await cdp.send('HeapProfiler.startSampling', { samplingInterval: 8192, includeObjectsCollectedByMajorGC: true, includeObjectsCollectedByMinorGC: !process.env.ALLOC_OLD } as never);
  }
  // MEMDUMP=file: memory dumps every 2 s of the paging (what the page's heaps hold, the DOM's included)
  const dumps: TraceEvent[] = [];
  let dumping: ReturnType<typeof setInterval> | undefined;
  if (memdump) {
    cdp.on('Tracing.dataCollected', (e) => void dumps.push(...(e.value as unknown as TraceEvent[]).filter((x) => x.ph === 'v')));
    await cdp.send('Tracing.start', { categories: 'disabled-by-default-memory-infra', transferMode: 'ReportEvents' });
    const dump = () => void cdp.send('Tracing.requestMemoryDump', { deterministic: false, levelOfDetail: 'detailed' } as never).catch(() => undefined);
    dump();
    dumping = setInterval(dump, 2000);
  }
  // A string, not a function: the bundler would wrap named inner functions in a helper the page lacks.
  await page.evaluate(`(async () => {
    const host = document.querySelector('[data-route="${c.route}"]');
    const scroller = host.querySelector('.vek-page');
    const started = performance.now();
    while (!host.querySelector('[data-status="nomore"]') && performance.now() - started < 300000) {
      scroller.scrollTop += 400;
      await new Promise((r) => requestAnimationFrame(() => r(null)));
    }
    window.__pagedAt = performance.now() + ${SETTLE_MS};
  })()`);
  const rows = Math.min(ENTRIES + 40, pages * 10);
  if (memdump) {
    clearInterval(dumping);
    const done = new Promise((res) => cdp.once('Tracing.tracingComplete', res));
    await cdp.send('Tracing.end');
    await done;
    writeFileSync(memdump, JSON.stringify({ traceEvents: dumps }));
    console.log(`\n${c.name}, paging: memory dumps in ${memdump}\n${summariseDumps(dumps)}`);
  }
  await page.waitForTimeout(1500);
  if (trace) await endTrace(trace, 'paging');
  if (alloc) {
    const { profile } = await cdp.send('HeapProfiler.stopSampling');
    writeFileSync(alloc, JSON.stringify(profile));
    console.log(`\n${c.name}, paging: allocation profile in ${alloc}\n${summariseAlloc(profile.head as AllocNode)}`);
  }
  const pagedAt = Number(await page.evaluate('window.__pagedAt'));
  const allTasks = (await page.evaluate('window.__lt')) as [number, number][];
  const longTasks = allTasks.filter(([t]) => t < pagedAt).map(([, d]) => d);
  const afterTasks = allTasks.filter(([t]) => t >= pagedAt).map(([, d]) => d);
  const frames = (await page.evaluate('window.__loaf')) as { start: number; render: number; scripts: [string, number][] }[];

  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
  const domNodes = Number(await page.evaluate("document.getElementsByTagName('*').length"));

  let tapTopMs = NaN;
  if (c.backToTop) {
    const top = `[data-route="${c.route}"] [aria-label="回到顶部"]`;
    const scroller = `document.querySelector('[data-route="${c.route}"] .vek-page')`;
    await page.evaluate(`window.__top0 = ${scroller}.scrollTop`);
    // the frame in which the list has started moving up
    tapTopMs = ((await page.evaluate(tap(top, `${scroller}.scrollTop < window.__top0`))) as number[])[0];
    await page.waitForTimeout(2500);
    await page.evaluate(`(() => {
      const s = document.querySelector('[data-route="${c.route}"] .vek-page');
      s.scrollTop = s.scrollHeight;
    })()`);
    await page.waitForTimeout(1500);
  }
  // a card near the end of the list (the last one drawn)
  const cardSel = `[data-route="${c.route}"] ${c.card}`;
  if (trace) await startTrace();
  const opened = `[data-route="${c.opens}"]`;
  const [tapCardMs, tapFilledMs] = (await page.evaluate(
    tap(cardSel, `!!document.querySelector('${opened}')`, `!!document.querySelector('${opened} ${c.filled}')`),
  )) as number[];
  if (trace) await endTrace(trace.replace(/\.json$/, '-tap.json'), 'tap on a card');
  const tapFrames = (await page.evaluate(
    `(window.__loafNow?.(), window.__loaf).filter((f) => f.start + f.dur > window.__tap0).map((f) => '+' + (f.start - window.__tap0).toFixed(0) + ' ' + f.dur.toFixed(0) + ' (render ' + f.render.toFixed(0) + '; ' + f.scripts.filter((x) => x[1] >= 5).map((x) => x[0].trim() + ' ' + x[1].toFixed(0)).join('; ') + ')').join(', ')`,
  )) as string;
  await context.close();
  const causes = { paging: new Map(), after: new Map() };
  addCauses(causes.paging, frames.filter((f) => f.start < pagedAt));
  addCauses(causes.after, frames.filter((f) => f.start >= pagedAt));
  const figures = {
    rows,
    longestTaskMs: longTasks.length ? Math.max(...longTasks) : 0,
    longTasks: longTasks.length,
    afterLongestMs: afterTasks.length ? Math.max(...afterTasks) : 0,
    afterLongTasks: afterTasks.length,
    heapMiB: heap / 1048576,
    domNodes,
    tapCardMs,
    tapFilledMs,
    tapTopMs,
    tapFrames,
  };
  causesOf.set(figures, causes);
  return figures;
}

async function main() {
  build();
  // DIST=<dir>: measure another build (an older one, for a comparison in the same minutes)
  const { proc, url } = await startSandbox(process.env.DIST ? { VEKORA_DIST: path.resolve(process.env.DIST) } : {});
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  try {
    await raise(url);
    const only = process.env.CASE;
    for (const c of CASES.filter((x) => !only || x.name.startsWith(only))) {
      const all: Figures[] = [];
      const trace = process.env.TRACE ? process.env.TRACE.replace(/(\.json)?$/, `-${c.route.split('/').pop()}.json`) : undefined;
      const alloc = process.env.ALLOC ? process.env.ALLOC.replace(/(\.heapprofile)?$/, `-${c.route.split('/').pop()}.heapprofile`) : undefined;
      // one trace at a time: the dumps are a trace of their own
      const memdump = process.env.MEMDUMP && !trace ? process.env.MEMDUMP.replace(/(\.json)?$/, `-${c.route.split('/').pop()}.json`) : undefined;
      for (let i = 0; i < RUNS; i++) all.push(await measure(browser, url, c, i === 0 ? trace : undefined, i === 0 ? alloc : undefined, i === 0 ? memdump : undefined));
      const f = median(all);
      const each = (k: Exclude<keyof Figures, 'tapFrames'>) => all.map((r) => r[k].toFixed(0)).join(' ');
      console.log(`\n${c.name}, ${f.rows} entries loaded (median of ${RUNS}; load average now ${load()} on ${os.cpus().length} CPUs)`);
      console.log(`  runs: longest task ${each('longestTaskMs')} ms (after it ${each('afterLongestMs')} ms); nodes ${each('domNodes')}; tap on a card ${each('tapCardMs')} ms, with its answer ${each('tapFilledMs')} ms`);
      console.log(`  frames over 50 ms from the tap on a card to its paint, ms after the tap and long: ${all.map((r) => `[${r.tapFrames || 'none'}]`).join(' ')}`);
      for (const when of ['paging', 'after'] as const) {
        const causes: Causes = new Map();
        for (const r of all) for (const [k, v] of causesOf.get(r)?.[when] ?? []) causes.set(k, (causes.get(k) ?? 0) + v);
        const top = [...causes].sort((a, b) => b[1] - a[1]).slice(0, 6);
        const what = when === 'paging' ? 'while paging' : 'in the quiet after the paging';
        if (top.length) console.log(`  frames over 50 ms ${what}, all runs (scripts by caller; GC is not shown): ${top.map(([k, v]) => `${k} ${v.toFixed(0)} ms`).join('; ')}`);
      }
      console.log(line('longest task while paging through', f.longestTaskMs, TARGETS.longestTaskMs, 'ms'));
      console.log(line('tasks over 50 ms while paging', f.longTasks, null, ''));
      console.log(line('after it, 1.5 s quiet: longest task', f.afterLongestMs, null, 'ms'));
      console.log(line('after it: tasks over 50 ms', f.afterLongTasks, null, ''));
      console.log(line('JS heap, all pages in', f.heapMiB, TARGETS.heapMiB, 'MiB', 1));
      console.log(line('DOM nodes, all pages in', f.domNodes, TARGETS.domNodes, ''));
      console.log(line('tap on a card near the end → paint', f.tapCardMs, TARGETS.tapMs, 'ms'));
      console.log(line('the same tap → its answer painted', f.tapFilledMs, null, 'ms'));
      if (c.backToTop) console.log(line('tap on back-to-top → paint', f.tapTopMs, TARGETS.tapMs, 'ms'));
    }
  } finally {
    await browser.close();
    proc.kill('SIGTERM');
  }
}

void main().catch((err) => {
  console.error(err);
  process.exit(1);
});

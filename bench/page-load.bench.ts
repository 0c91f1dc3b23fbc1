// First-screen figures of the built app under a slow phone profile: 4× CPU slowdown, 150 ms latency,
// 1.6 Mbit/s down. Prints LCP and FCP of a cold login and a cold home, the gzip size of the JS and CSS
// the first screen loaded, the bytes sent over the wire, and tab-switch tap-to-paint times.
// Run: npm run bench:load  (builds the app first; RUNS=5 for more runs, NO_BUILD=1 to skip the build,
// DIST=<dir> to measure another build, TRACE=1 for where each tab switch of the first run spent its
// time on the page's main thread, TRACE_DIR=<dir> to keep those traces, PROFILE=<dir> for a JS profile
// of each of those taps, and of each screen's first cold load; ONLY=cold or ONLY=tabs for one half)
import { readFileSync, existsSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { chromiumPath, chromiumArgs } from '../e2e/chromium';
import { startSandbox } from '../e2e/sandbox-process';
import { build } from './bench-kit';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// DIST=<dir> measures another build (an A/B in the same minutes); otherwise this tree's dist
const dist = process.env.DIST ? path.resolve(process.env.DIST) : path.join(root, 'dist');
const RUNS = Math.max(1, Number(process.env.RUNS ?? 3));
const PROFILE = { cpu: 4, latencyMs: 150, downKbit: 1600, upKbit: 750 };
const TARGETS = { lcpMs: 1000, jsKiB: 65, cssKiB: 15 };

// Collects paint entries from the first byte of the document on.
const OBSERVE = `(() => {
  const w = window;
  w.__vekPerf = { lcp: 0, lcpEl: '', fcp: 0 };
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) {
      w.__vekPerf.lcp = e.startTime;
      const el = e.element;
      w.__vekPerf.lcpEl = el ? el.tagName.toLowerCase() + (el.className ? '.' + String(el.className).split(' ')[0] : '') : '';
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (e.name === 'first-contentful-paint') w.__vekPerf.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
})();`;

interface Loaded {
  url: string;
  type: string;
  wire: number;
}

async function throttle(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PROFILE.latencyMs,
    downloadThroughput: (PROFILE.downKbit * 1000) / 8,
    uploadThroughput: (PROFILE.upKbit * 1000) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpu });
}

function track(cdp: CDPSession): Loaded[] {
  const seen = new Map<string, { url: string; type: string }>();
  const done: Loaded[] = [];
  cdp.on('Network.responseReceived', (e: any) => seen.set(e.requestId, { url: e.response.url, type: e.type }));
  cdp.on('Network.loadingFinished', (e: any) => {
    const r = seen.get(e.requestId);
    if (r) done.push({ ...r, wire: e.encodedDataLength });
  });
  return done;
}

/** gzip size of a built file named by its URL (what a compressing server would send). */
function gzBytes(url: string): number {
  const p = path.join(dist, decodeURIComponent(new URL(url).pathname));
  if (!existsSync(p)) return 0;
  return gzipSync(readFileSync(p), { level: 9 }).length;
}

async function newContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
}

/** Until no new resource has been fetched for `windowMs` (the push stream and the socket never go idle). */
async function quiet(page: Page, maxMs = 8000, windowMs = 600): Promise<void> {
  const count = () => page.evaluate('performance.getEntriesByType("resource").length') as Promise<number>;
  const end = Date.now() + maxMs;
  let last = await count();
  while (Date.now() < end) {
    await page.waitForTimeout(windowMs);
    const now = await count();
    if (now === last) return;
    last = now;
  }
}

async function waitSettled(page: Page, selector: string): Promise<void> {
  await page.locator(selector).first().waitFor({ state: 'visible', timeout: 30_000 });
  await quiet(page);
}

interface ColdResult {
  lcp: number;
  fcp: number;
  lcpEl: string;
  /** scripts and styles that had arrived by the largest paint */
  jsGz: number;
  cssGz: number;
  /** every script the settled screen loaded (the service-worker registration after the paint included) */
  jsAllGz: number;
  wire: number;
  requests: number;
}

async function cold(browser: Browser, url: string, session: unknown | null, readySelector: string, traceName = ''): Promise<ColdResult> {
  const ctx = await newContext(browser);
  if (session) {
    await ctx.addInitScript((u) => {
      localStorage.setItem('user', JSON.stringify(u));
      localStorage.setItem('myUsername', JSON.stringify('seller-' + ((u as any).seller_info?.seller_id ?? '')));
    }, session);
  }
  await ctx.addInitScript(OBSERVE);
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await throttle(cdp);
  const loaded = track(cdp);
  const events: unknown[] = [];
  if (traceName) {
    cdp.on('Tracing.dataCollected', (e: { value: unknown[] }) => events.push(...e.value));
    await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,loading,blink.user_timing,disabled-by-default-v8.cpu_profiler', transferMode: 'ReportEvents' } as never);
  }
  await page.goto(url, { waitUntil: 'load' });
  await waitSettled(page, readySelector);
  if (traceName) {
    const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
    await cdp.send('Tracing.end');
    await done;
    writeFileSync(path.join(process.env.TRACE_DIR!, `${traceName}.json`), JSON.stringify({ traceEvents: events }));
  }
  const perf = await page.evaluate(() => (window as any).__vekPerf);
  const timing: { name: string; end: number }[] = await page.evaluate(
    'performance.getEntriesByType("resource").map((e) => ({ name: e.name, end: e.responseEnd }))',
  );
  const byPaint = new Set(timing.filter((t) => t.end <= perf.lcp).map((t) => t.name));
  const js = loaded.filter((r) => r.type === 'Script');
  const css = loaded.filter((r) => r.type === 'Stylesheet');
  const res: ColdResult = {
    lcp: perf.lcp,
    fcp: perf.fcp,
    lcpEl: perf.lcpEl,
    jsGz: js.filter((r) => byPaint.has(r.url)).reduce((s, r) => s + gzBytes(r.url), 0),
    cssGz: css.filter((r) => byPaint.has(r.url)).reduce((s, r) => s + gzBytes(r.url), 0),
    jsAllGz: js.reduce((s, r) => s + gzBytes(r.url), 0),
    wire: loaded.reduce((s, r) => s + r.wire, 0),
    requests: loaded.length,
  };
  await ctx.close();
  return res;
}

// Resolves with the time from the next pointerdown to the end of the frame in which the tab's page
// is visible with its content: the check runs before that frame's style, layout and paint, and a
// task posted from it runs once they are done (a string, so the bundler adds nothing to it).
// "Visible" is asked of the browser, so a page hidden another way than display:none is not counted.
const TAP_TO_PAINT = `new Promise((resolve) => {
  let t0 = 0;
  addEventListener('pointerdown', (e) => { t0 = e.timeStamp; }, { once: true, capture: true });
  const shown = (el) => el.checkVisibility ? el.checkVisibility({ visibilityProperty: true }) : el.offsetParent !== null;
  const check = () => {
    const el = document.querySelector('.vek-page-frame[data-route="ROUTE"]');
    const body = el && el.querySelector('.vek-page');
    if (t0 && el && shown(el) && body && body.textContent.trim()) {
      setTimeout(() => resolve(performance.now() - t0), 0);
    } else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

type TraceEvent = { name: string; dur?: number; ph: string; ts: number; pid: number; tid: number; args?: { name?: string } };

/** TRACE=1: a trace of one tap, and where its time went on the main thread until it was painted. */
async function startTrace(cdp: CDPSession, label: string): Promise<(ms: number) => Promise<void>> {
  const events: TraceEvent[] = [];
  const collect = (e: { value: unknown[] }) => events.push(...(e.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute', transferMode: 'ReportEvents' } as never);
  return async (tapMs) => {
    const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
    await cdp.send('Tracing.end');
    await done;
    cdp.off('Tracing.dataCollected', collect);
    if (process.env.TRACE_DIR) writeFileSync(path.join(process.env.TRACE_DIR, `tab-${label.replace(/\W+/g, '-')}.json`), JSON.stringify({ traceEvents: events }));
    const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
    const mine = events.filter((e) => e.ph === 'X' && e.dur && (!main || (e.pid === main.pid && e.tid === main.tid)));
    // from the tap's first input event on, as long as the bench's own figure
    const start = mine.find((e) => e.name === 'EventDispatch' && /pointerdown/.test(JSON.stringify(e.args ?? {})))?.ts ?? mine[0]?.ts ?? 0;
    const sum = new Map<string, number>();
    for (const e of mine) if (e.ts >= start && e.ts <= start + tapMs * 1000) sum.set(e.name, (sum.get(e.name) ?? 0) + e.dur!);
    console.log(`  trace, ${label} (${Math.round(tapMs)} ms):`);
    for (const [n, us] of [...sum.entries()].sort((a, b) => b[1] - a[1]).slice(0, 12)) console.log(`    ${(us / 1000).toFixed(1).padStart(7)} ms  ${n}`);
  };
}

/** Tap on a tab, then time until the tab's page is painted with its content. */
async function tabSwitches(browser: Browser, base: string, session: unknown, trace = false): Promise<Record<string, number>> {
  const ctx = await newContext(browser);
  await ctx.addInitScript((u) => localStorage.setItem('user', JSON.stringify(u)), session);
  const page = await ctx.newPage();
  page.on('crash', () => console.log('  (page crashed)'));
  page.on('pageerror', (e) => console.log('  (page error)', e.message));
  const cdp = await ctx.newCDPSession(page);
  await throttle(cdp);
  await page.goto(base, { waitUntil: 'load' });
  await waitSettled(page, '[data-route="pages/index/index"]');
  // a merchant's first tap comes after a moment on home: long enough for idle-time fetches to end
  await quiet(page, 30_000, 2500);
  const out: Record<string, number> = {};
  const steps: [string, string, string][] = [
    ['设置', 'pages/setting/setting', 'settings (first visit)'],
    ['报价', 'pages/quotation/quotation', 'quotation (first visit)'],
    ['配货', 'pages/picking/picking', 'picking (first visit)'],
    ['退换货', 'pages/exchange/exchange', 'returns (first visit)'],
    ['首页', 'pages/index/index', 'home (again)'],
    ['设置', 'pages/setting/setting', 'settings (again)'],
    ['报价', 'pages/quotation/quotation', 'quotation (again)'],
  ];
  for (const [text, route, label] of steps) {
    const wait = page.evaluate(TAP_TO_PAINT.replace('ROUTE', route)) as Promise<number>;
    wait.catch(() => {});
    await page.waitForTimeout(50);
    const traced = trace && !process.env.PROFILE ? await startTrace(cdp, label) : null;
    if (trace && process.env.PROFILE) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    await page.locator('.vek-tabbar').getByText(text, { exact: true }).tap();
    out[label] = await wait;
    await traced?.(out[label]);
    if (trace && process.env.PROFILE) {
      const { profile } = await cdp.send('Profiler.stop');
      writeFileSync(path.join(process.env.PROFILE, `tab-${label.replace(/\W+/g, '-')}.cpuprofile`), JSON.stringify(profile));
    }
    await quiet(page);
  }
  await ctx.close();
  return out;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const ms = (n: number) => `${Math.round(n)} ms`;

build();
const { proc, url } = await startSandbox({ VEKORA_DIST: dist });
let closing = false;
proc.on('exit', (code, signal) => closing || console.log(`  (sandbox ended: ${signal ?? code})`));
const launch = () => chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
let browser = await launch();
const watch = (b: typeof browser) => b.on('disconnected', () => closing || console.log('  (browser went away)'));
watch(browser);
try {
  const login = await fetch(`${url}api/login/supplierLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', version: 'APP' },
    body: JSON.stringify({ member_mobile: process.env.VEKORA_DEMO_MOBILE || '13800138000', member_password: process.env.VEKORA_DEMO_PASSWORD || '123456', clientId: 'bench', app_type: 1 }),
  }).then((r) => r.json());
  if (login.status !== 200) throw new Error(`demo login failed: ${JSON.stringify(login)}`);

  console.log(`profile: ${PROFILE.cpu}x CPU, ${PROFILE.latencyMs} ms latency, ${PROFILE.downKbit / 1000} Mbit/s down; median of ${RUNS} runs; phone viewport 390x844 @2x`);
  const rows: [string, ColdResult][] = [];
  for (const [label, session, ready] of [
    ['cold login (no session)', null, '[data-route="pages/login/login"] img'],
    ['cold home (session stored)', login.data, '[data-route="pages/index/index"] .home__grid img'],
  ] as const) {
    if (process.env.ONLY === 'tabs') break;
    const runs: ColdResult[] = [];
    for (let i = 0; i < RUNS; i++) {
      if (!browser.isConnected()) watch((browser = await launch()));
      // TRACE_DIR keeps a trace of each screen's first cold load
      const traceName = i === 0 && process.env.TRACE_DIR ? `cold-${session ? 'home' : 'login'}` : '';
      runs.push(await cold(browser, url, session, ready, traceName));
    }
    const pick = (k: keyof ColdResult) => median(runs.map((r) => r[k] as number));
    rows.push([label, { lcp: pick('lcp'), fcp: pick('fcp'), lcpEl: runs[0].lcpEl, jsGz: pick('jsGz'), cssGz: pick('cssGz'), jsAllGz: pick('jsAllGz'), wire: pick('wire'), requests: pick('requests') }]);
  }
  for (const [label, r] of rows) {
    console.log(`${label}:`);
    console.log(`  LCP ${ms(r.lcp)} (target <= ${TARGETS.lcpMs} ms; element ${r.lcpEl || '?'})   FCP ${ms(r.fcp)}`);
    console.log(`  first-screen JS ${kib(r.jsGz)} gz (target <= ${TARGETS.jsKiB} KiB)   CSS ${kib(r.cssGz)} gz (target <= ${TARGETS.cssKiB} KiB)   (by the paint)`);
    console.log(`  all JS the settled screen loaded ${kib(r.jsAllGz)} gz`);
    console.log(`  on the wire ${kib(r.wire)} in ${r.requests} responses`);
  }
  const taps: Record<string, number[]> = {};
  for (let i = 0; i < (process.env.ONLY === 'cold' ? 0 : RUNS); i++) {
    try {
      // a browser that went away under a loaded machine is started again for the next run
      if (!browser.isConnected()) watch((browser = await launch()));
      const t = await tabSwitches(browser, url, login.data, i === 0 && !!(process.env.TRACE || process.env.TRACE_DIR || process.env.PROFILE));
      for (const [k, v] of Object.entries(t)) (taps[k] ??= []).push(v);
    } catch (e) {
      console.log(`  (tab-switch run ${i + 1} failed: ${(e as Error).message.split('\n')[0]})`);
    }
  }
  console.log('tab switch, tap to paint (target: first visits <= 100 ms, later switches <= 40 ms):');
  for (const [k, v] of Object.entries(taps)) console.log(`  ${k}: ${ms(median(v))}`);
} finally {
  closing = true;
  await browser.close();
  proc.kill('SIGTERM');
}

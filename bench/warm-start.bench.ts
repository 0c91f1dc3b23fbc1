// A warm start of the installed app: the home tab opened again in a browser that has shown it
// before, once with only the HTTP cache and once with the service worker answering from its
// precache. Same slow phone profile as the page-load benchmark: 4× CPU, 150 ms latency, 1.6 Mbit/s.
// Run: npm run bench:warm  (builds first; RUNS=5 for more runs, NO_BUILD=1 to skip the build)
import { spawnSync } from 'node:child_process';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumPath, chromiumArgs } from '../e2e/chromium';
import { repoRoot, startSandbox } from '../e2e/sandbox-process';

/**
 * Unset gives 3 runs; 0 or a negative number is raised to 1, so median has a sample to return.
 */
const RUNS = Math.max(1, Number(process.env.RUNS ?? 3));
const PROFILE = { cpu: 4, latencyMs: 150, downKbit: 1600, upKbit: 750 };
const READY = '[data-route="pages/index/index"] .home__grid img';

/**
 * Each later largest-paint entry overwrites the one before, so lcp ends as the last candidate
 * reported. A figure stays 0 if its entry never arrives.
 */
const OBSERVE = `(() => {
  const w = window;
  w.__vekPerf = { lcp: 0, fcp: 0 };
  new PerformanceObserver((l) => { for (const e of l.getEntries()) w.__vekPerf.lcp = e.startTime; })
    .observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) if (e.name === 'first-contentful-paint') w.__vekPerf.fcp = e.startTime; })
    .observe({ type: 'paint', buffered: true });
})();`;

/**
 * fcp and lcp count from the page's own navigation start, while ready is wall time on the bench's
 * clock, so they are not directly comparable.
 */
interface Warm {
  fcp: number;
  lcp: number;
  ready: number;
  wire: number;
  requests: number;
}

/**
 * Slows the page and returns a reader of the running totals. Counting starts at the call, so
 * earlier loads stay out.
 */
async function throttled(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // Throughput is in bytes per second: 1600 kbit/s * 1000 / 8 = 200,000.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PROFILE.latencyMs,
    downloadThroughput: (PROFILE.downKbit * 1000) / 8,
    uploadThroughput: (PROFILE.upKbit * 1000) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpu });
  let wire = 0;
  let requests = 0;
  // Only finished loads count. A response from cache can raise requests while adding no wire
  // bytes.
  cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => {
    wire += e.encodedDataLength;
    requests += 1;
  });
  return () => ({ wire, requests });
}

/**
 * A new context per call keeps caches and workers of one run out of the next. The filling visit
 * and the measured one must share it.
 */
async function warmStart(browser: Browser, url: string, session: unknown, worker: boolean): Promise<Warm> {
  const ctx = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: worker ? 'allow' : 'block',
  });
  // Init scripts run again on every navigation, so the session is present before the app starts
  // and the paint figures begin afresh for the measured load.
  await ctx.addInitScript((u) => localStorage.setItem('user', JSON.stringify(u)), session);
  await ctx.addInitScript(OBSERVE);
  // the first visit fills the HTTP cache and installs the worker
  const first = await ctx.newPage();
  await first.goto(url, { waitUntil: 'load' });
  await first.locator(READY).first().waitFor({ timeout: 30_000 });
  if (worker) {
    await first.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // A page opened before its worker was active may remain uncontrolled; loading it again lets
    // the worker take over.
    await first.reload();
    await first.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, { timeout: 30_000 });
  }
  // A connection that stays open can prevent idle, so a timeout here is ignored and the run
  // continues.
  await first.waitForLoadState('networkidle').catch(() => {});
  // the app is closed and started again in the same tab
  await first.goto('about:blank');
  const page = first;
  // Throttling comes after the filling visit, which therefore runs at full speed.
  const counted = await throttled(page);
  const t0 = Date.now();
  // Returning at commit lets the wait for the home image start early instead of after the load
  // event.
  await page.goto(url, { waitUntil: 'commit' });
  await page.locator(READY).first().waitFor({ timeout: 30_000 });
  const ready = Date.now() - t0;
  await page.waitForLoadState('networkidle').catch(() => {});
  // Paint entries reach the observers asynchronously; this leaves time for late ones.
  await page.waitForTimeout(300);
  const perf = await page.evaluate(() => (window as unknown as { __vekPerf: { fcp: number; lcp: number } }).__vekPerf);
  const { wire, requests } = counted();
  await ctx.close();
  return { fcp: perf.fcp, lcp: perf.lcp, ready, wire, requests };
}

/**
 * Sorts a copy. An even count gives the upper middle value: 10, 20, 30, 40 yields index 2, so 30.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

if (!process.env.NO_BUILD) {
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: repoRoot, stdio: 'inherit' });
  // status is null when the build was ended by a signal or could not start, hence the fallback to
  // 1.
  if (r.status !== 0) process.exit(r.status ?? 1);
}
const { proc, url } = await startSandbox();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
try {
  const login = await fetch(`${url}api/login/supplierLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', version: 'APP' },
    body: JSON.stringify({
      member_mobile: process.env.VEKORA_DEMO_MOBILE || '13800138000',
      member_password: process.env.VEKORA_DEMO_PASSWORD || '123456',
      clientId: 'bench',
      app_type: 1,
    }),
  }).then((r) => r.json());
  // This status is a field of the JSON body, not the HTTP code. One login serves all runs.
  if (login.status !== 200) throw new Error(`demo login failed: ${JSON.stringify(login)}`);
  console.log(`warm start of the home tab: ${PROFILE.cpu}x CPU, ${PROFILE.latencyMs} ms latency, ${PROFILE.downKbit / 1000} Mbit/s; median of ${RUNS} runs`);
  for (const [label, worker] of [
    ['HTTP cache only (no service worker)', false],
    ['with the service worker', true],
  ] as const) {
    const runs: Warm[] = [];
    // Runs go one after another, so they don't compete for CPU and bandwidth.
    for (let i = 0; i < RUNS; i++) runs.push(await warmStart(browser, url, login.data, worker));
    // Each figure gets its own median, so one printed row can mix values from different runs.
    const m = (k: keyof Warm) => median(runs.map((r) => r[k]));
    console.log(`${label}:`);
    console.log(`  FCP ${Math.round(m('fcp'))} ms   LCP ${Math.round(m('lcp'))} ms   home ready ${Math.round(m('ready'))} ms`);
    console.log(`  on the wire ${(m('wire') / 1024).toFixed(1)} KiB in ${m('requests')} responses`);
  }
} finally {
  // Also reached when a run throws, so neither browser nor sandbox is left running.
  await browser.close();
  proc.kill('SIGTERM');
}

// A chat room of 2,000 messages on a slow phone: Chromium with the CPU slowed four times. Seeds the
// conversation through the sandbox (the console speaks as the buyer, the shop answers through the
// send call), opens the room, scrolls up page by page to the oldest message and sends one. Prints:
// open → first page drawn; scroll to the oldest end → the older page drawn (median and worst); the
// longest task while scrolling up and back down; DOM nodes and JS heap with every page in; tap on
// "发送" → the new bubble painted, and → the send confirmed; then one more send at the newest end.
// Each figure is the median of RUNS runs (default 3); the machine's load average is printed beside them.
// Run: npm run bench:chat  (builds the app first; NO_BUILD=1 to skip the build, DIST=<dir> to measure
// another build, RUNS=5 for more runs, DEBUG=1 to list the long tasks, PROFILE=1 for the send's busiest
// functions (PROFILE=newest: the send at the newest end's, PROFILE=scroll: the scrolling's), TRACE=1 for where the scroll and the sends spent their time, TRACE_DIR=<dir> to keep those traces)
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeFileSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { startSandbox } from '../e2e/sandbox-process';
import { build, session, line, median, load, phonePage, printProfile, traceInto } from './bench-kit';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SHOP = 'seller-1001';
const BUYER = 'member-30003'; // no conversation in the seed: the room holds exactly what is sent here
const MESSAGES = Number(process.env.MESSAGES ?? 2000);
const CPU = 4;
const RUNS = Math.max(1, Number(process.env.RUNS ?? 3));
// open → first page has no target of its own (it includes starting the app); 1000 ms is a yardstick
const TARGETS = { openMs: 1000, pageMs: 100, longestTaskMs: 50, domNodes: 3000, heapMiB: 40, sendPaintMs: 100, sendOkMs: 1000 };

const OBSERVE = `(() => {
  const w = window;
  w.__chat = { longTasks: [], lt: [] };
  try {
    new PerformanceObserver((l) => { for (const e of l.getEntries()) { w.__chat.longTasks.push(e.duration); w.__chat.lt.push([Math.round(e.startTime), Math.round(e.duration)]); } })
      .observe({ type: 'longtask', buffered: true });
  } catch {}
})();`;

type Session = { member_id: number; login_token: string; seller_info?: { seller_id?: number } };

/** Every other message from the buyer (console) and from the shop (the app's own send call). */
async function seed(url: string, user: Session): Promise<void> {
  const headers = { 'content-type': 'application/json', version: 'APP', token: String(user.member_id), logintoken: user.login_token };
  const phrases = ['刹车片有原厂的吗？', '有的，原厂和品牌件都有[:D]', '速腾2019款1.4T，前后都要', '好的，稍等我查一下库存', '今天能发货吗', '下午四点前下单今天发'];
  for (let i = 0; i < MESSAGES; i++) {
    const text = `${i + 1}. ${phrases[i % phrases.length]}${i % 7 === 0 ? '\n顺便问一下机油滤清器和空气滤清器的价格，还有火花塞四个一套多少钱' : ''}`;
    const r =
      i % 2 === 0
        ? await fetch(`${url}console/api/chat/send`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ from: BUYER, to: SHOP, text }) })
        : await fetch(`${url}api/ImSocket/immessage`, {
            method: 'POST',
            headers,
            body: JSON.stringify({
              from_id: SHOP,
              to_id: BUYER,
              message: encodeURIComponent(JSON.stringify({ type: 'txt', to: { id: BUYER }, from: { id: SHOP }, platform: 'bench', content: text })),
            }),
          });
    const body = (await r.json()) as { status: number };
    if (body.status !== 200) throw new Error(`seeding message ${i} failed: ${JSON.stringify(body)}`);
  }
}

interface Figures {
  openMs: number;
  pageMedianMs: number;
  pageWorstMs: number;
  pages: number;
  longestTaskMs: number;
  longTasks: number;
  domNodes: number;
  heapMiB: number;
  sendPaintMs: number;
  sendOkMs: number;
  againPaintMs: number;
}

const LIST = '.vek-page-frame:not([style*="display: none"]) .chatroom__list';

async function measure(browser: Browser, url: string, user: Session): Promise<Figures> {
  const { context, page } = await phonePage(browser, url, user, OBSERVE);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });

  const t0 = Date.now();
  await page.goto(`${url}#/index/mchat/chatroom?hx_uid=${BUYER}&name=${encodeURIComponent('陈经理（顺达汽车服务）')}`);
  await page.locator(LIST).getByText(`${MESSAGES}. `, { exact: false }).first().waitFor({ timeout: 60_000 });
  const openMs = Date.now() - t0;
  await page.locator(LIST).getByText('上拉或点击加载历史记录').waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1000);

  // Up to the oldest end as a finger would: flicks of 600 px; reaching the end loads the next page.
  await page.evaluate(() => {
    (window as any).__chat.longTasks = [];
    (window as any).__chat.lt = [];
  });
  const scrollTrace = await startTrace(cdp, 'scroll');
  const scrollProfile = await startProfile(cdp, 'scroll');
  const pageTimes: number[] = await page.evaluate(
    `(async () => {
      const sel = ${JSON.stringify(LIST)};
      const el = () => document.querySelector(sel);
      const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));
      const painted = () => new Promise((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now()), 0)));
      const times = [];
      const started = performance.now();
      while (performance.now() - started < 600000) {
        const list = el();
        const history = list.querySelector('.chatroom__history');
        if (!history) break;
        const before = list.scrollHeight;
        const oldest = -(list.scrollHeight - list.clientHeight);
        const next = Math.max(oldest, list.scrollTop - 600);
        const reachesEnd = next === oldest;
        const t = performance.now();
        list.scrollTop = next;
        await frame();
        if (!reachesEnd) continue;
        // the older page is in when the list grew (or the history row went away)
        while (el().scrollHeight === before && el().querySelector('.chatroom__history') && performance.now() - t < 20000) await frame();
        times.push((await painted()) - t);
      }
      return times;
    })()`,
  );
  // and back down to the newest
  await page.evaluate(
    `(async () => {
      const list = document.querySelector(${JSON.stringify(LIST)});
      while (list.scrollTop < -1) {
        list.scrollTop = Math.min(0, list.scrollTop + 600);
        await new Promise((r) => requestAnimationFrame(() => r(null)));
      }
      list.scrollTop = -(list.scrollHeight - list.clientHeight);
      await new Promise((r) => setTimeout(r, 500));
    })()`,
  );
  await scrollProfile();
  await scrollTrace();
  const longTasks = await page.evaluate(() => (window as any).__chat.longTasks as number[]);
  if (process.env.DEBUG) console.log(await page.evaluate(() => (window as any).__chat.lt.slice(-30)));
  const shown = await page.locator(LIST).locator('.message-box').count();

  await page.waitForTimeout(1500);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
  const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length);

  // One send, from the oldest end of the list: the room scrolls to the newest and shows it.
  const box = page.locator('.vek-page-frame:not([style*="display: none"])').getByPlaceholder('请输入您要咨询的问题');
  await box.fill('最后一条：明天上午到货');
  await page.evaluate(`(() => {
    const w = window;
    w.__send = {};
    w.__sendText = '最后一条';
    document.addEventListener('click', (e) => {
      if (!(e.target instanceof Element) || !e.target.closest('button') || e.target.closest('button').textContent.trim() !== '发送') return;
      const t0 = e.timeStamp;
      const text = w.__sendText;
      const find = () => [...document.querySelectorAll(${JSON.stringify(LIST)} + ' .message-box')].find((m) => m.textContent.includes(text));
      const wait = () => {
        const m = find();
        if (m && !w.__send.paint) requestAnimationFrame(() => setTimeout(() => (w.__send.paint = performance.now() - t0), 0));
        if (m && !m.querySelector('.message-box__pending') && !w.__send.ok) { w.__send.ok = performance.now() - t0; return; }
        if (performance.now() - t0 < 20000) requestAnimationFrame(wait);
      };
      requestAnimationFrame(wait);
    }, true);
  })()`);
  const sendTrace = await startTrace(cdp, 'send');
  const sendProfile = await startProfile(cdp, 'send');
  await page.locator('.vek-page-frame:not([style*="display: none"]) .chatroom').getByRole('button', { name: '发送', exact: true }).click();
  await page.waitForFunction(() => (window as any).__send.ok > 0, null, { timeout: 30_000 });
  await sendProfile();
  await sendTrace();
  const send = await page.evaluate(() => (window as any).__send as { paint: number; ok: number });
  // and one more at the newest end, where the room already is
  await page.evaluate(() => {
    (window as any).__send = {};
    (window as any).__sendText = '再补一句';
  });
  await box.fill('再补一句');
  const againTrace = await startTrace(cdp, 'send-newest');
  const againProfile = await startProfile(cdp, 'newest');
  await page.locator('.vek-page-frame:not([style*="display: none"]) .chatroom').getByRole('button', { name: '发送', exact: true }).click();
  await page.waitForFunction(() => (window as any).__send.ok > 0, null, { timeout: 30_000 });
  await againProfile();
  await againTrace();
  const again = await page.evaluate(() => (window as any).__send as { paint: number; ok: number });
  await context.close();
  if (process.env.DEBUG) console.log(`  ${pageTimes.length} pages, ${shown} message boxes in the DOM at the newest end`);
  const sorted = [...pageTimes].sort((a, b) => a - b);
  return {
    openMs,
    pageMedianMs: sorted.length ? sorted[Math.floor(sorted.length / 2)] : NaN,
    pageWorstMs: sorted.length ? sorted[sorted.length - 1] : NaN,
    pages: pageTimes.length,
    longestTaskMs: longTasks.length ? Math.max(...longTasks) : 0,
    longTasks: longTasks.length,
    domNodes,
    heapMiB: heap / 1048576,
    sendPaintMs: send.paint,
    sendOkMs: send.ok,
    againPaintMs: again.paint,
  };
}

type Cdp = Awaited<ReturnType<BrowserContext['newCDPSession']>>;
const startTrace = (cdp: Cdp, phase: string) => traceInto(cdp, `chat-${phase}`);
let profileCount = 0;

/** PROFILE=1 profiles the send from the oldest end, PROFILE=newest the send at the newest end, PROFILE=scroll the scrolling up and down. */
async function startProfile(cdp: Cdp, phase: 'send' | 'newest' | 'scroll'): Promise<() => Promise<void>> {
  const asked = process.env.PROFILE === 'scroll' || process.env.PROFILE === 'newest' ? process.env.PROFILE : 'send';
  if (!process.env.PROFILE || asked !== phase) return async () => {};
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: phase === 'scroll' ? 1000 : 100 });
  await cdp.send('Profiler.start');
  return async () => {
    console.log(`  ${phase}, JavaScript:`);
    const { profile } = await cdp.send('Profiler.stop');
    if (process.env.TRACE_DIR) writeFileSync(path.join(process.env.TRACE_DIR, `chat-${phase}-${++profileCount}.cpuprofile`), JSON.stringify(profile));
    printProfile(profile);
  };
}

async function main() {
  build();
  const dist = process.env.DIST ? path.resolve(process.env.DIST) : path.join(root, 'dist');
  const { proc, url } = await startSandbox({ VEKORA_DIST: dist });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  try {
    const user = await session<Session>(url);
    const s0 = Date.now();
    await seed(url, user);
    console.log(`chat room of ${MESSAGES} messages (seeded in ${((Date.now() - s0) / 1000).toFixed(1)} s), CPU slowed ${CPU}×, 390×844 @2x, build ${dist}`);
    const all: Figures[] = [];
    for (let i = 0; i < RUNS; i++) all.push(await measure(browser, url, user));
    const each = (k: keyof Figures) => all.map((f) => f[k].toFixed(0)).join(' ');
    console.log(`  runs: page median ${each('pageMedianMs')} ms; page worst ${each('pageWorstMs')} ms; longest task ${each('longestTaskMs')} ms; send paint ${each('sendPaintMs')} ms; at the newest end ${each('againPaintMs')} ms; DOM ${each('domNodes')}; heap ${all.map((f) => f.heapMiB.toFixed(1)).join(' ')} MB`);
    const f = median(all);
    console.log(`\nmedian of ${RUNS}; load average now ${load()} on ${os.cpus().length} CPUs`);
    console.log(line('open → first page drawn', f.openMs, TARGETS.openMs, 'ms'));
    console.log(line(`older page: scroll to end → drawn (median)`, f.pageMedianMs, TARGETS.pageMs, 'ms') + `  (${f.pages} pages)`);
    console.log(line('older page: scroll to end → drawn (worst)', f.pageWorstMs, TARGETS.pageMs, 'ms'));
    console.log(line('longest task, scrolling up and back down', f.longestTaskMs, TARGETS.longestTaskMs, 'ms') + `  (${f.longTasks} tasks over 50 ms)`);
    console.log(line('DOM nodes, every page in', f.domNodes, TARGETS.domNodes, ''));
    console.log(line('JS heap, every page in', f.heapMiB, TARGETS.heapMiB, 'MB', 1));
    console.log(line('tap 发送 → bubble painted', f.sendPaintMs, TARGETS.sendPaintMs, 'ms'));
    console.log(line('tap 发送 → send confirmed', f.sendOkMs, TARGETS.sendOkMs, 'ms'));
    console.log(line('tap 发送 at the newest end → painted', f.againPaintMs, TARGETS.sendPaintMs, 'ms'));
  } finally {
    await browser.close();
    proc.kill('SIGTERM');
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});

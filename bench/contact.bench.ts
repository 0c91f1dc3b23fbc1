// The conversation list with many conversations on a slow phone (CPU slowed four times): the list's answer
// holds CONVERSATIONS rows (default 300), every other preview with emoji. Opens the list as the first screen
// and prints: the list's answer → the screen's previews painted, open → that paint, the longest task from the
// answer until the list has been still for a second, then the list scrolled to its end at 40 px a frame
// (a steady finger): the longest task and the tasks over 50 ms on the way, the last row painted, and the DOM
// nodes at the end. Median of RUNS runs (default 3), with the machine's load average.
// Run: npm run bench:contact  (DIST=<dir> for another build, CONVERSATIONS=<n>; PROFILE=1 for the
// busiest functions from the list's answer until the list is still, PROFILE=scroll for the scrolling's; TRACE=1 / TRACE_DIR=<dir> the same with a trace)
import { writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { startSandbox } from '../e2e/sandbox-process';
import { build, session, line, median, load, phonePage, printProfile, traceInto } from './bench-kit';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const N = Number(process.env.CONVERSATIONS ?? 300);
const RUNS = Math.max(1, Number(process.env.RUNS ?? 3));
const CPU = 4;

// the rows of the conversations (the contacts' tab has rows of the same class)
const ROWS = '[aria-label="消息"] .contact__row';

const OBSERVE = `(() => {
  const ROWS = '${ROWS}';
  const w = window;
  w.__contact = { tasks: [] };
  try {
    new PerformanceObserver((l) => { for (const e of l.getEntries()) w.__contact.tasks.push([e.startTime, e.duration]); }).observe({ type: 'longtask', buffered: true });
  } catch {}
  // every row the screen shows is drawn with its preview (the rows beyond the screen may come later)
  const look = () => {
    const rows = document.querySelectorAll(ROWS);
    w.__contact.most = Math.max(w.__contact.most || 0, rows.length);
    let shown = 0;
    let onScreen = 0;
    // in order: the rows below the screen are not looked at
    for (const r of rows) {
      const b = r.getBoundingClientRect();
      if (b.top >= innerHeight) break;
      if (b.bottom <= 0) continue;
      onScreen++;
      const p = r.querySelector('.contact__preview');
      if (p && p.textContent) shown++;
    }
    const last = rows[rows.length - 1];
    const lastBelow = last && last.getBoundingClientRect().bottom >= innerHeight;
    if (onScreen > 0 && shown === onScreen && (lastBelow || rows.length >= ${N}) && document.querySelector('.contact__preview img')) {
      requestAnimationFrame(() => setTimeout(() => (w.__contact.painted = performance.now()), 0));
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

// Waits until the list's rows have not changed for a second.
const STILL = `new Promise((done) => {
  const ROWS = '${ROWS}';
  let count = -1;
  let since = performance.now();
  const look = () => {
    const n = document.querySelectorAll(ROWS).length;
    if (n !== count) (count = n), (since = performance.now());
    if (performance.now() - since > 1000) done();
    else requestAnimationFrame(look);
  };
  look();
})`;

// Scrolls the page at a steady pace to its end and waits for the last row's preview to be painted.
const SCROLL = `new Promise((done) => {
  const ROWS = '${ROWS}';
  const page = document.querySelector(ROWS).closest('.vek-page');
  const start = performance.now();
  const step = () => {
    page.scrollTop += 40;
    const atEnd = page.scrollTop + page.clientHeight >= page.scrollHeight - 1;
    const rows = atEnd ? page.querySelectorAll(ROWS) : [];
    const last = rows[rows.length - 1];
    if (last && last.textContent.includes('${N}.')) {
      requestAnimationFrame(() => setTimeout(() => done({ from: start, to: performance.now() }), 0));
      return;
    }
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`;

type Session = { member_id: number; login_token: string; seller_info?: { seller_id?: number } };

const phrases = ['刹车片有原厂的吗？[:D]', '好的，稍等我查一下库存', '今天能发货吗[;)][(H)]', '下午四点前下单今天发', '第一行\n第二行[:p]', '<b>不是粗体</b> & 价格'];

function answer(shop: string) {
  const list = Array.from({ length: N }, (_v, i) => {
    const uid = `member-${50000 + i}`;
    const body = { type: 'txt', to: { id: shop }, from: { id: uid }, platform: 'bench', content: `${i + 1}. ${phrases[i % phrases.length]}` };
    const last = { from: uid, to: shop, sent: 1_735_000_000 - i * 600, uuid: `c${i}`, withdraw: 0, message: encodeURIComponent(JSON.stringify(body)) };
    return { hx_uid: uid, name: `客户${i + 1}（汽修）`, member_avatar: '/static/image/avatar.png', last_msg: JSON.stringify(last) };
  });
  return { list, unreadmsgcount: Object.fromEntries(list.slice(0, 40).map((c, i) => [c.hx_uid, i + 1])) };
}

interface Figures {
  answerMs: number;
  openMs: number;
  longestMs: number;
  scrollLongestMs: number;
  scrollOver50: number;
  scrollEndMs: number;
  nodes: number;
}

async function measure(browser: Browser, url: string, user: Session): Promise<Figures> {
  const { context, page } = await phonePage(browser, url, user, OBSERVE);
  const shop = `seller-${user.seller_info?.seller_id ?? ''}`;
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  const profile = async (phase: string) => {
    if ((process.env.PROFILE === 'scroll' ? 'scroll' : process.env.PROFILE ? 'open' : '') !== phase) return async () => {};
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    return async () => {
      console.log(`  ${phase}, JavaScript:`);
      const { profile } = await cdp.send('Profiler.stop');
      if (process.env.TRACE_DIR) writeFileSync(path.join(process.env.TRACE_DIR, `contact-${phase}.cpuprofile`), JSON.stringify(profile));
      printProfile(profile);
    };
  };
  const trace = (phase: string) => ((process.env.PROFILE === 'scroll') === (phase === 'scroll') ? traceInto(cdp, `contact-${phase}`) : async () => {});
  // the opening is profiled from the list's answer on
  let opened = async () => {};
  await page.route('**/api/Imsocket/getFriendList**', async (route) => {
    const res = await route.fetch();
    const json = await res.json();
    json.data = answer(shop);
    opened = await profile('open');
    await route.fulfill({ response: res, json });
  });
  const openTrace = await trace('open');
  await page.goto(`${url}#/index/contact/contact`);
  await page.waitForFunction(() => (window as any).__contact.painted > 0, null, { timeout: 60_000 });
  // settled: no change to the list's rows for a second
  await page.evaluate(STILL);
  await opened();
  await openTrace();
  const first = await page.evaluate(() => {
    const w = window as any;
    const res = performance.getEntriesByType('resource').find((e) => e.name.includes('getFriendList')) as PerformanceResourceTiming | undefined;
    const from = res?.responseEnd ?? 0;
    const tasks = (w.__contact.tasks as [number, number][]).filter(([s, d]) => s + d > from);
    return { answerMs: w.__contact.painted - from, openMs: w.__contact.painted, longestMs: tasks.length ? Math.max(...tasks.map((t) => t[1])) : 0, most: w.__contact.most, list: tasks.map(([s, d]) => `${(s - from).toFixed(0)}+${d.toFixed(0)}`).join(' ') };
  });
  if (process.env.DEBUG) console.log(`  rows drawn when the screen was painted ${first.most}; long tasks after the answer (start from the answer + length, ms): ${first.list}`);
  const scrolled = await profile('scroll');
  const scrollTrace = await trace('scroll');
  const span = (await page.evaluate(SCROLL)) as { from: number; to: number };
  await scrolled();
  await scrollTrace();
  const scroll = await page.evaluate((sp) => {
    const w = window as any;
    const tasks = (w.__contact.tasks as [number, number][]).filter(([s, d]) => s + d > sp.from && s < sp.to).map((t) => t[1]);
    return { scrollLongestMs: tasks.length ? Math.max(...tasks) : 0, scrollOver50: tasks.filter((d) => d > 50).length, scrollEndMs: sp.to - sp.from, nodes: document.getElementsByTagName('*').length };
  }, span);
  const { list: _tasks, most: _most, ...opening } = first;
  const f = { ...opening, ...scroll };
  await context.close();
  return f;
}

async function main() {
  build();
  const dist = process.env.DIST ? path.resolve(process.env.DIST) : path.join(root, 'dist');
  const { proc, url } = await startSandbox({ VEKORA_DIST: dist });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  try {
    const user = await session<Session>(url);
    console.log(`conversation list of ${N} conversations, CPU slowed ${CPU}×, 390×844 @2x, build ${dist}`);
    const all: Figures[] = [];
    for (let i = 0; i < RUNS; i++) all.push(await measure(browser, url, user));
    const each = (k: keyof Figures) => all.map((f) => f[k].toFixed(0)).join(' ');
    console.log(`  runs: answer → painted ${each('answerMs')} ms; open → painted ${each('openMs')} ms; longest task ${each('longestMs')} ms`);
    console.log(`  runs: scrolling to the end: longest task ${each('scrollLongestMs')} ms, over 50 ms ${each('scrollOver50')}, to the end ${each('scrollEndMs')} ms; nodes ${each('nodes')}`);
    const f = median(all);
    console.log(`\nmedian of ${RUNS}; load average now ${load()} on ${os.cpus().length} CPUs`);
    console.log(line("list answer → the screen's previews painted", f.answerMs, null, 'ms', 0, 44));
    console.log(line("open → the screen's previews painted", f.openMs, null, 'ms', 0, 44));
    console.log(line('longest task, answer → list still', f.longestMs, 50, 'ms', 0, 44));
    console.log(line('longest task scrolling to the end', f.scrollLongestMs, 50, 'ms', 0, 44));
    console.log(line('tasks over 50 ms scrolling to the end', f.scrollOver50, null, '', 0, 44));
    console.log(line('scrolling to the end → last row painted', f.scrollEndMs, null, 'ms', 0, 44));
    console.log(line('DOM nodes at the end', f.nodes, 3000, '', 0, 44));
  } finally {
    await browser.close();
    proc.kill('SIGTERM');
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});

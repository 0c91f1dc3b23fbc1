// What every benchmark shares: the build it measures, a demo login, and figures printed beside targets.
import { spawnSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeFileSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Builds the app first, unless told to measure what is there (NO_BUILD, or a DIST of its own). */
export function build(): void {
  if (process.env.NO_BUILD || process.env.DIST) return;
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

export interface BenchSession {
  member_id: number | string;
  login_token: string;
  seller_info?: { seller_id?: number };
  [k: string]: unknown;
}

/** A password login of the demo account, as the app makes it. */
export async function session<S = BenchSession>(url: string): Promise<S> {
  const r = await fetch(`${url}api/login/supplierLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', version: 'APP' },
    body: JSON.stringify({ member_mobile: process.env.VEKORA_DEMO_MOBILE || '13800138000', member_password: process.env.VEKORA_DEMO_PASSWORD || '123456', clientId: 'bench', app_type: 1 }),
  });
  const body = (await r.json()) as { status: number; data: S };
  if (body.status !== 200) throw new Error(`login failed: ${JSON.stringify(body)}`);
  return body.data;
}

/** One figure beside its target (null: no target), with what it is over by. */
export function line(label: string, value: number, target: number | null, unit: string, digits = 0, width = 40): string {
  const v = Number.isNaN(value) ? '-' : value.toFixed(digits);
  const verdict =
    target === null ? '' : Number.isNaN(value) ? 'not measured' : value <= target ? 'ok' : `over by ${(value - target).toFixed(digits)} ${unit}`;
  return `  ${label.padEnd(width)} ${v.padStart(8)} ${unit.padEnd(4)} ${target === null ? '' : `target ≤ ${target} ${unit}`}  ${verdict}`;
}

/** The median of every figure over the runs. */
export function median<F extends object>(runs: F[]): F {
  const out = {} as Record<string, number>;
  for (const k of Object.keys(runs[0])) {
    const v = runs.map((r) => (r as Record<string, number>)[k]).sort((a, b) => a - b);
    out[k] = v[Math.floor(v.length / 2)];
  }
  return out as F;
}

/** The machine's load average, printed with each set of runs (a shared machine skews every figure). */
export const load = (): string => os.loadavg().map((n) => n.toFixed(1)).join(' ');

/** A phone-sized page of the app holding a stored login, with `observe` run before every document. */
export async function phonePage(browser: Browser, url: string, user: { seller_info?: { seller_id?: number } }, observe: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', serviceWorkers: 'block' });
  const page = await context.newPage();
  // a small file of the origin, so its storage can be filled before the app starts
  await page.goto(`${url}static/image/logo.png`);
  await page.evaluate((u) => {
    localStorage.clear();
    localStorage.setItem('user', JSON.stringify(u));
    localStorage.setItem('myUsername', JSON.stringify(`seller-${u.seller_info?.seller_id ?? ''}`));
  }, user);
  await page.addInitScript(observe);
  return { context, page };
}

/** The functions that took the most time of their own, and with what they called. */
export function printProfile(profile: { nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; children?: number[] }[]; samples?: number[]; timeDeltas?: number[] }) {
  const self = new Map<number, number>();
  (profile.samples ?? []).forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas?.[i] ?? 0)));
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const nameOf = (n: (typeof profile.nodes)[number]) => `${n.callFrame.functionName || '(anonymous)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
  const byName = new Map<string, number>();
  const total = new Map<string, number>();
  // inclusive time: a node's own time counted once for every distinct function on its stack
  const walk = (id: number, stack: Set<string>) => {
    const n = nodes.get(id)!;
    const name = nameOf(n);
    const t = self.get(id) ?? 0;
    byName.set(name, (byName.get(name) ?? 0) + t);
    const on = new Set(stack).add(name);
    for (const s of on) total.set(s, (total.get(s) ?? 0) + t);
    for (const c of n.children ?? []) walk(c, on);
  };
  walk(profile.nodes[0].id, new Set());
  const print = (m: Map<string, number>) => {
    for (const [name, us] of [...m.entries()].sort((a, b) => b[1] - a[1]).slice(0, Number(process.env.TOP ?? 15))) console.log(`    ${(us / 1000).toFixed(1).padStart(7)} ms  ${name}`);
  };
  console.log('  own time:');
  print(byName);
  console.log('  with callees:');
  print(new Map([...total].filter(([n]) => !n.startsWith('(root)') && !n.startsWith('(program)') && !n.startsWith('(idle)'))));
}

type Cdp = Awaited<ReturnType<BrowserContext['newCDPSession']>>;
type TraceEvent = { name: string; dur?: number; ph: string; ts: number; pid: number; tid: number; args?: { name?: string } };

/**
 * TRACE=1 traces a phase and prints where its time went on the page's main thread; TRACE_DIR=<dir> also
 * keeps the raw trace (<dir>/<phase>-<n>.json, opens in the DevTools performance panel).
 */
export async function traceInto(cdp: Cdp, phase: string): Promise<() => Promise<void>> {
  if (!process.env.TRACE && !process.env.TRACE_DIR) return async () => {};
  const events: TraceEvent[] = [];
  const collect = (e: { value: unknown[] }) => events.push(...(e.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing,v8.execute', transferMode: 'ReportEvents' } as never);
  return async () => {
    const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
    await cdp.send('Tracing.end');
    await done;
    cdp.off('Tracing.dataCollected', collect);
    if (process.env.TRACE_DIR) {
      const file = path.join(process.env.TRACE_DIR, `${phase}-${++traceCount}.json`);
      writeFileSync(file, JSON.stringify({ traceEvents: events }));
      console.log(`  trace of ${phase}: ${file}`);
    }
    const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
    const sum = new Map<string, number>();
    for (const e of events) if (e.ph === 'X' && e.dur && (!main || (e.pid === main.pid && e.tid === main.tid))) sum.set(e.name, (sum.get(e.name) ?? 0) + e.dur);
    console.log(`  ${phase}, main thread:`);
    for (const [n, us] of [...sum.entries()].sort((a, b) => b[1] - a[1]).slice(0, 14)) console.log(`    ${(us / 1000).toFixed(1).padStart(7)} ms  ${n}`);
  };
}
let traceCount = 0;

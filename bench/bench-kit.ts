// What every benchmark shares: the build it measures, a demo login, and figures printed beside targets.
import { spawnSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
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

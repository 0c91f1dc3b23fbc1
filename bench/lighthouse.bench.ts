// Lighthouse's accessibility and performance scores (mobile, simulated slow 4G) of the built app's
// login page and home page, with Debian's Chromium.
// Run: npm run bench:lighthouse  (builds the app first; NO_BUILD=1 to skip the build)
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { chromiumPath, chromiumArgs } from '../e2e/chromium';
import { startSandbox } from '../e2e/sandbox-process';
import { build } from './bench-kit';

const DEMO = { mobile: '13800138000', password: '123456' };

/**
 * Listening on port 0 lets the system pick an unused port. The number is read while the server
 * still listens, and handed out only once the close is done, so Chromium can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const a = s.address();
      s.close(() => (typeof a === 'object' && a ? resolve(a.port) : reject(new Error('no port'))));
    });
  });
}

interface Scores {
  accessibility: number;
  performance: number;
  failed: string[];
  /** what the failed accessibility audits point at */
  nodes: string[];
}

/**
 * Lighthouse clears the origin's storage before loading unless `keepStorage` is true; the home
 * page needs it kept, since its session lives in localStorage.
 */
async function audit(url: string, port: number, keepStorage: boolean): Promise<Scores> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['accessibility', 'performance'],
    disableStorageReset: keepStorage,
  });
  if (!result) throw new Error(`lighthouse gave no result for ${url}`);
  const { categories, audits } = result.lhr;
  const a11yRefs = categories.accessibility?.auditRefs ?? [];
  // Zero-weight audits don't count towards the score, and a null score (not applicable, or checked
  // by hand) is not 0, so neither is listed as failed.
  const failed = a11yRefs.filter((r) => r.weight > 0 && audits[r.id]?.score === 0).map((r) => r.id);
  // One line per offending element, its whitespace collapsed and cut to 110 characters; a failed
  // audit without items adds none.
  const nodes = failed.flatMap((id) => {
    const items = ((audits[id]?.details as { items?: { node?: { snippet?: string } }[] } | undefined)?.items ?? []);
    return items.map((i) => `${id}: ${(i.node?.snippet ?? '').replace(/\s+/g, ' ').slice(0, 110)}`);
  });
  // Lighthouse scores run from 0 to 1, so 0.934 becomes 93; a missing category or null score shows
  // as 0.
  return {
    nodes,
    accessibility: Math.round((categories.accessibility?.score ?? 0) * 100),
    performance: Math.round((categories.performance?.score ?? 0) * 100),
    failed,
  };
}

async function main(): Promise<void> {
  build();
  const { proc, url } = await startSandbox();
  // Chosen before the launch because Chromium's debugging flag and both audits must name the same
  // port.
  const port = await freePort();
  const profile = mkdtempSync(path.join(tmpdir(), 'vek-lh-'));
  // one persistent profile: Lighthouse's tab shares the storage that the session is put into
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: [...chromiumArgs(), `--remote-debugging-port=${port}`],
  });
  try {
    const rows: [string, Scores][] = [];
    // Goes first, while the profile holds no session; its storage reset would wipe one stored
    // earlier.
    rows.push(['login', await audit(`${url}#/pages/login/login`, port, false)]);

    const r = await fetch(`${url}api/login/supplierLogin`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', version: 'APP' },
      body: JSON.stringify({ member_mobile: DEMO.mobile, member_password: DEMO.password, clientId: 'bench', app_type: 1 }),
    });
    const body = (await r.json()) as { status: number; data: { seller_info?: { seller_id?: number } } };
    // The answer carries its own status in the body; going on without a session would audit the
    // wrong state of the home page.
    if (body.status !== 200) throw new Error(`login failed: ${JSON.stringify(body)}`);
    const page = context.pages()[0] ?? (await context.newPage());
    // localStorage belongs to an origin, so the tab must be on the app's before writing; an image
    // gets it there without running the app.
    await page.goto(`${url}static/image/logo.png`);
    await page.evaluate((u) => {
      localStorage.setItem('user', JSON.stringify(u));
      localStorage.setItem('myUsername', JSON.stringify(`seller-${u.seller_info?.seller_id ?? ''}`));
    }, body.data);
    rows.push(['home', await audit(`${url}#/pages/index/index`, port, true)]);

    console.log('Lighthouse 12 (mobile, simulated throttling)');
    console.log('page    accessibility  performance  failed accessibility audits');
    for (const [name, s] of rows) {
      console.log(`${name.padEnd(8)}${String(s.accessibility).padStart(13)}${String(s.performance).padStart(13)}  ${s.failed.join(', ') || '-'}`);
    }
    for (const [name, s] of rows) for (const n of s.nodes) console.log(`  ${name}: ${n}`);
  } finally {
    // Chromium has to let go of the profile directory before it is deleted.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
    proc.kill('SIGTERM');
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});

/*
 * Provides the shared test object, the login helpers and page helpers for the browser tests. One
 * sandbox server runs per worker, and each test that uses it gets it freshly seeded, with control
 * calls for faults, other logins and dropped sockets. A test can start logged out and go through
 * loginWithPassword, or start logged in through loggedIn, which stores the session before the app
 * loads. As tests of one worker share a server, its state must be reset through the sandbox
 * fixture.
 */
import { test as base, expect, type Page, type APIRequestContext, request as pwRequest } from '@playwright/test';
import { startSandbox } from './sandbox-process';

export interface Sandbox {
  url: string;
  api: APIRequestContext;
  reseed(): Promise<void>;
  loginElsewhere(mobile?: string): Promise<void>;
  sms(mobile: string): Promise<{ mobile: string; code: string; type: string | number; time: number }[]>;
  /**
   * The object goes to the server unchanged. The tests pair delayMs with the delay mode, and
   * status and message with envelope.
   */
  fault(f: { path: string; mode: 'delay' | 'html' | 'envelope'; delayMs?: number; status?: number; message?: string; times?: number }): Promise<void>;
  clearFaults(): Promise<void>;
  dropSocket(): Promise<void>;
}

/**
 * Default account of both login helpers; it has to exist in the seeded data.
 */
export const DEMO = { mobile: '13800138000', password: '123456' };


export const test = base.extend<{ sandbox: Sandbox; app: Page }, { sandboxWorker: { url: string; api: APIRequestContext } }>({
  sandboxWorker: [
    async ({}, use) => {
      // Code after use() runs when the worker ends, so the request context is closed before its
      // server is stopped.
      const { proc, url } = await startSandbox();
      const api = await pwRequest.newContext({ baseURL: url });
      await use({ url, api });
      await api.dispose();
      proc.kill('SIGTERM');
    },
    { scope: 'worker' },
  ],
  sandbox: async ({ sandboxWorker }, use) => {
    const { url, api } = sandboxWorker;
    // A refused control call fails the test at once and names the path, instead of surfacing later
    // as a puzzling page state.
    const post = async (p: string, data?: unknown) => {
      const r = await api.post(p, { data: data ?? {} });
      expect(r.ok(), `${p}: ${r.status()}`).toBeTruthy();
      return r;
    };
    const sb: Sandbox = {
      url,
      api,
      reseed: async () => void (await post('console/api/reseed')),
      loginElsewhere: async (mobile) => void (await post('console/api/login-elsewhere', mobile ? { member_mobile: mobile } : {})),
      sms: async (mobile) => {
        const r = await api.get(`console/api/sms?mobile=${encodeURIComponent(mobile)}`);
        const body = await r.json();
        // Accepts a bare array or a list under data or list; anything else counts as no messages.
        return Array.isArray(body) ? body : (body.data ?? body.list ?? []);
      },
      fault: async (f) => void (await post('console/api/faults', f)),
      clearFaults: async () => void (await api.delete('console/api/faults')),
      dropSocket: async () => void (await post('console/api/drop-socket')),
    };
    // Seeding before the test, not after it, removes whatever an earlier test left behind, however
    // that test ended.
    await sb.reseed();
    await use(sb);
    await sb.clearFaults();
  },
  app: async ({ page, sandbox }, use) => {
    await page.goto(sandbox.url);
    await use(page);
  },
});

export { expect };

/** Logs in through the login page with the demo password. */
export async function loginWithPassword(page: Page, mobile = DEMO.mobile, password = DEMO.password): Promise<void> {
  // Scoped by route because other pages of the stack may still be in the document.
  const login = page.locator('[data-route="pages/login/login"]');
  await expect(login).toBeVisible();
  await login.getByPlaceholder('请输入手机号码').fill(mobile);
  await login.getByPlaceholder('请输入密码').fill(password);
  await login.getByRole('switch').click();
  // Returns right after the click; callers wait for the page they expect.
  await login.getByText('登录', { exact: true }).last().click();
}

/** Stores a session as a login would, so a test can start logged in. */
export async function loggedIn(page: Page, sandbox: Sandbox, start = '/pages/index/index', mobile = DEMO.mobile, password = DEMO.password): Promise<void> {
  const r = await sandbox.api.post('api/login/supplierLogin', {
    data: { member_mobile: mobile, member_password: password, clientId: 'e2e', app_type: 1 },
    headers: { version: 'APP' },
  });
  const body = await r.json();
  // The answer carries a status of its own in the body, and that one decides.
  if (body.status !== 200) throw new Error(`login failed: ${JSON.stringify(body)}`);
  const user = body.data;
  // same origin, without starting the app
  await page.goto(`${sandbox.url}static/image/logo.png`);
  // The function runs in the browser and cannot see variables of the test, so the user is handed
  // over as an argument.
  await page.evaluate((u) => {
    localStorage.setItem('user', JSON.stringify(u));
    localStorage.setItem('myUsername', JSON.stringify(`seller-${u.seller_info?.seller_id ?? ''}`));
  }, user);
  await page.goto(`${sandbox.url}#${start}`);
}

/** The page that is on top of the stack. */
export function topPage(page: Page) {
  return page.locator('.vek-page-frame:visible');
}

/** A finger dragging the visible page down from its top, as for a pull-down refresh. */
export async function pullDown(page: Page, distance = 160): Promise<void> {
  const target = topPage(page).locator('.vek-page__pull > .van-pull-refresh__track');
  // The box serves only as a check that the element is on screen; the touch coordinates are fixed.
  const box = await target.boundingBox();
  if (!box) throw new Error('the top page has no pull-down refresh');
  await target.evaluate(async (el, d) => {
    const x = 100;
    const y = 120;
    const touch = (dy: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: y + dy });
    // On touchend no finger is left in touches, while changedTouches still names the one lifted.
    const fire = (type: string, dy: number) =>
      el.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [touch(dy)], changedTouches: [touch(dy)] }));
    fire('touchstart', 0);
    // Ten moves 16 ms apart imitate a finger: with a distance of 160 they reach 16, 32 and so on
    // up to 160.
    for (let i = 1; i <= 10; i++) {
      fire('touchmove', (d * i) / 10);
      await new Promise((r) => setTimeout(r, 16));
    }
    fire('touchend', d);
  }, distance);
}

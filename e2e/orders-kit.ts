import type { Page } from '@playwright/test';
import { expect, loggedIn, topPage, type Sandbox } from './fixtures';

/** Console actions of the order sandbox. */
export async function raiseOrder(sandbox: Sandbox, body: { seller_id?: number; send_type?: number; lines?: number } = {}): Promise<number> {
  const r = await sandbox.api.post('console/api/orders/new', { data: body });
  expect(r.ok()).toBeTruthy();
  return (await r.json()).data.order_id;
}

export async function advanceTrack(sandbox: Sandbox, packId: number): Promise<void> {
  const r = await sandbox.api.post('console/api/orders/track', { data: { pack_id: packId } });
  expect(r.ok()).toBeTruthy();
}

/** Logged in, on the picking tab with its first list loaded. */
export async function openPicking(page: Page, sandbox: Sandbox) {
  await loggedIn(page, sandbox);
  const loaded = page.waitForResponse((r) => r.url().includes('api/supplier/getXsorderV2'));
  await page.locator('.vek-tabbar').getByText('配货').click();
  await loaded;
  const picking = topPage(page);
  await expect(picking).toHaveAttribute('data-route', 'pages/picking/picking');
  return picking;
}

/** Types a code into the scanner, as a person without a camera does. */
export async function scanTyped(page: Page, code: string): Promise<void> {
  const sheet = page.locator('.vek-scan');
  await expect(sheet).toBeVisible();
  await sheet.locator('input').fill(code);
  await sheet.getByRole('button', { name: '确定' }).click();
}

export const listRequests = (page: Page, path: string) => {
  const seen: URL[] = [];
  page.on('request', (r) => {
    if (r.url().includes(path)) seen.push(new URL(r.url()));
  });
  return seen;
};

/** The session the app holds, for calls a test makes beside it (a new login would end it). */
export async function appHeaders(page: Page): Promise<Record<string, string>> {
  const user = await page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? 'null'));
  if (!user) throw new Error('the app holds no session');
  return { version: 'APP', token: String(user.member_id), logintoken: String(user.login_token) };
}

/** Accepts an order behind the app's back, as another device of the shop would. */
export async function acceptElsewhere(page: Page, sandbox: Sandbox, orderId: number): Promise<void> {
  const r = await sandbox.api.get(`api/supplier/changeReceive?order_id=${orderId}`, { headers: await appHeaders(page) });
  expect((await r.json()).status).toBe(200);
}

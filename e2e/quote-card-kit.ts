// Helpers for the quote card's browser tests: the inquiry screen, its cards and the buyer's side.
import type { Locator, Page, Request } from '@playwright/test';
import { expect, loggedIn, topPage, type Sandbox } from './fixtures';

export const DETAIL_ROUTE = 'quotation/quotation-list/quotation-list';

/** Seeded inquiries (order_id = xj_id + 2000; rec_id = xj_id * 1000 + n). */
export const SEED = {
  open: 3001, // every drawing_start: 前刹车片 0, 机油滤清器 1, 左前大灯总成 2, 前减震器 3, 空气滤清器 4
  quoted: 3004, // 前刹车盘 (原厂件 420, 品牌件 260), 水泵 (原厂配套件 310, drawing_start 2), 发电机 (none)
  fiftyOne: 3051,
} as const;
export const orderIdOf = (xj: number) => xj + 2000;
export const recIdOf = (xj: number, n: number) => xj * 1000 + n;

export async function openInquiry(page: Page, sandbox: Sandbox, xj_id: number): Promise<Locator> {
  // the page clock lets afterThrottle skip the buttons' throttle window
  await page.clock.install();
  const loaded = page.waitForResponse((r) => r.url().includes('api/supplier/xjOrderedit'));
  await loggedIn(page, sandbox, `/${DETAIL_ROUTE}?xj_id=${xj_id}`);
  await loaded;
  const screen = topPage(page);
  await expect(screen).toHaveAttribute('data-route', DETAIL_ROUTE);
  await expect(screen.locator('.part-item-card').first()).toBeVisible();
  return screen;
}

/** The card of the part with this name. */
export function card(screen: Locator, description: string): Locator {
  return screen.locator('.part-item-card').filter({ has: screen.page().locator('.pic-head__desc', { hasText: new RegExp(`^${description}$`) }) });
}

export const toast = (page: Page) => page.locator('.van-toast:visible');
export const editDialog = (page: Page) => page.locator('.part-edit-modal:visible');
export const complementDialog = (page: Page) => page.locator('.complement-modal:visible');
export const addPanel = (page: Page) => page.locator('.add-quote:visible');
export const confirmDialog = (page: Page) => page.locator('.van-dialog:visible');

/** The quoted grade block of a card with this grade name. */
export function grade(c: Locator, name: string): Locator {
  return c.locator('.pic-goods__item').filter({ has: c.page().locator('.pic-goods__name', { hasText: new RegExp(`^${name}$`) }) });
}

export function waitForApi(page: Page, path: string): Promise<Request> {
  return page.waitForRequest((r) => r.url().includes(path) && r.method() === 'POST');
}

/** The app's buttons let one tap through per 500 ms (the clock is installed by openInquiry). */
export const afterThrottle = (page: Page) => page.clock.runFor(550);

/** The buyer uploads complementary images for one part (moves it to "waiting for confirmation"). */
export async function buyerUploads(sandbox: Sandbox, rec_id: number): Promise<void> {
  const r = await sandbox.api.post('console/api/inquiry/butu', { data: { rec_id } });
  expect(r.ok(), `butu: ${r.status()}`).toBeTruthy();
}

// Helpers for the inquiry browser tests: opening screens and reading what the sandbox received.
import type { Page } from '@playwright/test';
import { expect, loggedIn, topPage, type Sandbox } from './fixtures';

export const LIST_ROUTE = 'pages/quotation/quotation';
export const DETAIL_ROUTE = 'quotation/quotation-list/quotation-list';

/** Logged in on the quotation tab, first page answered. */
export async function openList(page: Page, sandbox: Sandbox) {
  const answered = page.waitForResponse((r) => r.url().includes('api/supplier/xjOrder?'));
  await loggedIn(page, sandbox, '/pages/quotation/quotation');
  await answered;
  const list = topPage(page);
  await expect(list).toHaveAttribute('data-route', LIST_ROUTE);
  return list;
}

/** Logged in straight on the inquiry screen (the list tab below it). */
export async function openInquiry(page: Page, sandbox: Sandbox, xjId: number) {
  await loggedIn(page, sandbox, `/quotation/quotation-list/quotation-list?xj_id=${xjId}`);
  const detail = page.locator(`[data-route="${DETAIL_ROUTE}"]`);
  await expect(detail).toBeVisible();
  await expect(detail.locator('.ql__nav-entry').first()).toBeVisible();
  return detail;
}

export async function lastOffer(sandbox: Sandbox): Promise<any> {
  const r = await sandbox.api.get('console/api/inquiry/last-offer');
  return (await r.json()).data?.body ?? null;
}

export async function detailOf(sandbox: Sandbox, xjId: number, headersFrom: Page): Promise<any> {
  const user = await headersFrom.evaluate(() => JSON.parse(localStorage.getItem('user') ?? 'null'));
  const r = await sandbox.api.get(`api/supplier/xjOrderedit?xj_id=${xjId}`, {
    headers: { version: 'APP', token: String(user.member_id), logintoken: user.login_token },
  });
  return (await r.json()).data;
}

/** The card of part r (0-based) on the inquiry screen. */
export function card(detail: ReturnType<Page['locator']>, r: number) {
  return detail.locator('.ql__block').nth(r);
}

// A login on another device answered while a loading indicator is up: the warning must stay on
// top and take the tap, and confirming it leaves the login page alone, with nothing over it.
import type { Locator, Page } from '@playwright/test';
import { test, expect, loggedIn, topPage, type Sandbox } from './fixtures';
import { DETAIL_ROUTE, card, openInquiry, openList } from './inquiry-kit';
import { openOrder } from './order-detail-kit';

const warning = (page: Page) => page.locator('.van-dialog:visible').filter({ hasText: '该账号已在另一个设备登录' });
const loading = (page: Page, text: string) => page.locator('.van-toast:visible').filter({ hasText: text });

/**
 * The account logs in elsewhere; the next request to `path` is held back so its indicator shows
 * first. Resolves when that request has been answered.
 */
async function elsewhereWhileLoading(page: Page, sandbox: Sandbox, path: string) {
  await sandbox.loginElsewhere();
  await sandbox.fault({ path, mode: 'delay', delayMs: 1200 });
  const answered = page.waitForResponse((r) => r.url().includes(path), { timeout: 20_000 });
  return () => answered;
}

async function confirmReachesLogin(page: Page, late?: () => Promise<unknown>) {
  const dialog = warning(page);
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('登录警告')).toBeVisible();
  await expect(page.locator('.van-toast:visible')).toHaveCount(0);
  await expect(page.locator('.vek-loading-mask')).toHaveCount(0);
  // a real tap: it fails if anything covers the button or takes its pointer events
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login');
  await expect(page.locator('.vek-page-frame')).toHaveCount(1);
  await expect(page.locator('.van-toast:visible, .van-dialog:visible, .van-overlay:visible')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('user'))).toBeNull();
  // an answer still on its way when the warning was confirmed asks nothing more
  if (late) {
    await late();
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));
    await expect(page.locator('.van-dialog:visible')).toHaveCount(0);
  }
  // and the login page takes taps
  const mobile = topPage(page).getByPlaceholder('请输入手机号码');
  await mobile.click();
  await mobile.fill('13800138000');
  await expect(mobile).toHaveValue('13800138000');
}

async function tapWhileLoading(page: Page, button: Locator, text: string) {
  await button.click();
  await expect(loading(page, text)).toBeVisible();
}

test.describe('forced logout over a loading indicator', () => {
  test('opening an inquiry ("数据加载中..."); the back button does not close the warning', async ({ page, sandbox }) => {
    const list = await openList(page, sandbox);
    const late = await elsewhereWhileLoading(page, sandbox, 'api/supplier/xjOrderedit');
    // the screen's other first requests may meet 1001 before its indicator shows
    await list.locator('.inquiry-card[data-xj-id="3002"]').click();
    await expect(topPage(page)).toHaveAttribute('data-route', DETAIL_ROUTE);
    await expect(warning(page)).toBeVisible();
    await page.goBack();
    await expect(warning(page)).toBeVisible();
    await confirmReachesLogin(page, late);
  });

  test('a reload of the inquiry under the warning shows it again, tappable', async ({ page, sandbox }) => {
    await openInquiry(page, sandbox, 3002);
    await sandbox.loginElsewhere();
    await page.reload();
    await expect(warning(page)).toBeVisible();
    await confirmReachesLogin(page);
  });

  test('"提交报价" ("提交中...")', async ({ page, sandbox }) => {
    const detail = await openInquiry(page, sandbox, 3002);
    const pads = card(detail, 0);
    await pads.locator('.pic-chip', { hasText: '原厂件' }).click();
    await pads.getByPlaceholder('请输入报价').fill('320');
    const late = await elsewhereWhileLoading(page, sandbox, 'api/supplier/addOffer');
    await tapWhileLoading(page, detail.getByRole('button', { name: '提交报价' }), '提交中...');
    await confirmReachesLogin(page, late);
  });

  test('"确认发货" ("提交中...")', async ({ page, sandbox }) => {
    const { screen } = await openOrder(page, sandbox, 7007);
    await screen.getByPlaceholder('请输入或点击右侧扫描条形码').fill('SF1400555012');
    const late = await elsewhereWhileLoading(page, sandbox, 'api/supplier/setDeliver');
    await tapWhileLoading(page, screen.getByRole('button', { name: '确认发货' }), '提交中...');
    await confirmReachesLogin(page, late);
  });

  test('"接单" ("接单中...")', async ({ page, sandbox }) => {
    await loggedIn(page, sandbox, '/order/order-pending/order-pending?order_id=7001');
    const pending = topPage(page);
    const accept = pending.getByRole('button', { name: '接单' });
    await expect(accept).toBeVisible();
    const late = await elsewhereWhileLoading(page, sandbox, 'api/supplier/changeReceive');
    await tapWhileLoading(page, accept, '接单中...');
    await confirmReachesLogin(page, late);
  });
});

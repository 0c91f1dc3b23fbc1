// A list says when its rows are an offline copy and replaces them with the live answer; a first
// page that failed says so, with a way to try again, instead of an empty list.
import type { Page } from '@playwright/test';
import { test, expect, loggedIn, topPage } from './fixtures';

/**
 * Anchored at both ends, so the notice must consist of this text and a time such as 09:05, with
 * nothing around it.
 */
const COPY = /^离线数据，更新于 \d{2}:\d{2}$/;
/**
 * Matches an element whose whole text is a total like "共15条". The tests also use its absence, as a
 * sign that a failed list claims no number of rows.
 */
const total = (page: Page) => topPage(page).getByText(/^共\d+条$/);
const copyNotice = (page: Page) => topPage(page).getByRole('status').filter({ hasText: '离线数据' });
const failure = (page: Page) => topPage(page).getByRole('alert');

/**
 * Brings the page under the worker's control and returns the total its list then shows. A page
 * that was loaded before the worker became active is normally not controlled by it, hence the
 * reload once the worker is ready. The response is awaited from before the reload, because a quick
 * answer could otherwise slip by.
 */
async function controlledList(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // the next start is controlled by the worker, and its first list page goes into the cache
  const answered = page.waitForResponse((r) => r.url().includes('api/supplier/xjOrder?'));
  await page.reload();
  await page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, { timeout: 20_000 });
  await answered;
  await expect(total(page)).toBeVisible();
  // Takes the digits out of the text: "共15条" gives 15. The total is already visible here, so the
  // match cannot be null.
  return Number(/\d+/.exec((await total(page).textContent())!)![0]);
}

test.describe('with the service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('a slow list shows the cached copy marked as such, then the live answer in its place', async ({ page, sandbox }) => {
    await loggedIn(page, sandbox, '/pages/quotation/quotation');
    const before = await controlledList(page);
    await expect(copyNotice(page)).toHaveCount(0);
    // Adds one inquiry after the total was read, so copy and live answer can be told apart: with
    // 15 in the cache, the live list has 16.
    expect((await sandbox.api.post('console/api/inquiry/new', { data: {} })).ok()).toBeTruthy();
    // the worker gives up on the network after 4 s and answers its copy
    await sandbox.fault({ path: 'api/supplier/xjOrder', mode: 'delay', delayMs: 7000 });
    await page.reload();
    // The longer timeout has to cover the page start plus the 4 s the worker waits for the
    // network.
    await expect(copyNotice(page)).toHaveText(COPY, { timeout: 10_000 });
    // Has to be seen before the delayed answer arrives: the copy comes after about 4 s and the
    // live answer after 7 s, which leaves some 3 s for these checks.
    await expect(total(page)).toHaveText(`共${before}条`);
    await page.screenshot({ path: 'e2e/.out/list-copy.png' });
    // the live answer was asked for beside it and replaces it
    await expect(total(page)).toHaveText(`共${before + 1}条`);
    await expect(copyNotice(page)).toHaveCount(0);
  });

  test('offline, other dates than the cached ones say the list cannot load offline; back online it loads', async ({ page, sandbox }) => {
    await loggedIn(page, sandbox, '/pages/quotation/quotation');
    await controlledList(page);
    // Cut off only after controlledList, so the worker can still start the page's requests from
    // its cache and the default dates have a stored answer.
    await page.context().setOffline(true);
    const list = topPage(page);
    await list.locator('.quotation__date').click();
    const sheet = page.locator('.zq-drp:visible, .van-popup:visible').last();
    // Today alone is a different range from the one loaded before, so its request has no stored
    // answer to fall back on.
    await sheet.getByText('今天', { exact: true }).click();
    await sheet.getByText('确定', { exact: true }).click();
    await expect(failure(page)).toContainText('当前处于离线状态，列表无法加载');
    await expect(list.locator('.inquiry-card')).toHaveCount(0);
    await expect(total(page)).toHaveCount(0);
    await expect(list.getByText('没有更多了')).toHaveCount(0);
    await page.screenshot({ path: 'e2e/.out/list-offline.png' });
    // Nothing is tapped after this: being online again must be enough to clear the message and
    // load the list.
    await page.context().setOffline(false);
    await expect(failure(page)).toHaveCount(0);
    await expect(total(page)).toBeVisible();
  });
});

test.describe('without the service worker', () => {
  // With workers blocked, requests go straight to the sandbox and no cached copy can hide the
  // failure.
  test.use({ serviceWorkers: 'block' });

  test('a failed first page of the inquiry list says so and offers to load again', async ({ page, sandbox }) => {
    await sandbox.fault({ path: 'api/supplier/xjOrder', mode: 'html', times: 3 });
    await loggedIn(page, sandbox, '/pages/quotation/quotation');
    await expect(failure(page)).toContainText('列表加载失败');
    await expect(total(page)).toHaveCount(0);
    // The end-of-list text would claim that the list is complete, though no row was ever received.
    await expect(topPage(page).getByText('没有更多了')).toHaveCount(0);
    // The fault was set for several requests and some may be left over; cleared first, so that the
    // button's request gets a proper answer.
    await sandbox.clearFaults();
    await failure(page).getByRole('button', { name: '重新加载' }).click();
    await expect(failure(page)).toHaveCount(0);
    await expect(topPage(page).locator('.inquiry-card').first()).toBeVisible();
  });

  test('the picking and returns lists too', async ({ page, sandbox }) => {
    await loggedIn(page, sandbox);
    // Waits for the start page, so that the fault is set and the tab tapped on a screen that is
    // ready.
    await expect(topPage(page).getByText('13800138000')).toBeVisible();
    await sandbox.fault({ path: 'api/supplier/getXsorderV2', mode: 'html', times: 3 });
    await page.locator('.vek-tabbar').getByText('配货').click();
    await expect(failure(page)).toContainText('列表加载失败');
    // The lists word their empty state differently, here "没有更多数据了" and for returns "暂时还没有数据哦", so
    // the absence check must use the text of the list in question.
    await expect(topPage(page).getByText('没有更多数据了')).toHaveCount(0);
    await sandbox.clearFaults();
    await failure(page).getByRole('button', { name: '重新加载' }).click();
    await expect(topPage(page).locator('.order-card').first()).toBeVisible();

    // Set once the picking list has recovered, and on the returns path, so the two failures do not
    // overlap.
    await sandbox.fault({ path: 'api/supplier/refund_order', mode: 'html', times: 3 });
    await page.locator('.vek-tabbar').getByText('退换货').click();
    await expect(failure(page)).toContainText('列表加载失败');
    await expect(topPage(page).getByText('暂时还没有数据哦')).toHaveCount(0);
    await sandbox.clearFaults();
    await failure(page).getByRole('button', { name: '重新加载' }).click();
    await expect(failure(page)).toHaveCount(0);
    await expect(topPage(page).locator('.refund-card').first()).toBeVisible();
  });
});

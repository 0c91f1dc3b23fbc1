/*
 * Drives the returns tab in a browser and checks both what it shows and what it asks the back end
 * for. The tests start from a shared helper that logs in, begins recording the list requests and
 * then opens the tab, so the first recorded request is the tab's own first load. Later steps
 * change the filter, date, search or tab and compare the newest recorded query with the cards on
 * screen. The numbers rest on the sandbox's data: 15 returns, shown 10 to a page.
 */
import type { Page } from '@playwright/test';
import { test, expect, loggedIn, topPage, type Sandbox } from './fixtures';
import { listRequests, scanTyped } from './orders-kit';
import { appToday } from './app-date';
import { settled } from './settle';

const LIST = 'api/supplier/refund_order';

/**
 * Recording starts after the login but before the tap on the tab, because a listener added later
 * would miss the first request. Ten cards are a full first page, so a test that gets the page back
 * knows the first load has been drawn. The recorded list keeps growing while the test runs.
 */
async function openReturns(page: Page, sandbox: Sandbox) {
  await loggedIn(page, sandbox);
  const seen = listRequests(page, LIST);
  await page.locator('.vek-tabbar').getByText('退换货').click();
  const returns = topPage(page);
  await expect(returns).toHaveAttribute('data-route', 'pages/exchange/exchange');
  await expect(returns.locator('.refund-card')).toHaveCount(10);
  return { returns, seen };
}

test.describe('returns tab', () => {
  test('first showing: no date limit, all states, cards with their review and type texts', async ({ page, sandbox }) => {
    const { returns, seen } = await openReturns(page, sandbox);
    // toEqual compares the whole query, so an added or missing parameter fails here. "No limit" is
    // sent as empty dates, and "all states" as refund_state 0.
    expect(Object.fromEntries(seen[0].searchParams)).toEqual({
      page: '1',
      size: '10',
      keyword: '',
      refund_state: '0',
      query_start_date: '',
      query_end_date: '',
    });
    await expect(returns.locator('.exchange__date')).toHaveText('请选择时间');
    await expect(returns.locator('.exchange__filter')).toHaveText('全部');

    const exchange = returns.locator('.refund-card').nth(1);
    await expect(exchange).toContainText('制动钳支架');
    await expect(exchange).toContainText('待审核');
    // The two em spaces stretch the two-character label to the width of a four-character one such
    // as 零件名称.
    await expect(exchange).toContainText('类\u2003\u2003型：只换货');
    await expect(exchange).toContainText('售后原因：型号发错，请换成左侧支架');
    const agreed = returns.locator('.refund-card').nth(2);
    await expect(agreed).toContainText('同意');
    await expect(agreed).toContainText('类\u2003\u2003型：退款');
    await expect(agreed).toContainText('退货金额：￥45.00');
    await expect(agreed.locator('.refund-card__time')).toHaveText(/^退货时间：\d{4}-\d{2}-\d{2}$/);
    // review state 4 shows nothing
    await expect(returns.locator('.refund-card').nth(7).locator('.refund-card__pair').first()).toHaveText('零件名称：正时链条');
  });

  test('an exchange without an amount shows "-", not a bare currency mark', async ({ page, sandbox }) => {
    const { returns } = await openReturns(page, sandbox);
    const exchange = returns.locator('.refund-card').nth(1);
    await expect(exchange).toContainText('类\u2003\u2003型：只换货');
    await expect(exchange.locator('.refund-card__half').nth(1)).toHaveText('退货金额：-');
    // This makes sure that some card does show an amount; without it, the zero count below would
    // also hold for a list with no amounts at all.
    await expect(returns.locator('.refund-card', { hasText: '退货金额：￥' }).first()).toContainText(/退货金额：￥\d/);
    await expect(returns.getByText(/退货金额：￥$/)).toHaveCount(0);
  });

  test('a card expands and collapses on its marks alone; a tap on the card asks for the refund page, which the app does not have', async ({ page, sandbox }) => {
    const { returns } = await openReturns(page, sandbox);
    const [first, second] = [returns.locator('.refund-card').nth(0), returns.locator('.refund-card').nth(1)];
    await first.getByAltText('展开').click();
    await expect(first).toContainText('车\u2002架\u2002号：LSVAU2180N2183294');
    await expect(first).toContainText('件 数：1件');
    await expect(first.locator('b').last()).toHaveText('大众 速腾 自动');
    // The mark swaps its alt text from 展开 to 收起 when the card opens, so the old name must be gone
    // from this card while the second card stays closed.
    await expect(first.getByAltText('展开')).toHaveCount(0);
    await expect(second).not.toContainText('车\u2002架\u2002号');
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/exchange/exchange');
    await first.getByAltText('收起').click();
    await expect(first).not.toContainText('车\u2002架\u2002号');

    await second.click();
    await expect(page.locator('.van-toast')).toHaveText('页面不存在');
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/exchange/exchange');
  });

  test('every showing adds one page until the list is complete', async ({ page, sandbox }) => {
    const { returns, seen } = await openReturns(page, sandbox);
    const tabbar = page.locator('.vek-tabbar');
    await tabbar.getByText('首页').click();
    await tabbar.getByText('退换货').click();
    // Coming back to the tab loads page 2 and appends it: 10 + 5 = 15 cards. The second page is
    // short of 10, and the list is marked as finished.
    await expect(returns.locator('.refund-card')).toHaveCount(15);
    expect(seen.map((u) => u.searchParams.get('page'))).toEqual(['1', '2']);
    await expect(returns.locator('.load-more')).toHaveAttribute('data-status', 'nomore');

    await tabbar.getByText('首页').click();
    await tabbar.getByText('退换货').click();
    // The next check expects that nothing was sent, so the page must come to rest first; otherwise
    // it would pass before a late request had time to start.
    await settled(page);
    expect(seen).toHaveLength(2);
    await expect(returns.locator('.refund-card')).toHaveCount(15);
  });

  test('filter and search reload from the first page; nothing found shows the empty notice', async ({ page, sandbox }) => {
    const { returns, seen } = await openReturns(page, sandbox);
    await returns.locator('.exchange__filter').click();
    const picker = page.locator('.van-picker');
    await picker.getByText('已退换').click();
    await picker.getByRole('button', { name: '确认' }).click();
    await expect(returns.locator('.exchange__filter')).toHaveText('已退换');
    await expect(returns.locator('.refund-card')).toHaveCount(8);
    // toMatchObject looks only at the named parameters. Page is back at 1 because a new filter
    // starts the list over instead of appending to it.
    expect(Object.fromEntries(seen.at(-1)!.searchParams)).toMatchObject({ page: '1', refund_state: '2' });

    // the date sheet opens on "今天"; confirming it limits the list to today, from the first page
    await returns.locator('.exchange__date').click();
    const sheet = page.locator('.zq-date-range-picker:visible');
    await expect(sheet.locator('.zq-drp__chip.is-active')).toHaveText('今天');
    await sheet.getByRole('button', { name: '确定' }).click();
    const today = appToday();
    await expect(returns.locator('.exchange__date')).toHaveText(`${today} - ${today}`);
    // The date text can change before the new request is recorded, so the newest query is polled
    // until it carries the date. The start and end are the same day, which is why the text repeats
    // it.
    await expect.poll(() => seen.at(-1)?.searchParams.get('query_start_date')).toBe(today);
    expect(Object.fromEntries(seen.at(-1)!.searchParams)).toMatchObject({ page: '1', refund_state: '2', query_end_date: today });

    await returns.getByPlaceholder('单号/车型/零件编号').fill('没有这种零件');
    await returns.getByPlaceholder('单号/车型/零件编号').press('Enter');
    await expect(returns.getByText('暂时还没有数据哦')).toBeVisible();
    await expect(returns.locator('.load-more')).toHaveAttribute('data-status', 'nomore');
  });

  test('a scanned package code opens its order', async ({ page, sandbox }) => {
    const { returns } = await openReturns(page, sandbox);
    await returns.getByRole('button', { name: '扫码' }).click();
    // The typed code stands in for a camera scan; the number after the dash becomes the order id,
    // so receive-7010 opens order 7010.
    await scanTyped(page, 'receive-7010');
    await expect(topPage(page)).toHaveAttribute('data-route', 'order/order-content/order-content');
    await expect(page).toHaveURL(/order-content\?order_id=7010$/);
  });
});

/*
 * Drives the quotation tab against the sandbox and checks both what the list shows and what it
 * asks the server for. Requests are collected by listeners attached before the action that sends
 * them, and are read after the screen has shown the result, since the plain comparisons on them do
 * not retry. From the list the tests go on to opening and copying single cards, pull-down refresh
 * and the scanner. The exact totals rest on the sandbox's seeded inquiries, so a change to that
 * data changes the expected numbers here.
 */
import type { Page, Request } from '@playwright/test';
import { test, expect, pullDown, topPage } from './fixtures';
import { DETAIL_ROUTE, openList } from './inquiry-kit';
import { appToday } from './app-date';
import { settled } from './settle';

const toast = (page: Page) => page.locator('.van-toast:visible');
/**
 * Returns its array at once and the listener fills it afterwards, so call it before opening the
 * list or the first request is missed. The "?" at the end of the search text matters: without it,
 * xjOrderedit requests would be counted too.
 */
const listRequests = (page: Page) => {
  const sent: URL[] = [];
  page.on('request', (r: Request) => {
    if (r.url().includes('api/supplier/xjOrder?')) sent.push(new URL(r.url()));
  });
  return sent;
};

test.describe('quotation tab', () => {
  test('starts on "未报价" over the last week, tabs with counts, filters reset to page 1', async ({ page, sandbox }) => {
    const sent = listRequests(page);
    const list = await openList(page, sandbox);
    await expect(list.locator('.quotation__date')).toHaveText(`${appToday(7)} - ${appToday()}`);
    await expect(list.locator('.van-tab--active')).toContainText('未报价');
    await expect(list.locator('.van-tab', { hasText: '未报价' }).locator('.van-badge')).toHaveText('15');
    await expect(list.locator('.van-tab', { hasText: '已报价' }).locator('.van-badge')).toHaveText('2');
    await expect(list.getByText('共15条')).toBeVisible();
    // One page holds 10 of the 15 inquiries, which leaves 5 for the second.
    await expect(list.locator('.inquiry-card')).toHaveCount(10);
    const first = list.locator('.inquiry-card').first();
    await expect(first).toContainText('车\u2003型：一汽-大众 速腾 2021款 280TSI 自动');
    await expect(first).toContainText('车架号：LSVAU2180N2183294');
    await expect(first).toContainText('询价时间：');
    // An array makes this check the number of parts and their order as well as their names.
    await expect(first.locator('.inquiry-card__part')).toHaveText(['前刹车片', '机油滤清器', '左前大灯总成', '前减震器', '前门锁块', '空气滤清器']);

    // the next page comes at the bottom, then the list is complete
    await list.locator('.quotation__more').scrollIntoViewIfNeeded();
    // scrollHeight lies beyond the furthest scroll position, and the browser stops at the bottom.
    await page.locator('.vek-page-frame:visible .vek-page').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(list.locator('.inquiry-card')).toHaveCount(15);
    await expect(list.locator('.quotation__more')).toHaveText('没有更多了');
    // Exactly two entries: no page was asked for twice, and no third page once the 15 rows were
    // complete.
    expect(sent.map((u) => u.searchParams.get('page'))).toEqual(['1', '2']);
    expect(sent[0].searchParams.get('state_type')).toBe('state_new');

    // "全部" sends no state_type
    await list.locator('.van-tab', { hasText: '全部' }).click();
    await expect(list.getByText('共19条')).toBeVisible();
    // Taken after the new total is visible, because by then the request behind it has been
    // recorded; any earlier, the last entry could still be the previous filter's.
    const all = sent.at(-1)!;
    // Tests for presence, since a parameter sent empty would be a different request from one left
    // out.
    expect(all.searchParams.has('state_type')).toBe(false);
    expect(all.searchParams.get('page')).toBe('1');

    // an open range: "不限时间" and two empty dates
    await list.locator('.quotation__date').click();
    const sheet = page.locator('.zq-drp:visible, .van-popup:visible').last();
    await sheet.getByText('不限', { exact: true }).click();
    await sheet.getByText('确定', { exact: true }).click();
    await expect(list.locator('.quotation__date')).toHaveText('不限时间');
    await expect(list.getByText('共23条')).toBeVisible();
    // get returns null for a parameter that is missing, so two empty strings prove that both dates
    // were sent, but blank.
    expect([sent.at(-1)!.searchParams.get('query_start_date'), sent.at(-1)!.searchParams.get('query_end_date')]).toEqual(['', '']);

    // the search text
    await list.getByPlaceholder('单号/车型/零件编号').fill('雅阁');
    await list.getByPlaceholder('单号/车型/零件编号').press('Enter');
    await expect(list.getByText('共4条')).toBeVisible();
    expect(sent.at(-1)!.searchParams.get('buyer_name')).toBe('雅阁');
  });

  test('a card opens its inquiry once per second and counts the opening', async ({ page, sandbox }) => {
    const list = await openList(page, sandbox);
    const counted: string[] = [];
    // void discards the value of the && expression, and a request without a body is recorded as an
    // empty string.
    page.on('request', (r) => void (r.url().includes('api/supplier/editOrdernum') && counted.push(r.postData() ?? '')));
    // A double click is two taps in quick succession; the second must neither open the inquiry
    // again nor count again.
    await list.locator('.inquiry-card[data-xj-id="3001"] .inquiry-card__time').dblclick();
    await expect(topPage(page)).toHaveAttribute('data-route', DETAIL_ROUTE);
    // The comparison below looks once and does not wait, so the page is given time to finish
    // before the count is taken.
    await settled(page);
    expect(counted.map((b) => JSON.parse(b))).toEqual([{ xj_id: 3001, num: 1 }]);
    expect(await page.evaluate(() => location.hash)).toContain('xj_id=3001');
    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/quotation/quotation');
    // the copy button does not open the inquiry
    await list.locator('.inquiry-card[data-xj-id="3001"]').getByText('复制').click();
    await settled(page);
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/quotation/quotation');
  });

  test('a card of the second page opens its own inquiry, and its copy button copies its own number', async ({ page, sandbox }) => {
    // Reading the clipboard from page code needs a permission, and the check below does exactly
    // that.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    const list = await openList(page, sandbox);
    await page.locator('.vek-page-frame:visible .vek-page').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(list.locator('.inquiry-card')).toHaveCount(15);
    // Index 12 is the thirteenth card, past the 10 of the first page. All 15 have to be there
    // first, as the line above makes sure.
    const card = list.locator('.inquiry-card').nth(12);
    // Number and id are read while the list is on top, then compared with the clipboard and with
    // the address of the opened inquiry.
    const xjId = await card.getAttribute('data-xj-id');
    const sn = (await card.locator('.inquiry-card__sn-text').textContent())!.trim();
    await card.locator('.zq-copy-button').click();
    // readText can be refused, for example while the page has no focus. The catch turns that into
    // an empty string, and the poll tries again.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText().catch(() => ''))).toBe(sn);
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/quotation/quotation');
    await card.locator('.inquiry-card__time').click();
    await expect(topPage(page)).toHaveAttribute('data-route', DETAIL_ROUTE);
    expect(await page.evaluate(() => location.hash)).toContain(`xj_id=${xjId}`);
  });

  test('pull-down refresh shows "已刷新"', async ({ page, sandbox }) => {
    const sent = listRequests(page);
    await openList(page, sandbox);
    await pullDown(page);
    await expect(toast(page)).toHaveText('已刷新');
    expect(sent.length).toBeGreaterThanOrEqual(1);
  });

  test('the scanner opens an order from a typed code, or says it found nothing', async ({ page, sandbox }) => {
    const list = await openList(page, sandbox);
    const scan = async (code: string) => {
      await list.getByLabel('扫一扫').click();
      const sheet = page.locator('.vek-scan');
      await sheet.getByPlaceholder('输入或粘贴编码').fill(code);
      await sheet.getByPlaceholder('输入或粘贴编码').press('Enter');
    };
    // The code that finds nothing goes first: it leaves the list on top, where the second scan
    // needs its button.
    await scan('XJ123');
    await expect(toast(page)).toHaveText('没有找到相关信息');
    await scan('receive-7001-88');
    await expect(topPage(page)).toHaveAttribute('data-route', 'order/order-content/order-content');
    // The two numbers of the code end up in the address: receive-7001-88 gives order_id=7001 and
    // rec_id=88.
    expect(await page.evaluate(() => location.hash)).toMatch(/order_id=7001&rec_id=88/);
  });
});

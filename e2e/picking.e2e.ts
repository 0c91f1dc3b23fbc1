/*
 * Checks the picking tab in a browser: the filters it sends, its cards and tabs, the delivery
 * dialog, scanning, paging, refreshing, and how a long list is drawn and restored. Tests start
 * from openPicking, except the one that comes in from the home page, and then compare two sides:
 * the cards on screen and the query of the list requests recorded by listRequests. Sandbox orders
 * are raised or moved on through its console calls, and the page learns of that on its next load.
 * A recorder or waiter has to be in place before the action that sends the request.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, loggedIn, topPage, pullDown } from './fixtures';
import { appToday } from './app-date';
import { advanceTrack, listRequests, openPicking, raiseOrder, scanTyped } from './orders-kit';
import { settled } from './settle';

const LIST = 'api/supplier/getXsorderV2';
/**
 * Functions rather than constants, so the date is worked out when it is compared.
 */
const today = () => appToday();
const weekAgo = () => appToday(7);

/**
 * Matches any part of the card's text, so the text has to belong to one card; a click on several
 * matches fails in Playwright.
 */
const card = (picking: Locator, text: string) => picking.locator('.order-card', { hasText: text });
/**
 * Anchored at the start only, because the count on the badge may follow the label in the tab's
 * name. The label goes into the pattern unescaped.
 */
const tab = (picking: Locator, label: string) => picking.getByRole('tab', { name: new RegExp(`^${label}`) });
/**
 * Text as rendered, with its wide spaces kept; the plain string checks made on it don't normalise
 * whitespace.
 */
const rawText = (l: Locator) => l.evaluate((el) => (el as HTMLElement).innerText);

/** Pages a long list down to its last page. */
async function pageToTheEnd(scroller: Locator, picking: Locator) {
  // Repeats the whole block until the last page is reached. A round that ends before nomore fails
  // and the next one scrolls again: 50 orders at 10 a page need five pages.
  await expect(async () => {
    // the bottom is reached when it is come to, so back off a little first
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 600));
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // Kept to one second so that a round which merely loaded another page ends soon and leaves the
    // 30 seconds for further ones.
    await expect(picking.locator('.load-more')).toHaveAttribute('data-status', 'nomore', { timeout: 1000 });
  }).toPass({ timeout: 30_000 });
}

/**
 * For tabs whose choice sends a list request; otherwise the wait would run into its timeout. The
 * answer may arrive before the cards are drawn, so callers go on with checks that retry.
 */
async function chooseTab(page: Page, picking: Locator, label: string) {
  const answered = page.waitForResponse((r) => r.url().includes(LIST));
  await tab(picking, label).click();
  await answered;
}

test.describe('picking tab', () => {
  test('first showing: "待接单" for the last seven days, counts on the tabs, cards with their lines', async ({ page, sandbox }) => {
    // Starts before the tab is opened, which makes seen[0] the very first list request.
    const seen = listRequests(page, LIST);
    const picking = await openPicking(page, sandbox);
    await expect(tab(picking, '待接单')).toHaveAttribute('aria-selected', 'true');
    await expect(picking.locator('.picking__date-text')).toHaveText(`${weekAgo()} - ${today()}`);
    // Query values are strings, hence '1' and '10'. toMatchObject lets the request carry further
    // parameters.
    expect(Object.fromEntries(seen[0].searchParams)).toMatchObject({
      status: '1',
      keyword: '',
      query_start_date: weekAgo(),
      query_end_date: today(),
      page: '1',
      size: '10',
    });
    for (const label of ['待接单', '待打包', '待发货']) await expect(tab(picking, label).locator('.van-badge')).toHaveText('3');
    await expect(tab(picking, '全部').locator('.van-badge')).toHaveCount(0);
    await expect(picking.locator('.order-card')).toHaveCount(3);

    await chooseTab(page, picking, '待发货');
    const direct = card(picking, '803517');
    const lines = await rawText(direct);
    for (const line of [
      '待发货',
      '零件名称：前减震器、前下摆臂、车门限位器',
      '件\u2003数：5件',
      '车架号：LSGPC52U2BF098765',
      '车\u2003型：大众 朗逸 手动',
      '班\u2003次：下午班 15:00',
      '物流公司：德邦快递',
      '直发',
      '取\u2002货\u2002码：',
    ]) expect(lines).toContain(line);
    // One chip for each pick-up code of the order, in this order.
    await expect(direct.locator('.order-card__chip')).toHaveText(['803517', '803518']);
    await expect(direct.locator('.order-card__chip').first()).toHaveCSS('background-color', 'rgb(0, 214, 0)');
    expect(await rawText(direct)).toMatch(/下单时间：\d{4}-\d{2}-\d{2}/);
    await expect(card(picking, '806214').getByText('直发')).toHaveCount(0);
  });

  test('cards: a cancelled one does nothing, a pending one opens the pending order, and coming back after only looking reloads nothing', async ({ page, sandbox }) => {
    const picking = await openPicking(page, sandbox);
    await chooseTab(page, picking, '取消');
    await expect(picking.locator('.order-card')).toHaveCount(2);
    await picking.locator('.order-card').first().click();
    // Gives a wrong navigation time to show; the route check alone would pass straight away.
    await settled(page);
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/picking/picking');

    await chooseTab(page, picking, '待接单');
    const seen = listRequests(page, LIST);
    await card(picking, '空气滤清器').click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'order/order-pending/order-pending');
    // A waiting order is opened with its id alone, while the accepted one further down also
    // carries send_type.
    await expect(page).toHaveURL(/order-pending\?order_id=7003$/);
    await expect(topPage(page).getByText('空气滤清器')).toBeVisible();
    await topPage(page).getByRole('button', { name: '返回' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/picking/picking');

    await chooseTab(page, picking, '待打包');
    // Empties the array the listener keeps pushing to, dropping the request made by the tab
    // change. A new array would no longer be filled.
    seen.length = 0;
    await card(picking, '雨刮片').click();
    await expect(page).toHaveURL(/order-content\?order_id=7006&send_type=1$/);
    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/picking/picking');
    // The length is looked at once, without retrying, so a late reload must have had time to
    // appear.
    await settled(page);
    expect(seen).toHaveLength(0);

    // the next showing after that one reloads again
    await page.locator('.vek-tabbar').getByText('设置').click();
    // Set up before the return to the tab, whose reload it has to catch.
    const reloaded = page.waitForResponse((r) => r.url().includes(LIST));
    await page.locator('.vek-tabbar').getByText('配货').click();
    await reloaded;
  });

  test('the pick-up code line opens only the delivery dialog, with each package and its track newest first; every opening reloads', async ({ page, sandbox }) => {
    const picking = await openPicking(page, sandbox);
    await chooseTab(page, picking, '待发货');
    // The capital S matters: the path is compared with includes, which is case-sensitive.
    const asked = listRequests(page, 'api/Supplier/getPackInfoByOrderID');
    await card(picking, '803517').locator('.order-card__codes').click();
    const dialog = page.locator('.delivery-modal');
    await expect(dialog.locator('.delivery')).toHaveCount(2);
    // The code line lies inside the card, and a click on the card opens the order. Still being on
    // the picking tab shows that the click went no further than the dialog.
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/picking/picking');
    expect(asked[0].searchParams.get('order_id')).toBe('7008');

    // These are looked up afresh at each use, so second still works after the dialog has been
    // closed and opened again.
    const [first, second] = [dialog.locator('.delivery').nth(0), dialog.locator('.delivery').nth(1)];
    await expect(first.locator('.delivery__bar')).toHaveText(/德邦快递\s*取货码：803517/);
    await expect(first.locator('.delivery__bar')).toHaveCSS('background-color', 'rgb(240, 65, 52)');
    await expect(first).toContainText('配件总数量：3');
    await expect(first).toContainText('物流收件数：3');
    await expect(first.locator('.track__context')).toHaveText(['包裹已到达【广州白云转运中心】', '快递员已上门揽收，包裹已交寄']);
    await expect(first.locator('.track__entry').first().locator('.track__pin')).toBeVisible();
    // One pin in the whole package, and the line above found it on the first entry: the newest
    // step alone is marked.
    await expect(first.locator('.track__pin')).toHaveCount(1);
    await expect(first.locator('.delivery__picture')).toHaveAttribute('src', /part-6\.svg$/);
    await expect(second).toContainText('未发货数量：2');
    await expect(second).toContainText('物流收件数：未收货');

    await page.locator('.van-overlay:visible').click({ position: { x: 8, y: 8 } });
    await expect(dialog).toBeHidden();

    // Moves the second package on while the dialog is closed. The new track and the received count
    // of 2 can then come only from a fresh request.
    await advanceTrack(sandbox, 80082);
    await card(picking, '803517').locator('.order-card__chip').nth(1).click();
    await expect(second.locator('.track__context')).toHaveText(['快递员已上门揽收，包裹已交寄']);
    await expect(second).toContainText('物流收件数：2');
    // Two openings, two requests; a kept answer would have left it at one.
    expect(asked).toHaveLength(2);
  });

  test('a scanned package code opens its order; any other code says so', async ({ page, sandbox }) => {
    const picking = await openPicking(page, sandbox);
    await picking.getByRole('button', { name: '扫码' }).click();
    // Has neither the receive form nor an order_id, so the app stays where it is and shows a
    // message.
    await scanTyped(page, 'XS2024-unknown');
    await expect(page.locator('.van-toast')).toHaveText('没有找到相关信息');
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/picking/picking');

    await picking.getByRole('button', { name: '扫码' }).click();
    // The two numbers become the query: receive-7008-99 gives order_id=7008 and rec_id=99.
    await scanTyped(page, 'receive-7008-99');
    await expect(topPage(page)).toHaveAttribute('data-route', 'order/order-content/order-content');
    await expect(page).toHaveURL(/order-content\?order_id=7008&rec_id=99$/);
    await expect(topPage(page).getByText('前减震器').first()).toBeVisible();
    await page.goBack();

    await picking.getByRole('button', { name: '扫码' }).click();
    // A link works too: its order_id is taken over, and with no line named, rec_id is left out.
    await scanTyped(page, 'https://m.vekora.cn/pages/order?order_id=7010');
    await expect(page).toHaveURL(/order-content\?order_id=7010$/);
  });

  test('date sheet, search, paging and pull-down', async ({ page, sandbox }) => {
    const picking = await openPicking(page, sandbox);
    const seen = listRequests(page, LIST);
    await picking.locator('.picking__date').click();
    // Limited to the visible picker and looked up at each use, so the same locator serves both
    // openings.
    const sheet = page.locator('.zq-date-range-picker:visible');
    await expect(sheet.getByText('日期范围选择')).toBeVisible();
    // the sheet opens on its own default preset, whatever the list started with
    await expect(sheet.locator('.zq-drp__chip.is-active')).toHaveText('今天');
    // confirming that default narrows the list to today
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(sheet).toBeHidden();
    await expect(picking.locator('.picking__date-text')).toHaveText(`${today()} - ${today()}`);
    // The newest request is read again until it carries the new date; the ?. covers the time
    // before one has been recorded.
    await expect.poll(() => seen.at(-1)?.searchParams.get('query_start_date')).toBe(today());
    expect(seen.at(-1)!.searchParams.get('query_end_date')).toBe(today());

    await picking.locator('.picking__date').click();
    await sheet.getByText('不限', { exact: true }).click();
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(picking.locator('.picking__date-text')).toHaveText('不限时间');
    // No limit is sent as an empty string. A parameter left out would give null and fail here.
    await expect.poll(() => seen.at(-1)?.searchParams.get('query_start_date')).toBe('');
    expect(seen.at(-1)!.searchParams.get('query_end_date')).toBe('');

    await chooseTab(page, picking, '全部');
    await expect(picking.locator('.order-card')).toHaveCount(10);
    const next = page.waitForRequest((r) => r.url().includes(LIST) && r.url().includes('page=2'));
    const scroller = topPage(page).locator('.vek-page');
    // Goes part of the way first, so that the jump to the bottom is a separate scroll that arrives
    // there.
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight / 3));
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await next;
    // The second page is added to the first: 10 + 10 = 20.
    await expect(picking.locator('.order-card')).toHaveCount(20);

    const search = page.waitForRequest((r) => r.url().includes(LIST) && r.url().includes('keyword='));
    await picking.getByPlaceholder('单号/车型/零件编号/班次/物流公司').fill('晚班');
    await picking.getByPlaceholder('单号/车型/零件编号/班次/物流公司').press('Enter');
    expect(new URL((await search).url()).searchParams.get('keyword')).toBe('晚班');
    // Fewer than a page of 10, so these are all the hits, with the tab on 全部 and no date limit.
    await expect(picking.locator('.order-card')).toHaveCount(7);

    // The search leaves the scroll position open, and a pull has to start from the top of the
    // list.
    await topPage(page).locator('.vek-page').evaluate((el) => el.scrollTo(0, 0));
    const refreshed = page.waitForRequest((r) => r.url().includes(LIST) && r.url().includes('page=1'));
    await pullDown(page);
    await refreshed;
    await expect(page.locator('.van-toast')).toHaveText('已刷新');
  });

  test('the home entry "重下物流单" opens the tab on shipped orders', async ({ page, sandbox }) => {
    await loggedIn(page, sandbox);
    const home = topPage(page);
    await expect(home).toHaveAttribute('data-route', 'pages/index/index');
    // Resolves with the first list request after this point, so opening on the default status 1
    // and switching afterwards would fail the check.
    const asked = page.waitForRequest((r) => r.url().includes(LIST));
    await home.getByText('重下物流单').click();
    expect(new URL((await asked).url()).searchParams.get('status')).toBe('4');
    const picking = topPage(page);
    await expect(tab(picking, '已发货')).toHaveAttribute('aria-selected', 'true');
    await expect(picking.locator('.order-card').first()).toContainText('已发货');
  });

  test('an order raised on the platform shows after a pull-down, with the count', async ({ page, sandbox }) => {
    const picking = await openPicking(page, sandbox);
    // Makes sure the first list is drawn without the new order, so the step from 3 to 4 comes from
    // the pull-down.
    await expect(picking.locator('.order-card')).toHaveCount(3);
    const id = await raiseOrder(sandbox, { send_type: 2, lines: 2 });
    await pullDown(page);
    await expect(page.locator('.van-toast')).toHaveText('已刷新');
    await expect(picking.locator('.order-card')).toHaveCount(4);
    await expect(tab(picking, '待接单').locator('.van-badge')).toHaveText('4');
    // The newest order stands on top, which is why the first card must carry the new id.
    const fresh = picking.locator('.order-card').first();
    await expect(fresh).toContainText(String(id));
    await expect(fresh).toContainText('直发');
  });
});

test.describe('picking tab: a long list', () => {
  test('only the stretches near the screen are drawn; paging and the way back up keep every row in its place', async ({ page, sandbox }) => {
    // 47 raised here and the 3 already waiting make 50. They are raised before the tab opens, so
    // that its first load counts them.
    for (let i = 0; i < 47; i++) await raiseOrder(sandbox, { lines: 1 });
    const picking = await openPicking(page, sandbox);
    const scroller = topPage(page).locator('.vek-page');
    // page by page to the end: 50 orders await acceptance
    await pageToTheEnd(scroller, picking);
    await expect(picking.getByRole('tab', { name: /^待接单/ }).locator('.van-badge')).toHaveText('50');
    // Counts the cards present in the document. With all five pages loaded, fewer than 50 shows
    // that distant stretches aren't drawn.
    const drawn = await picking.locator('.order-card').count();
    expect(drawn).toBeLessThan(50);
    expect(drawn).toBeGreaterThanOrEqual(10);
    // Measured with the end of the list drawn, to be compared once the top is drawn instead.
    const heightAtEnd = await scroller.evaluate((el) => el.scrollHeight);

    await scroller.evaluate((el) => el.scrollTo(0, 0));
    const first = picking.locator('.order-card').first();
    await expect(first).toBeVisible();
    await expect(first).toBeInViewport();
    // the boxes that stood in for the rows were as high as the rows
    expect(Math.abs((await scroller.evaluate((el) => el.scrollHeight)) - heightAtEnd)).toBeLessThan(4);
    // A card drawn again after the way back must still respond to a click.
    await first.click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'order/order-pending/order-pending');
  });

  test('a card opened deep in the list: coming back finds the list where it was', async ({ page, sandbox }) => {
    for (let i = 0; i < 47; i++) await raiseOrder(sandbox, { lines: 1 });
    const picking = await openPicking(page, sandbox);
    const scroller = topPage(page).locator('.vek-page');
    await pageToTheEnd(scroller, picking);
    const last = picking.locator('.order-card').last();
    await last.scrollIntoViewIfNeeded();
    // Kept as text because last is looked up anew at each use and could later mean another card,
    // depending on which stretch is drawn.
    const sn = await last.locator('.order-card__sn').innerText();
    const top = await scroller.evaluate((el) => el.scrollTop);
    // Makes sure the test really starts deep in the list; near the top, a lost position could go
    // unnoticed.
    expect(top).toBeGreaterThan(5000);

    await last.click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'order/order-pending/order-pending');
    // Waits for the order itself to load, so that going back happens from a finished page.
    await expect(topPage(page).getByText('接单', { exact: true })).toBeVisible();
    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/picking/picking');
    await expect(picking.locator('.order-card', { hasText: sn })).toBeInViewport();
    // A few pixels of difference are allowed; a list that started again from the top would be off
    // by more than 5000.
    expect(Math.abs((await scroller.evaluate((el) => el.scrollTop)) - top)).toBeLessThan(4);
  });
});

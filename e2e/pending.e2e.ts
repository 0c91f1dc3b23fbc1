/*
 * Walks the screen of an order awaiting acceptance through a browser: accepting it, declining the
 * follow-up, finding it already accepted, opening its diagrams and photos, arriving by a link and
 * recovering from a failed load. Some tests enter through a card on the picking tab, the others by
 * address after loggedIn, and topPage then gives the page on top, whose data-route tells where the
 * app went. Acceptance changes the sandbox's data, so the expected counts follow from the three
 * orders that start out waiting. Waiters and recorders for requests are set up ahead of the click
 * that sends the request.
 */
import { test, expect, loggedIn, topPage, pullDown } from './fixtures';
import { acceptElsewhere, listRequests, openPicking } from './orders-kit';
import { settled } from './settle';

/**
 * Compared whole with data-route, which has no leading slash; the addresses given to loggedIn and
 * goto do start with one.
 */
const PENDING = 'order/order-pending/order-pending';
const DETAIL = 'order/order-content/order-content';

test.describe('pending order', () => {
  test('accepting from the list: the confirm, the list reloads, and the order detail takes over', async ({ page, sandbox }) => {
    const picking = await openPicking(page, sandbox);
    await picking.locator('.order-card', { hasText: '前刹车片' }).click();
    const pending = topPage(page);
    await expect(pending).toHaveAttribute('data-route', PENDING);

    // header, lines, totals
    const head = pending.locator('.pending__head');
    await expect(head).toContainText(/单\u2003号：XS\d+07001/);
    await expect(head).toContainText('VIN：LSVAU2180N2183294');
    await expect(head).toContainText('车\u2003\u2003型：速腾');
    // An array asks for exactly these elements in this order, so a third contact would fail here.
    await expect(head.locator('.pending__contact')).toHaveText(['陈静', '刘洋']);
    const lines = pending.locator('.goods');
    await expect(lines).toHaveCount(3);
    await expect(lines.nth(0)).toContainText('前刹车片原厂');
    await expect(lines.nth(0)).toContainText('5QD698151');
    await expect(lines.nth(0)).toContainText('数量：2件');
    await expect(lines.nth(0)).toContainText('单价：￥280.00');
    await expect(lines.nth(0).locator('.goods__badge')).toHaveText('2');
    // The box charge belongs to a line that has one: the first line must not show the label, the
    // third shows 30.00.
    await expect(lines.nth(0)).not.toContainText('钉箱');
    await expect(lines.nth(2)).toContainText('钉箱：￥30.00');
    // Two different counts: 3 is the number of goods lines, 7 the number of pieces, of which the
    // first line brings 2.
    await expect(pending.locator('.totals')).toContainText('配件：3件');
    await expect(pending.locator('.totals')).toContainText('数量：7');
    await expect(pending.locator('.totals')).toContainText('总金额：￥3122.00');
    // The list lies below this page, so the link back to it is left out. The lines and totals have
    // been drawn by now, so the absence isn't just a slow load.
    await expect(pending.getByText('返回订单列表')).toHaveCount(0);

    // Recording starts after openPicking has had its first list, so whatever lands in this array
    // was asked for later.
    const reloaded = listRequests(page, 'api/supplier/getXsorderV2');
    // Left unawaited until after the click; waiting only from then on could miss a request that
    // had already gone out.
    const accepted = page.waitForRequest((r) => r.url().includes('api/supplier/changeReceive'));
    await pending.getByRole('button', { name: '接单' }).click();
    expect(new URL((await accepted).url()).searchParams.get('order_id')).toBe('7001');
    const confirm = page.locator('.van-dialog');
    await expect(confirm).toContainText('接单成功，是否跳转去打印包装页面?');
    await expect(confirm.locator('.van-dialog__header')).toHaveCount(0);
    await confirm.getByRole('button', { name: '确定' }).click();

    const detail = topPage(page);
    await expect(detail).toHaveAttribute('data-route', DETAIL);
    // The $ also proves that no further parameter, such as a send_type, follows the order id.
    await expect(page).toHaveURL(/order-content\?order_id=7001$/);
    await expect(detail.getByText('打印包装')).toBeVisible();
    // The array is filled by an event listener and doesn't retry by itself, hence the poll.
    await expect.poll(() => reloaded.length).toBeGreaterThan(0);

    // the pending screen was replaced: back leads to the list, which shows the order as accepted
    await detail.getByRole('button', { name: '返回' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/picking/picking');
    await expect(picking.locator('.order-card', { hasText: '前刹车片' })).toHaveCount(0);
    // The tab starts with 3 orders to pack; accepting 7001 makes it 4.
    await expect(picking.getByRole('tab', { name: /^待打包/ }).locator('.van-badge')).toHaveText('4');
  });

  test('cancelling after the acceptance goes back to the list; a failed acceptance can be tried again', async ({ page, sandbox }) => {
    // Installed before the app loads, so that its timers run on the clock the test moves forward
    // below.
    await page.clock.install();
    const picking = await openPicking(page, sandbox);
    await picking.locator('.order-card', { hasText: '前减震器' }).click();
    const pending = topPage(page);
    // The order must have arrived before the fault is set and the button pressed.
    await expect(pending.locator('.goods')).toHaveCount(2);

    // Nothing here takes the fault away again, and the second attempt has to succeed, so it must
    // be used up by the first call.
    await sandbox.fault({ path: '/api/supplier/changeReceive', mode: 'envelope', status: 400, message: '系统繁忙，请稍后再试' });
    await pending.getByRole('button', { name: '接单' }).click();
    await expect(page.locator('.van-toast')).toHaveText('系统繁忙，请稍后再试');
    // Checked after the toast, when the failed answer has been dealt with; the dialog belongs to a
    // successful acceptance.
    await expect(page.locator('.van-dialog')).toHaveCount(0);
    await expect(topPage(page)).toHaveAttribute('data-route', PENDING);

    // Fires the page's timers due within 600 ms without a real wait of that length.
    await page.clock.runFor(600);
    await pending.getByRole('button', { name: '接单' }).click();
    const reloaded = page.waitForRequest((r) => r.url().includes('api/supplier/getXsorderV2'));
    await page.locator('.van-dialog').getByRole('button', { name: '取消' }).click();
    await reloaded;
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/picking/picking');
    // Three orders were waiting and one was accepted, although the follow-up was declined: 3 - 1 =
    // 2.
    await expect(picking.locator('.order-card')).toHaveCount(2);
    await expect(picking.locator('.order-card', { hasText: '前减震器' })).toHaveCount(0);
  });

  test('an order accepted meanwhile opens as the order detail, and the pending screen is gone', async ({ page, sandbox }) => {
    const picking = await openPicking(page, sandbox);
    // Comes after openPicking for two reasons: the call borrows the session the app has stored,
    // and the list must already show the card as pending.
    await acceptElsewhere(page, sandbox, 7003);
    await picking.locator('.order-card', { hasText: '空气滤清器' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', DETAIL);
    await expect(page).toHaveURL(/order-content\?order_id=7003$/);
    // Searches the whole document, not just the top page, so a pending screen left underneath
    // would be found.
    await expect(page.locator(`[data-route="${PENDING}"]`)).toHaveCount(0);
  });

  test('diagram thumbnails open the diagram of their catalogue; an overlay one does nothing; photos preview', async ({ page, sandbox }) => {
    await loggedIn(page, sandbox, '/order/order-pending/order-pending?order_id=7001&rec_id=999');
    const pending = topPage(page);
    const lines = pending.locator('.goods');
    await expect(lines).toHaveCount(3);

    await lines.nth(2).getByRole('button', { name: '图解' }).click();
    // A missing reaction can't be waited for. Without this pause the route check would pass at
    // once, before a wrong navigation had begun.
    await settled(page);
    await expect(topPage(page)).toHaveAttribute('data-route', PENDING);

    await lines.nth(0).getByRole('button', { name: '图解' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'quotation/tovkEPCList/tovkEPCList');
    // The address is decoded so that its values can be compared in plain form; the order of the
    // parameters counts as well.
    expect(decodeURIComponent(page.url())).toContain(
      'tovkEPCList?vin=LSVAU2180N2183294&partnum=5QD698151&imageCodes=TK-BRAKE-F01&imageUrl=/static/epc/tk-brake-f01.svg',
    );
    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-route', PENDING);

    await lines.nth(1).getByRole('button', { name: '图解' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'quotation/saravelEPCList/saravelEPCList');
    expect(decodeURIComponent(page.url())).toContain('&partnum=06L115562B&imgName=SV-ENGINE-A01&imgUrl=/static/epc/sv-engine-a01.svg');
    await page.goBack();

    await lines.nth(0).getByRole('button', { name: '配件图片' }).click();
    await expect(page.locator('.van-image-preview')).toBeVisible();
    await expect(page.locator('.van-image-preview img').first()).toHaveAttribute('src', /part-1\.svg$/);
  });

  test('a link: q carries the order and the goods line named is highlighted; opened as the only page it has the footer, and cancel switches to the list', async ({ page, sandbox }) => {
    // A login is needed first, because the fetch below reads the session from localStorage.
    await loggedIn(page, sandbox, '/pages/index/index');
    const info = await page.evaluate(async () => {
      const user = JSON.parse(localStorage.getItem('user')!);
      const r = await fetch('api/supplier/getXsorderInfo?order_id=7002', { headers: { version: 'APP', token: String(user.member_id), logintoken: user.login_token } });
      return (await r.json()).data;
    });
    // Index 1 is the second goods line, the one expected to be highlighted as nth(1) below.
    const recId = info.goods_list[1].rec_id;
    // Encoding keeps the inner ?order_id=7002 inside q; it travels as %3Forder_id%3D7002 and
    // doesn't become a parameter of the outer address.
    const q = encodeURIComponent(`https://m.vekora.cn/order?order_id=7002`);
    const address = `/order/order-pending/order-pending?q=${q}&rec_id=${recId}`;
    // the app started straight onto this page, as from a notice: nothing lies below it
    await page.goto(`${sandbox.url}#${address}`);
    await expect(topPage(page)).toHaveAttribute('data-route', PENDING);
    // sessionStorage outlives a reload, so the app starts again from a stack holding this one
    // address. It is written once the page is up, and the reload has to follow.
    await page.evaluate((a) => sessionStorage.setItem('vek.pageStack', JSON.stringify([a])), address);
    await page.reload();
    const pending = topPage(page);
    await expect(pending).toHaveAttribute('data-route', PENDING);
    await expect(pending.locator('.goods')).toHaveCount(2);
    await expect(pending.locator('.goods__title').nth(1)).toHaveClass(/is-current/);
    await expect(pending.locator('.goods__title').nth(1)).toHaveCSS('color', 'rgb(232, 54, 40)');
    await expect(pending.locator('.goods__title').nth(0)).not.toHaveClass(/is-current/);
    await expect(pending.getByText('返回订单列表')).toBeVisible();
    // the footer's spacer reserves room on the grey page without drawing a white band
    await expect(pending.locator('.zq-fixed-footer__placeholder')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');

    await pending.getByRole('button', { name: '接单' }).click();
    await page.locator('.van-dialog').getByRole('button', { name: '取消' }).click();
    // No list lay below to go back to, so the pending page is replaced by the picking tab.
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/picking/picking');
    await expect(page.locator(`[data-route="${PENDING}"]`)).toHaveCount(0);
  });

  test('a failed first load shows the message and the empty screen without "接单"; a pull-down loads the order', async ({ page, sandbox }) => {
    await loggedIn(page, sandbox, '/pages/index/index');
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index');
    // Set after the home page is up and before the address changes, so that it meets the first
    // load of the order.
    await sandbox.fault({ path: '/api/supplier/getXsorderInfo', mode: 'envelope', status: 400, message: '订单不存在' });
    await page.goto(`${sandbox.url}#/order/order-pending/order-pending?order_id=7003`);
    const pending = topPage(page);
    await expect(pending).toHaveAttribute('data-route', PENDING);
    await expect(page.locator('.van-toast')).toHaveText('订单不存在');
    await expect(pending.locator('.pending__head')).toContainText('单\u2003号：');
    await expect(pending.locator('.totals')).toContainText('总计');
    // With no order loaded the labels stand without values: nothing between 配件： and 件.
    await expect(pending.locator('.totals')).toContainText('配件：件');
    await expect(pending.locator('.totals')).toContainText('总金额：￥');
    await expect(pending.getByRole('button', { name: '接单' })).toHaveCount(0);

    await pullDown(page);
    // The fault was spent on the first load, so this one brings order 7003 with its single line.
    await expect(pending.locator('.goods')).toHaveCount(1);
    await expect(pending.locator('.totals')).toContainText('配件：1件');
    await expect(pending.getByRole('button', { name: '接单' })).toBeVisible();
  });
});

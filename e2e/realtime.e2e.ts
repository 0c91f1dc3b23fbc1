import { test, expect, loggedIn, loginWithPassword, topPage, DEMO } from './fixtures';
import { asPushDevice, banners, plays, push, pushStreamOpen } from './realtime-kit';

const INQUIRY = 'quotation/quotation-list/quotation-list';
const PENDING = 'order/order-pending/order-pending';

test.describe('push notices', () => {
  test('a new-inquiry notice rings and opens the inquiry; a second one replaces it', async ({ page, sandbox }) => {
    await asPushDevice(page);
    await loggedIn(page, sandbox);
    await expect(topPage(page).getByText(DEMO.mobile)).toBeVisible();
    await pushStreamOpen(sandbox);

    expect(await push(sandbox, { type: 'inquiryOrder', id: 12, msgTitle: '新询价单提醒', msgContent: '宝马 X3 2021款 前刹车片等3项待报价' })).toBe(1);
    const banner = banners(page);
    await expect(banner).toHaveCount(1);
    await expect(banner).toContainText('新询价单提醒');
    await expect(banner).toContainText('宝马 X3 2021款 前刹车片等3项待报价');
    await expect.poll(() => plays(page)).toEqual(['/static/mp3/inquiry-order.mp3']);

    await banner.click();
    await expect(banners(page)).toHaveCount(0);
    await expect(topPage(page)).toHaveAttribute('data-route', INQUIRY);
    await expect(page).toHaveURL(/xj_id=12$/);

    await push(sandbox, { type: 'inquiryOrder', id: 13, msgTitle: '新询价单提醒', msgContent: '大众 迈腾 大灯总成待报价' });
    await expect.poll(() => plays(page)).toEqual(['/static/mp3/inquiry-order.mp3', '/static/mp3/inquiry-order.mp3']);
    await banners(page).getByText('大众 迈腾 大灯总成待报价').click();
    await expect(page).toHaveURL(/xj_id=13$/);
    await expect(topPage(page)).toHaveAttribute('data-route', INQUIRY);
    // replaced, not stacked: back leaves the inquiries for the page below them
    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index');
  });

  test('a new-order notice opens the pending order above the page on top; notices it cannot read are ignored', async ({ page, sandbox }) => {
    await asPushDevice(page);
    await loggedIn(page, sandbox, '/pages/setting/setting');
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/setting/setting');
    await pushStreamOpen(sandbox);

    await push(sandbox, { content: '新订单 {not json' });
    await push(sandbox, { type: 'chat', id: 5, msgTitle: '其他', msgContent: '不该显示' });
    await push(sandbox, { type: 'takeOrder', id: 7, msgTitle: '新订单提醒', msgContent: '您有一个新订单待接单，请及时处理' });
    await expect(banners(page)).toHaveCount(1);
    await expect(banners(page)).toContainText('新订单提醒');
    await expect.poll(() => plays(page)).toEqual(['/static/mp3/take-order.mp3']);

    await banners(page).click();
    await expect(topPage(page)).toHaveAttribute('data-route', PENDING);
    await expect(page).toHaveURL(/order_id=7$/);
    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/setting/setting');
  });

  test('the login sends the push client id, so notices reach the device that logged in', async ({ page, sandbox }) => {
    await asPushDevice(page, 'phone-0042');
    await page.goto(sandbox.url);
    const login = page.waitForRequest((r) => r.url().endsWith('api/login/supplierLogin'));
    await loginWithPassword(page);
    expect((await login).postDataJSON().clientId).toBe('phone-0042');
    await expect(topPage(page).getByText(DEMO.mobile)).toBeVisible();
    await pushStreamOpen(sandbox, 'phone-0042');
    expect(await push(sandbox, { type: 'takeOrder', id: 9 })).toBe(1);
    await expect(banners(page)).toContainText('新订单提醒');
  });

  test('a banner left alone goes away; a flick upwards dismisses one at once', async ({ page, sandbox }) => {
    await page.clock.install();
    await asPushDevice(page);
    await loggedIn(page, sandbox);
    await expect(topPage(page).getByText(DEMO.mobile)).toBeVisible();
    await page.clock.runFor(2000); // the push service's first ticks
    await pushStreamOpen(sandbox);
    await push(sandbox, { type: 'inquiryOrder', id: 1 });
    await expect(banners(page)).toHaveCount(1);
    await page.clock.runFor(6500);
    await expect(page.locator('.vek-push-banner')).toHaveCount(0);

    await push(sandbox, { type: 'inquiryOrder', id: 2 });
    const b = banners(page);
    await expect(b).toHaveCount(1);
    const box = (await b.boundingBox())!;
    await page.mouse.move(box.x + 100, box.y + 40);
    await page.mouse.down();
    await page.mouse.move(box.x + 100, box.y + 10, { steps: 4 });
    await page.mouse.up();
    await expect(banners(page)).toHaveCount(0);
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index');
  });
});

test.describe('relay socket', () => {
  test('offline closes it and online reopens it at once; a drop after a close while offline still reconnects', async ({ page, sandbox, context }) => {
    await page.clock.install();
    const sockets: import('@playwright/test').WebSocket[] = [];
    page.on('websocket', (w) => {
      if (w.url().endsWith('/wss')) sockets.push(w);
    });
    const binds = () => page.waitForRequest((r) => r.url().endsWith('api/Imsocket/bind'));
    let bound = binds();
    await loggedIn(page, sandbox);
    await bound;
    expect(sockets).toHaveLength(1);

    // the server drops the socket, then the network goes while it is closed and comes back
    let closed = sockets[0].waitForEvent('close');
    await sandbox.dropSocket();
    await closed;
    await context.setOffline(true);
    bound = binds();
    await context.setOffline(false);
    await bound; // reopened at once, before any reconnection tick
    expect(sockets).toHaveLength(2);
    await page.clock.runFor(10_000); // no second socket: nothing left over reconnects an open one
    expect(sockets).toHaveLength(2);

    // the next drop is not taken for the close asked for while offline
    closed = sockets[1].waitForEvent('close');
    bound = binds();
    await sandbox.dropSocket();
    await closed;
    await page.clock.runFor(9_000);
    expect(sockets).toHaveLength(2);
    await page.clock.runFor(1_000);
    await bound;
    expect(sockets).toHaveLength(3);

    // going offline with the socket open closes it, without a reconnection cycle
    closed = sockets[2].waitForEvent('close');
    await context.setOffline(true);
    await closed;
    await page.clock.runFor(30_000);
    expect(sockets).toHaveLength(3);
    bound = binds();
    await context.setOffline(false);
    await bound;
    expect(sockets).toHaveLength(4);
  });
});

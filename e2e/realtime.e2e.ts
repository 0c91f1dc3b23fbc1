import { test, expect, loggedIn, loginWithPassword, topPage, DEMO } from './fixtures';
import { asPushDevice, banners, plays, push, pushStreamOpen, relayFrame } from './realtime-kit';
import { receivedFrames, settled } from './settle';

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

  test('after the app is closed and opened again with the stored login, notices still reach it', async ({ page, sandbox, context }) => {
    await page.goto(sandbox.url);
    await loginWithPassword(page);
    await expect(topPage(page).getByText(DEMO.mobile)).toBeVisible();
    const cid = await page.evaluate(() => localStorage.getItem('vek_push_cid'));
    expect(cid).toMatch(/^[0-9a-f]{32}$/);
    await page.close();

    const again = await context.newPage();
    await again.goto(sandbox.url);
    await expect(topPage(again).getByText(DEMO.mobile)).toBeVisible();
    await pushStreamOpen(sandbox, cid!);
    expect(await push(sandbox, { type: 'inquiryOrder', id: 21 })).toBe(1);
    await banners(again).click();
    await expect(again).toHaveURL(/xj_id=21$/);
  });

  test('with system notifications allowed, the notice is a silent system notification whose tap opens the order', async ({ page, sandbox }) => {
    await asPushDevice(page);
    await page.addInitScript(() => {
      const shown: { title: string; body?: string; silent?: boolean | null; n: { onclick: (() => void) | null } }[] = [];
      (window as unknown as { __notes: typeof shown }).__notes = shown;
      class FakeNotification {
        static permission = 'granted';
        static requestPermission = () => Promise.resolve('granted');
        onclick: (() => void) | null = null;
        constructor(title: string, o: NotificationOptions = {}) {
          shown.push({ title, body: o.body, silent: o.silent, n: this });
        }
        close() {}
      }
      (window as unknown as { Notification: unknown }).Notification = FakeNotification;
    });
    await loggedIn(page, sandbox);
    await expect(topPage(page).getByText(DEMO.mobile)).toBeVisible();
    await pushStreamOpen(sandbox);
    expect(await push(sandbox, { type: 'takeOrder', id: 31, msgTitle: '新订单提醒', msgContent: '张师傅汽修 下单 3 件' })).toBe(1);
    await expect
      .poll(() => page.evaluate(() => (window as any).__notes.map((x: any) => [x.title, x.body, x.silent])))
      .toEqual([['新订单提醒', '张师傅汽修 下单 3 件', true]]);
    await expect.poll(() => plays(page)).toEqual(['/static/mp3/take-order.mp3']);
    await expect(banners(page)).toHaveCount(0);
    await page.evaluate(() => (window as any).__notes[0].n.onclick());
    await expect(topPage(page)).toHaveAttribute('data-route', PENDING);
    await expect(page).toHaveURL(/order_id=31$/);
  });

  test('a banner left alone goes away; a flick upwards dismisses one at once', async ({ page, sandbox }) => {
    await page.clock.install();
    await asPushDevice(page);
    await loggedIn(page, sandbox);
    await expect(topPage(page).getByText(DEMO.mobile)).toBeVisible();
    await page.clock.runFor(2000); // the push service's first ticks
    await pushStreamOpen(sandbox);
    expect(await push(sandbox, { type: 'inquiryOrder', id: 1 })).toBe(1);
    await expect(banners(page)).toHaveCount(1);
    await page.clock.runFor(6500);
    await expect(page.locator('.vek-push-banner')).toHaveCount(0);

    expect(await push(sandbox, { type: 'inquiryOrder', id: 2 })).toBe(1);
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

test.describe('complementary images', () => {
  test('the buyer\'s upload reaches the open inquiry: it vibrates, refreshes the parts and says so', async ({ page, sandbox }) => {
    await asPushDevice(page);
    await page.addInitScript(() => {
      const w = window as unknown as { __vibrations: unknown[] };
      w.__vibrations = [];
      navigator.vibrate = ((p: unknown) => (w.__vibrations.push(p), true)) as typeof navigator.vibrate;
    });
    await loggedIn(page, sandbox);
    await expect(topPage(page).getByText(DEMO.mobile)).toBeVisible();
    await pushStreamOpen(sandbox);

    // a new inquiry arrives as a push and is opened from it
    const raised = await sandbox.api.post('console/api/push/inquiry', { data: { anyTime: true } });
    const { xj_id, delivered } = (await raised.json()).data;
    expect(delivered).toBe(1);
    const loaded = page.waitForResponse((r) => r.url().includes('api/supplier/xjOrderedit'));
    await banners(page).click();
    const detail = (await (await loaded).json()).data;
    await expect(page).toHaveURL(new RegExp(`xj_id=${xj_id}$`));
    const part = detail.parts_list[0];

    const refreshed = page.waitForRequest((r) => r.url().includes('api/supplier/xjOrderedit'));
    const butu = await sandbox.api.post('console/api/inquiry/butu', { data: { rec_id: part.rec_id } });
    expect((await butu.json()).data.sockets).toBe(1);
    await refreshed;
    await expect(page.getByText('补图已更新，请注意查看')).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { __vibrations: unknown[] }).__vibrations)).toHaveLength(1);
  });

  test('an upload for another inquiry leaves the open one alone', async ({ page, sandbox }) => {
    const frames = receivedFrames(page);
    await asPushDevice(page);
    await loggedIn(page, sandbox);
    await expect(topPage(page).getByText(DEMO.mobile)).toBeVisible();
    await pushStreamOpen(sandbox);
    const first = (await (await sandbox.api.post('console/api/push/inquiry', { data: { anyTime: true } })).json()).data.xj_id;
    const other = await sandbox.api.post('console/api/inquiry/new', { data: {} });
    const otherId = (await other.json()).data.xj_id;
    expect(otherId).not.toBe(first);
    const loaded = page.waitForResponse((r) => r.url().includes('api/supplier/xjOrderedit'));
    await banners(page).click();
    await loaded;
    let requests = 0;
    page.on('request', (r) => {
      if (r.url().includes('api/supplier/xjOrderedit')) requests++;
    });
    // the frame for the other inquiry, as the relay would send it
    expect(await relayFrame(sandbox, { type: 'seller_member_butu', order_id: otherId })).toBe(1);
    await expect.poll(() => frames.some((f) => f.includes('seller_member_butu'))).toBe(true);
    await settled(page);
    expect(requests).toBe(0);
    await expect(page.getByText('补图已更新，请注意查看')).toHaveCount(0);
  });
});

test.describe('relay frames', () => {
  test('a chat message sounds outside the chat room only; frames the app ignores stay silent', async ({ page, sandbox }) => {
    const frames = receivedFrames(page);
    await asPushDevice(page);
    const bound = page.waitForRequest((r) => r.url().endsWith('api/Imsocket/bind'));
    await loggedIn(page, sandbox);
    await bound;
    await expect(topPage(page).getByText(DEMO.mobile)).toBeVisible();
    const msg = '/static/plugins/MP3/msg.mp3';
    const record = { from: 'member-7', to: 'seller-1001', message: 'hello' };

    const ignored: Record<string, string>[] = [{ raw: 'heartBeat' }, { type: 'chat', ...record }, { type: 'bj', ...record }, { type: 'self', ...record }, { type: 'unread', from_id: 'member-7' }];
    for (const frame of ignored) {
      expect(await relayFrame(sandbox, frame)).toBe(1);
    }
    expect(await relayFrame(sandbox, record)).toBe(1);
    await expect.poll(() => plays(page)).toEqual([msg]);
    const sound = await page.request.get(`${sandbox.url}static/plugins/MP3/msg.mp3`);
    expect(sound.headers()['content-type']).toMatch(/audio\/mpeg/);

    // the chat room on top: the message is passed on without a sound
    await page.evaluate(() => (location.hash = '#/index/mchat/chatroom?hx_uid=member-7&name=%E5%BC%A0%E5%B8%88%E5%82%85'));
    await expect(topPage(page)).toHaveAttribute('data-route', 'index/mchat/chatroom');
    expect(await relayFrame(sandbox, record)).toBe(1);
    expect(await relayFrame(sandbox, { type: 'withdraw', uuid: 'u1', ...record })).toBe(1);
    await expect.poll(() => frames.some((f) => f.includes('withdraw'))).toBe(true);
    await settled(page);
    expect(await plays(page)).toEqual([msg]);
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

test.describe('relay socket binding', () => {
  test('a stored login the back end has ended: after the new login the open socket is bound, so chat messages arrive', async ({ page, sandbox }) => {
    await asPushDevice(page);
    await loggedIn(page, sandbox);
    await expect(topPage(page).getByText(DEMO.mobile)).toBeVisible();
    // the session ends elsewhere (a password change on another phone); the app starts again with it
    await page.evaluate(() => {
      const user = JSON.parse(localStorage.getItem('user')!);
      localStorage.setItem('user', JSON.stringify({ ...user, login_token: 'ended-elsewhere' }));
    });
    const refused = page.waitForResponse((r) => r.url().endsWith('api/Imsocket/bind'));
    await page.reload();
    expect((await (await refused).json()).status).not.toBe(200);
    const bound = page.waitForResponse((r) => r.url().endsWith('api/Imsocket/bind'));
    await loginWithPassword(page);
    expect((await (await bound).json()).status).toBe(200);
    await expect(topPage(page).getByText(DEMO.mobile)).toBeVisible();
    expect(await relayFrame(sandbox, { from: 'member-7', to: 'seller-1001', message: 'hello' })).toBe(1);
    await expect.poll(() => plays(page)).toEqual(['/static/plugins/MP3/msg.mp3']);
  });
});

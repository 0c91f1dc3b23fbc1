/*
 * Breaks or delays single requests of the pending order page and the order detail page, then
 * checks that the user is told, can try again and keeps what was typed. Broken answers are made in
 * the browser with page.route, and slow ones are asked of the sandbox with sandbox.fault. Several
 * tests repeat an action on the same page through a list of failures, so each round also shows
 * that the one before left the button usable. In those loops a message must vanish before the next
 * round, or the old one would satisfy the new check.
 */
import type { Page, Route } from '@playwright/test';
import { test, expect, loggedIn, topPage } from './fixtures';
import { ORDER_PAGE, dialog, openOrder, printJobs, request, tapUntilSent, toast } from './order-detail-kit';

const PENDING = 'order/order-pending/order-pending';
/**
 * The pages show this one wording for all the silent failures below and for a first load that
 * fails.
 */
const NETWORK = '网络异常，请稍后重试';

/** Answers that make the HTTP client show nothing of its own. */
const silentFailures: [string, (r: Route) => Promise<void>][] = [
  ['a connection reset', (r) => r.abort('connectionreset')],
  ['an HTML 500 page', (r) => r.fulfill({ status: 500, contentType: 'text/html', body: '<html><body><h1>500 Internal Server Error</h1></body></html>' })],
  ['malformed JSON', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '{"status":200,"data":' })],
  ['an empty body', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '' })],
  ['an envelope without a message', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '{"status":400,"data":null}' })],
];

/** Makes the next request to a path fail one of those ways. */
async function failOnce(page: Page, path: string, how: (r: Route) => Promise<void>) {
  // times: 1 removes the handler after one request, so a retry gets through to the back end. The
  // star at the end also lets the path match when a query string follows it.
  await page.route(`**/${path}*`, how, { times: 1 });
}

test.describe('order actions on a bad network', () => {
  test('"接单" that fails without an answer says so each time and can be tried again', async ({ page, sandbox }) => {
    await loggedIn(page, sandbox, `/${PENDING}?order_id=7003`);
    const pending = topPage(page);
    await expect(pending.getByText('空气滤清器')).toBeVisible();
    for (const [name, how] of silentFailures) {
      // None of the handlers passes the request on, so the back end never sees these attempts and
      // order 7003 is still pending in the next round.
      await failOnce(page, 'api/supplier/changeReceive', how);
      await tapUntilSentGet(page, pending.getByRole('button', { name: '接单' }), 'api/supplier/changeReceive');
      // The failure's name is passed as the message, so a failing round can be told apart in the
      // report.
      await expect(toast(page), name).toHaveText(NETWORK);
      await expect(pending.getByRole('button', { name: '接单' })).toBeVisible();
      await expect(toast(page)).toHaveCount(0);
    }
  });

  test('"接单" whose answer was lost: the retry is refused and the screen shows the accepted order', async ({ page, sandbox }) => {
    await loggedIn(page, sandbox, `/${PENDING}?order_id=7003`);
    const pending = topPage(page);
    await expect(pending.getByText('空气滤清器')).toBeVisible();
    // the back end accepts, the phone sees a reset
    await page.route(
      '**/api/supplier/changeReceive*',
      async (r) => {
        // The request is really carried out first and its answer thrown away afterwards. Aborting
        // straight away would leave the order unaccepted, and the retry would succeed instead of
        // being refused.
        await r.fetch();
        await r.abort('connectionreset');
      },
      { times: 1 },
    );
    await tapUntilSentGet(page, pending.getByRole('button', { name: '接单' }), 'api/supplier/changeReceive');
    await expect(toast(page)).toHaveText(NETWORK);
    await expect(toast(page)).toHaveCount(0);
    const refused = page.waitForResponse((r) => r.url().includes('api/supplier/changeReceive'));
    await tapUntilSentGet(page, pending.getByRole('button', { name: '接单' }), 'api/supplier/changeReceive');
    // The text proves that the first attempt was accepted on the back end although the page
    // reported a network error.
    expect((await (await refused).json()).message).toBe('该订单已接单');
    // the refusal reloads the order, which has moved on: the order detail takes over
    const detail = topPage(page);
    await expect(detail).toHaveAttribute('data-route', ORDER_PAGE);
    await expect(detail.getByRole('button', { name: '打印包装' })).toBeVisible();
  });

  test('"打印" and "确认发货" that fail without an answer say so and keep what was typed', async ({ page, sandbox }) => {
    const { screen } = await openOrder(page, sandbox, 7007);
    await expect(screen.getByPlaceholder('请填写缺货原因')).toHaveValue('缺货一件，三天后补发');
    // The new text differs from the recorded one, so a failure that reloaded the order and dropped
    // the entry would show up in the check after the loop.
    await screen.getByPlaceholder('请填写缺货原因').fill('缺一件');
    for (const [name, how] of silentFailures) {
      await failOnce(page, 'api/Supplier/send_order', how);
      await screen.getByRole('button', { name: '补打包装' }).click();
      await dialog(page, '填写打印信息').getByRole('button', { name: '确定' }).click();
      await expect(toast(page), name).toHaveText(NETWORK);
      await expect(toast(page)).toHaveCount(0);
    }
    await expect(screen.getByPlaceholder('请填写缺货原因')).toHaveValue('缺一件');

    const entry = screen.getByPlaceholder('请输入或点击右侧扫描条形码');
    await entry.fill('SF1400555088');
    for (const [name, how] of silentFailures) {
      await failOnce(page, 'api/supplier/setDeliver', how);
      await tapUntilSent(page, screen.getByRole('button', { name: '确认发货' }), '/api/supplier/setDeliver');
      await expect(toast(page), name).toHaveText(NETWORK);
      await expect(entry).toHaveValue('SF1400555088');
      await expect(toast(page)).toHaveCount(0);
    }
    // The five failed packings were stopped in the browser, so the back end must have no job for
    // this order.
    expect(await printJobs(sandbox, 7007)).toEqual([]);
  });

  test('a second print of the order is not sent while the first waits: "正在打印，请稍候"', async ({ page, sandbox }) => {
    const { screen } = await openOrder(page, sandbox, 7007);
    // The delay holds the first print open for four seconds, long enough to try both other print
    // buttons in the meantime.
    await sandbox.fault({ path: 'api/Supplier/send_order', mode: 'delay', delayMs: 4000, times: 1 });
    let sent = 0;
    page.on('request', (r) => {
      if (r.url().includes('api/Supplier/send_order')) sent++;
    });
    await screen.getByRole('button', { name: '补打包装' }).click();
    const d = dialog(page, '填写打印信息');
    const first = request(page, 'api/Supplier/send_order');
    await d.getByRole('button', { name: '确定' }).click();
    // The first request must be under way before the next tap, or that tap would not meet a print
    // in progress.
    await first;
    // the app's buttons ignore taps for a moment after the last one: tap until it answers
    const tapSaysWaiting = (button: import('@playwright/test').Locator) =>
      expect(async () => {
        await button.click();
        // The short timeout ends a round quickly when the tap was ignored, so that toPass can tap
        // again while the first print is still waiting.
        await expect(toast(page)).toHaveText('正在打印，请稍候', { timeout: 700 });
      }).toPass();
    await tapSaysWaiting(screen.getByRole('button', { name: '补打包装' }));
    // The refused tap must not open the dialog, which would invite a second confirmation.
    await expect(d).toHaveCount(0);
    // Printing a line uses another endpoint, yet it is held back too: one running print blocks
    // both kinds.
    await tapSaysWaiting(screen.locator('.oc-goods').first().getByRole('button', { name: '打印', exact: true }));
    // The timeout has to outlast the delay of four seconds set above.
    await expect(toast(page)).toHaveText('打印成功', { timeout: 10_000 });
    expect(sent).toBe(1);
    await expect.poll(async () => (await printJobs(sandbox, 7007)).length).toBe(1);
  });

  test('after "设置成功" the order takes no more taps until the page changes', async ({ page, sandbox }) => {
    const address = `/${ORDER_PAGE}?order_id=7007`;
    await loggedIn(page, sandbox, address);
    await expect(topPage(page).getByText('总计')).toBeVisible();
    // opened straight onto the page: it stays after the shipment and reloads the order
    await page.evaluate((a) => sessionStorage.setItem('vek.pageStack', JSON.stringify([a])), address);
    await page.reload();
    const screen = topPage(page);
    await screen.getByPlaceholder('请输入或点击右侧扫描条形码').fill('SF1400555066');
    let shipped = 0;
    page.on('request', (r) => {
      if (r.url().includes('api/supplier/setDeliver')) shipped++;
    });
    // The fault is set after the page has loaded, so it slows the reload that follows the
    // shipment. Those three seconds are the gap in which the buttons are checked.
    await sandbox.fault({ path: 'api/supplier/getXsorderInfo', mode: 'delay', delayMs: 3000, times: 1 });
    await tapUntilSent(page, screen.getByRole('button', { name: '确认发货' }), '/api/supplier/setDeliver');
    await expect(toast(page)).toHaveText('设置成功');
    await expect(screen.getByRole('button', { name: '确认发货' })).toBeDisabled();
    await expect(screen.getByRole('button', { name: '补打包装' })).toBeDisabled();
    // force skips the wait for an enabled button. Without it the click would hold on until the
    // button could be used, and the tap during the gap would not be tried.
    await screen.getByRole('button', { name: '确认发货' }).click({ force: true });
    // the shipped order arrives and the page changes
    await expect(screen.locator('.oc-waybill').getByText('SF1400555066')).toBeVisible({ timeout: 10_000 });
    await expect(screen.getByRole('button', { name: '确认发货' })).toHaveCount(0);
    // The block is lifted once the shipped order is shown: reprinting is possible again, while the
    // shipping button is gone.
    await expect(screen.getByRole('button', { name: '补打包装' })).toBeEnabled();
    expect(shipped).toBe(1);
  });

  test('a first load that fails says so and offers a retry', async ({ page, sandbox }) => {
    // The route has to be in place before the login helper opens the page, because the first load
    // happens in there. It fails one request, so the retry button gets a real answer.
    await page.route('**/api/supplier/getXsorderInfo*', (r) => r.abort('connectionreset'), { times: 1 });
    await loggedIn(page, sandbox, `/${ORDER_PAGE}?order_id=7006`);
    const screen = topPage(page);
    await expect(screen.getByText('订单加载失败')).toBeVisible();
    await expect(toast(page)).toHaveText(NETWORK);
    await screen.getByRole('button', { name: '重新加载' }).click();
    await expect(screen.getByRole('button', { name: '打印包装' })).toBeVisible();
    await expect(screen.getByText('订单加载失败')).toHaveCount(0);
  });
});

/** Taps until a GET goes out (the app's buttons ignore taps for a moment after the last one). */
async function tapUntilSentGet(page: Page, button: import('@playwright/test').Locator, path: string) {
  await expect(async () => {
    // Each attempt starts a fresh wait before its tap. If the tap is ignored, the wait runs out
    // after a second, the block fails and toPass begins again; once a matching request is seen,
    // the loop ends.
    const req = page.waitForRequest((r) => r.url().includes(path), { timeout: 1000 });
    await button.click();
    await req;
  }).toPass();
}

/*
 * Runs the app's scanner against a fake camera that shows a generated Code 128 or QR clip, and
 * checks what a read code does to the page. The `filmed` fixture writes the clip, starts a
 * Chromium that plays it and hands back a page, so the text to be read has to be known before the
 * page exists. The tests then go through the waybill field, the picking tab and an offline restart
 * with the service worker. The last one needs no clip: it takes the ordinary page and makes the
 * camera request fail.
 */
import { chromium, type Browser, type Page } from '@playwright/test';
import { test as base, expect, topPage, DEMO } from './fixtures';
import { cameraArgs, chromiumPath } from './chromium';
import { writeCodeVideo } from './camera-kit';
import { openOrder } from './order-detail-kit';
import { openPicking } from './orders-kit';

// Each test films its own code: the fake camera's clip is fixed when the browser starts, so these
// tests launch a browser of their own. The native detector is hidden, so the bundled reader reads.
const test = base.extend<{ filmed: (bcid: 'code128' | 'qrcode', text: string, sw?: 'allow' | 'block') => Promise<Page> }>({
  // The fixture's value is a function, so a test chooses the code at run time and may call it more
  // than once. Every browser it starts goes into `browsers` for the teardown below.
  filmed: async ({}, use, testInfo) => {
    const browsers: Browser[] = [];
    // Service workers are blocked unless a test asks for them, so requests and caches are not
    // affected by one; the offline test passes 'allow'.
    await use(async (bcid, text, sw = 'block') => {
      // The count of browsers so far is part of the name (`qrcode-0.y4m`, then `qrcode-1.y4m`), so
      // a second call in one test does not overwrite a clip that is still playing.
      const clip = testInfo.outputPath(`${bcid}-${browsers.length}.y4m`);
      writeCodeVideo(clip, bcid, text);
      const browser = await chromium.launch({ executablePath: chromiumPath(), args: cameraArgs(clip) });
      browsers.push(browser);
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        timezoneId: 'Asia/Shanghai',
        serviceWorkers: sw,
      });
      // Init scripts run in each new document before the app's own code, so the app finds no
      // native detector and calls this `vibrate`. It only records the durations on `window`; a
      // reload starts with an empty record.
      await context.addInitScript(() => {
        delete (window as { BarcodeDetector?: unknown }).BarcodeDetector;
        (navigator as { vibrate?: unknown }).vibrate = (p: number) => {
          (window as { vibrated?: number[] }).vibrated = [...((window as { vibrated?: number[] }).vibrated ?? []), p];
          return true;
        };
      });
      return context.newPage();
    });
    // Reached when the test body is over, also after a failed one; closing a browser closes its
    // contexts and pages too.
    for (const b of browsers) await b.close();
  },
});

/** A line id of an order, read as the demo account. */
async function firstLineOf(sandbox: { api: import('@playwright/test').APIRequestContext }, orderId: number): Promise<number> {
  // Goes through the API and not a page, because the line id is needed for the QR text before any
  // browser is filming. The id and token from this answer become the headers of the next call.
  const login = await (
    await sandbox.api.post('api/login/supplierLogin', {
      data: { member_mobile: DEMO.mobile, member_password: DEMO.password, clientId: 'e2e', app_type: 1 },
      headers: { version: 'APP' },
    })
  ).json();
  const headers = { version: 'APP', token: String(login.data.member_id), logintoken: String(login.data.login_token) };
  const info = await (await sandbox.api.get(`api/supplier/getXsorderInfo?order_id=${orderId}`, { headers })).json();
  return Number(info.data.goods_list[0].rec_id);
}

test.describe('camera scanning through the bundled reader', () => {
  test('a Code 128 waybill in front of the camera fills the waybill number', async ({ filmed, sandbox }) => {
    const page = await filmed('code128', 'SF1400555012');
    const wasm: string[] = [];
    // Listening starts before the order is opened, so a reader file fetched along with the screen
    // would be counted and fail the zero check below.
    page.on('request', (r) => {
      if (r.url().endsWith('.wasm')) wasm.push(r.url());
    });
    const { screen } = await openOrder(page, sandbox, 7007);
    // nothing of the reader comes with the screen
    expect(wasm).toHaveLength(0);
    const entry = screen.getByPlaceholder('请输入或点击右侧扫描条形码');
    await screen.getByRole('button', { name: '扫描条形码' }).click();
    const scanner = page.getByRole('dialog', { name: '扫描条形码' });
    await expect(scanner).toBeVisible();
    // a read code closes the sheet with a short buzz
    await expect(scanner).toHaveCount(0, { timeout: 15_000 });
    await expect(entry).toHaveValue('SF1400555012');
    // Exactly one buzz of 15 ms: a code handled twice would give [15, 15].
    expect(await page.evaluate(() => (window as { vibrated?: number[] }).vibrated)).toEqual([15]);
    // the reader's file is the app's own
    expect(wasm.length).toBeGreaterThan(0);
    for (const u of wasm) expect(new URL(u).origin).toBe(new URL(sandbox.url).origin);
  });

  test('a package QR code opens its order from the picking tab; the waybill scanner does not take it', async ({ filmed, sandbox }) => {
    const line = await firstLineOf(sandbox, 7008);
    const page = await filmed('qrcode', `receive-7008-${line}`);

    // bar codes only: the QR code in view is not taken, the typed entry still works
    const { screen } = await openOrder(page, sandbox, 7007);
    await screen.getByRole('button', { name: '扫描条形码' }).click();
    const barOnly = page.getByRole('dialog', { name: '扫描条形码' });
    const video = barOnly.locator('video');
    // The clip is 10 frames at 10 per second and loops, so more than 3 s of playback means the QR
    // code has been in view for several rounds. Only then does a sheet that is still open show
    // that the code was not taken.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 }).toBeGreaterThan(3);
    await expect(barOnly.locator('.vek-scan__guide')).toBeVisible();
    await expect(barOnly).toBeVisible();
    await barOnly.getByRole('textbox', { name: '编码' }).fill('SF1400555013');
    await barOnly.getByRole('button', { name: '确定' }).click();
    await expect(screen.getByPlaceholder('请输入或点击右侧扫描条形码')).toHaveValue('SF1400555013');

    // any code: the same picture opens the order
    const picking = await openPicking(page, sandbox);
    await picking.getByRole('button', { name: '扫码' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'order/order-content/order-content', { timeout: 15_000 });
    // The `$` matters: the line id must be the whole end of the address, so a longer id with the
    // same first digits does not pass.
    await expect(page).toHaveURL(new RegExp(`order-content\\?order_id=7008&rec_id=${line}$`));
    await expect(page.locator('.vek-scan')).toHaveCount(0);
  });
});

test('after its first use the reader works offline, from the service worker', async ({ filmed, sandbox }) => {
  const page = await filmed('qrcode', 'receive-7008', 'allow');
  const picking = await openPicking(page, sandbox);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // `ready` tells that a worker is active, not that it controls this page. A page loaded before
  // the worker may stay uncontrolled until the next load, hence the reload.
  if (!(await page.evaluate(() => !!navigator.serviceWorker.controller))) await page.reload();
  await page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, { timeout: 20_000 });
  await picking.getByRole('button', { name: '扫码' }).click();
  await expect(page).toHaveURL(/order-content\?order_id=7008$/, { timeout: 15_000 });
  // Polled because the cache entry may be written after the order has opened. The array has one
  // element, so a second file in this cache fails the test as well.
  await expect.poll(() => page.evaluate(async () => (await (await caches.open('vekora-scanner')).keys()).map((r) => new URL(r.url).pathname))).toEqual([
    expect.stringMatching(/\/assets\/zxing_reader-[\w-]+\.wasm$/),
  ]);

  await page.context().setOffline(true);
  // a fresh start: nothing of the reader is in memory any more
  await page.goto(`${sandbox.url}#/pages/picking/picking`);
  // A `goto` that changes only the part after `#` keeps the document and its memory; the reload is
  // what really starts the app again, now without a network.
  await page.reload();
  await expect(page.getByText('网络已断开')).toBeVisible();
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/picking/picking');
  await topPage(page).getByRole('button', { name: '扫码' }).click();
  // The filmed text has no line id this time, so the address ends right after the order id.
  await expect(page).toHaveURL(/order-content\?order_id=7008$/, { timeout: 15_000 });
  await expect(page.locator('.vek-scan')).toHaveCount(0);
});

test('without a camera the scanner says so in one line and the typed code still goes through', async ({ page, sandbox }) => {
  await page.addInitScript(() => {
    // Rejects with the error a browser gives when permission is denied. It is set as an init
    // script so that it is in place before the app can ask for the camera.
    navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
  });
  const picking = await openPicking(page, sandbox);
  await picking.getByRole('button', { name: '扫码' }).click();
  const sheet = page.getByRole('dialog', { name: '扫码' });
  await expect(sheet.getByText('无法使用摄像头，请手动输入')).toBeVisible();
  await expect(sheet.locator('.vek-scan__view')).toBeHidden();
  await sheet.getByRole('textbox', { name: '编码' }).fill('receive-7008');
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(page).toHaveURL(/order-content\?order_id=7008$/);
});

// Phone-sized pictures of the in-app push banner for a person to look at; runs only with SHOTS=1.
import { test, expect, loggedIn, topPage, DEMO } from './fixtures';
import { asPushDevice, banners, push, pushStreamOpen } from './realtime-kit';

// Environment values are strings, so any non-empty SHOTS lets the test run, even "0"; unset or
// empty skips it.
test.skip(!process.env.SHOTS, 'pictures only on request');

test('push banner over the screens', async ({ page, sandbox }) => {
  test.setTimeout(60_000);
  const out = 'e2e/.out/shots';
  const shot = async (name: string) => {
    // A count check passes as soon as the banner is in the page, so this pause lets movement
    // settle before the picture is taken.
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${out}/push-${name}.png` });
  };
  await asPushDevice(page);
  await loggedIn(page, sandbox);
  await expect(topPage(page).getByText(DEMO.mobile)).toBeVisible();
  await pushStreamOpen(sandbox);

  await push(sandbox, { type: 'inquiryOrder', id: 12, msgTitle: '新询价单提醒', msgContent: '宝马 X3 2021款 前刹车片等3项待报价' });
  await expect(banners(page)).toHaveCount(1);
  await shot('home-inquiry');

  await push(sandbox, { type: 'takeOrder', id: 8, msgTitle: '新订单提醒', msgContent: '您有一个新订单待接单，请及时处理' });
  await push(sandbox, {
    type: 'inquiryOrder',
    id: 13,
    msgTitle: '新询价单提醒：奔驰 GLC 260L 2020款 4MATIC 动感型 前大灯总成等多项配件待报价',
    msgContent: '奔驰 GLC 260L 2020款：左前大灯总成、右前大灯总成、前保险杠下格栅、雾灯罩、前杠拖车钩盖板共5项待报价，请在今日18:00前完成报价',
  });
  await expect(banners(page)).toHaveCount(3);
  await shot('home-stacked');

  // a real inquiry raised on the console, opened from its notice; an order notice arrives over it
  const raised = await sandbox.api.post('console/api/push/inquiry', { data: { anyTime: true } });
  // The delivered count matters here: this is the fourth notice, yet the banner count stays at 3,
  // so that count alone would not show that the notice went out.
  expect((await raised.json()).data.delivered).toBe(1);
  await expect(banners(page)).toHaveCount(3);
  await banners(page).first().click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'quotation/quotation-list/quotation-list');
  await page.waitForTimeout(1500);
  await push(sandbox, { type: 'takeOrder', id: 9, msgTitle: '新订单提醒', msgContent: '您有一个新订单待接单，请及时处理' });
  // The order notice pushed earlier with id 8 has the same text, so more than one banner can
  // match; first() keeps the check to a single element.
  await expect(banners(page).filter({ hasText: '您有一个新订单待接单' }).first()).toBeVisible();
  await shot('inquiry-order');
});

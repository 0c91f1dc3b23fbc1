// Phone-sized pictures of the order screens for a person to look at; runs only with SHOTS=1.
import { test, expect, loggedIn, topPage } from './fixtures';
import { openPicking } from './orders-kit';

// At file level this skips the test below. The variable is tested as a string, so any non-empty
// value, even 0, turns the pictures on.
test.skip(!process.env.SHOTS, 'pictures only on request');

test('order screens', async ({ page, sandbox }) => {
  // Relative to the directory the run is started from.
  const out = 'e2e/.out/shots';
  const picking = await openPicking(page, sandbox);
  // The checks can pass while a transition is still moving, so a fixed pause comes before the
  // picture.
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${out}/picking.png` });
  await picking.getByRole('tab', { name: /^待发货/ }).click();
  await expect(picking.locator('.order-card', { hasText: '803517' })).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${out}/picking-direct.png` });
  await picking.locator('.order-card', { hasText: '803517' }).locator('.order-card__codes').click();
  await expect(page.locator('.delivery-modal .delivery')).toHaveCount(2);
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${out}/delivery.png` });
  // A click lands in the middle by default, where the dialog is; the corner at 8,8 hits the bare
  // overlay and closes it.
  await page.locator('.van-overlay:visible').click({ position: { x: 8, y: 8 } });
  await expect(page.locator('.delivery-modal')).toBeHidden();
  await picking.getByRole('tab', { name: /^全部/ }).click();
  // Ten cards are one full page of the list, which gives enough height for the scroll to 900.
  await expect(picking.locator('.order-card')).toHaveCount(10);
  await topPage(page).locator('.vek-page').evaluate((el) => el.scrollTo(0, 900));
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${out}/picking-scrolled.png` });
  await picking.locator('.picking__date').click();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${out}/picking-dates.png` });
  await page.locator('.zq-date-range-picker:visible').getByRole('button', { name: '取消' }).click();

  await loggedIn(page, sandbox, '/order/order-pending/order-pending?order_id=7001');
  await expect(topPage(page).locator('.goods')).toHaveCount(3);
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${out}/pending.png`, fullPage: true });
  await loggedIn(page, sandbox, '/order/order-pending/order-pending?order_id=7002');
  // Leaves this order as the only page on the stack, so after the reload the picture shows the
  // footer that appears when no list lies below.
  await page.evaluate(() => sessionStorage.setItem('vek.pageStack', JSON.stringify(['/order/order-pending/order-pending?order_id=7002'])));
  await page.reload();
  await expect(topPage(page).locator('.goods')).toHaveCount(2);
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${out}/pending-only.png` });

  await loggedIn(page, sandbox);
  await page.locator('.vek-tabbar').getByText('退换货').click();
  const returns = topPage(page);
  await expect(returns.locator('.refund-card')).toHaveCount(10);
  // The control is found by the alt text of its image; it unfolds the first card before the
  // picture.
  await returns.locator('.refund-card').nth(0).getByAltText('展开').click();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${out}/returns.png` });
  await returns.locator('.exchange__filter').click();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${out}/returns-filter.png` });
  await page.locator('.van-picker').getByRole('button', { name: '取消' }).click();
  // A text no return matches, to bring up the empty state; the search goes out on Enter. The
  // message is awaited so that the old cards aren't photographed.
  await returns.getByPlaceholder('单号/车型/零件编号').fill('没有这种零件');
  await returns.getByPlaceholder('单号/车型/零件编号').press('Enter');
  await expect(returns.getByText('暂时还没有数据哦')).toBeVisible();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${out}/returns-empty.png` });
});

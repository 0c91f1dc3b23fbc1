// Phone-sized pictures of the order detail and its dialogs for a person to look at; runs only with SHOTS=1.
import type { Page } from '@playwright/test';
import { test, loggedIn, topPage } from './fixtures';
import { dialog, openOrder } from './order-detail-kit';

// Any non-empty value switches the pictures on, even SHOTS=0, because environment variables are
// strings.
test.skip(!process.env.SHOTS, 'pictures only on request');

const out = 'e2e/.out/shots';

/** The page and, when it is longer than the screen, its lower end. */
async function shoot(page: Page, name: string) {
  await page.screenshot({ path: `${out}/${name}.png` });
  const scroller = topPage(page).locator('.vek-page');
  // Up to four pixels of overflow are ignored, so a page that is only a hair too long gets no
  // second, nearly identical picture.
  const more = await scroller.evaluate((el) => el.scrollHeight > el.clientHeight + 4);
  if (!more) return;
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // Gives the page time to draw after the jump before the second picture is taken.
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${out}/${name}-end.png` });
}

test('order detail in its states', async ({ page, sandbox }) => {
  for (const id of [7004, 7005, 7007, 7008, 7010, 7011, 7012]) {
    await openOrder(page, sandbox, id);
    // openOrder waits for the order number only; the pause lets images and transitions finish.
    await page.waitForTimeout(700);
    await shoot(page, `order-${id}`);
  }
  // This order is opened under a different account, so openOrder, which signs in as the demo
  // account, cannot be used. The total serves as the sign that the order is drawn.
  await loggedIn(page, sandbox, '/order/order-content/order-content?order_id=7201', '13600136000');
  await topPage(page).getByText('总计').waitFor();
  await page.waitForTimeout(500);
  await shoot(page, 'order-7201');
});

test('print dialog and shipping information', async ({ page, sandbox }) => {
  const { screen } = await openOrder(page, sandbox, 7004);
  await screen.getByRole('button', { name: '打印包装' }).click();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${out}/print-7004.png` });

  const direct = await openOrder(page, sandbox, 7008);
  await direct.screen.getByRole('button', { name: '重下物流单' }).click();
  const d = dialog(page, '填写打印信息');
  await d.getByRole('radio', { name: '木箱' }).click();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${out}/print-7008-replace.png` });
  await d.getByRole('button', { name: '选择取货码' }).click();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${out}/print-7008-codes.png` });
  // Confirming closes the picker, which would otherwise cover the dialog fields used next.
  await page.locator('.van-picker:visible').getByRole('button', { name: '确认' }).click();
  await d.getByText('需打印', { exact: true }).click();
  await d.getByRole('button', { name: '选择打印机器' }).click();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${out}/print-7008-printers.png` });
  // The printer list was opened for its picture only, so it is cancelled and no print is sent.
  await page.locator('.van-picker:visible').getByRole('button', { name: '取消' }).click();

  const fill = await openOrder(page, sandbox, 7009);
  await fill.screen.getByText('物流图片', { exact: true }).click();
  await page.waitForTimeout(400);
  await shoot(page, 'order-7009-image');
});

test('order detail as the only page', async ({ page, sandbox }) => {
  await loggedIn(page, sandbox);
  const address = '/order/order-content/order-content?order_id=7007';
  // The app's address has to be open first, because sessionStorage belongs to the origin of the
  // page that is loaded.
  await page.goto(`${sandbox.url}#${address}`);
  await topPage(page).getByText('总计').waitFor();
  // the app started straight onto this page, as from a link: nothing lies below it
  await page.evaluate((a) => sessionStorage.setItem('vek.pageStack', JSON.stringify([a])), address);
  // The stack is written while the app is running, so it takes effect only when the reload reads
  // it at the start.
  await page.reload();
  await topPage(page).getByText('总计').waitFor();
  await page.waitForTimeout(500);
  await shoot(page, 'order-7007-alone');
});

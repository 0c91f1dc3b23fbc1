/*
 * Drives the quoting screen in a browser to check that an accepted quote comes back as a price
 * hint for the same part, grade and member, and that a refused one does not. The usual path is
 * openInquiry, pick a grade, fill, submit, then open another inquiry asking for the same part and
 * look at its hint. What was remembered lives in the browser's IndexedDB, so it outlasts logins
 * and sandbox reseeds within one test. kept reads that store directly where no hint is on screen
 * to look at.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, loggedIn, topPage, DEMO, type Sandbox } from './fixtures';
import { DETAIL_ROUTE, card } from './inquiry-kit';
import { appToday } from './app-date';

// 3002 and 3001 both ask for 前刹车片 (5QD698151, grades 原厂件 and 品牌件); 3003 (shop 1001) and
// 3101 (shop 1002, member 13900139000) both ask for 火花塞 (101905601F).
const OTHER = { mobile: '13900139000', password: DEMO.password };

/**
 * Signs in as the given member, the demo one by default, and returns only once the first side-list
 * entry is visible. The returned locator is looked up afresh on each use, so it always points at
 * whichever inquiry is open now, not at the one it was created for.
 */
async function openInquiry(page: Page, sandbox: Sandbox, xj: number, mobile = DEMO.mobile, password = DEMO.password) {
  await loggedIn(page, sandbox, `/${DETAIL_ROUTE}?xj_id=${xj}`, mobile, password);
  const detail = page.locator(`[data-route="${DETAIL_ROUTE}"]`);
  await expect(detail.locator('.ql__nav-entry').first()).toBeVisible();
  return detail;
}

const toast = (page: Page) => page.locator('.van-toast:visible');
const hint = (c: Locator) => c.locator('.price-memory-hint');

/**
 * Waits until the chip is really active before returning, because the fields and the hint belong
 * to the selected grade and a fill made too early could land on another one.
 */
async function pick(c: Locator, grade: string) {
  await c.locator('.pic-chip', { hasText: grade }).click();
  await expect(c.locator('.pic-chip.is-active')).toContainText(grade);
}

async function submit(page: Page, detail: Locator) {
  await detail.getByRole('button', { name: '提交报价' }).click();
}

/** What the device keeps, as "part number/grade/price" (read without creating the database). */
const kept = (page: Page) =>
  page.evaluate(async () => {
    // Opening a missing name would create an empty database without a quotes store, and the
    // transaction below would then throw. A device that has stored nothing therefore answers with
    // an empty list.
    if (!(await indexedDB.databases()).some((d) => d.name === 'vekora-price-memory')) return [];
    return new Promise<string[]>((resolve, reject) => {
      const req = indexedDB.open('vekora-price-memory');
      req.onerror = () => reject(req.error);
      req.onsuccess = () => {
        const db = req.result;
        const all = db.transaction('quotes').objectStore('quotes').getAll();
        all.onsuccess = () => {
          // An open connection would block a later upgrade or deletion of the database by the app.
          // The rows are already in all.result, so they can still be read after closing.
          db.close();
          // Sorting makes the result independent of the store's key order, so callers can compare
          // whole arrays.
          resolve(all.result.map((e: { partnum: string; grade: string; price: string }) => `${e.partnum}/${e.grade}/${e.price}`).sort());
        };
      };
    });
  });

/** Today as the app shows it (Asia/Shanghai), "MM-DD". */
const today = () => appToday().slice(5);

test.describe('price memory', () => {
  test('only an accepted quote is remembered; the hint shows the latest and a tap fills only empty fields', async ({ page, sandbox }) => {
    let detail = await openInquiry(page, sandbox, 3002);
    const pads = card(detail, 0);
    await pick(pads, '原厂件');
    // nothing remembered yet
    await expect(pads.getByPlaceholder('请输入报价')).toBeVisible();
    await expect(hint(pads)).toHaveCount(0);
    await pads.getByPlaceholder('请输入报价').fill('320');
    await pads.getByPlaceholder('请输入钉箱费').fill('15');

    // refused: nothing is kept
    await sandbox.fault({ path: 'api/supplier/addOffer', mode: 'envelope', status: 500, message: '服务器繁忙，请稍后再试', times: 1 });
    // The fault applies to one request only, so this submission uses it up and the next one
    // reaches the real handler.
    await submit(page, detail);
    await expect(toast(page)).toHaveText('服务器繁忙，请稍后再试');
    // 3001 asks for the same part as 3002, so a wrongly kept price would show up here.
    let other = await openInquiry(page, sandbox, 3001);
    await pick(card(other, 0), '原厂件');
    await expect(card(other, 0).getByPlaceholder('请输入报价')).toHaveValue('');
    await expect(hint(card(other, 0))).toHaveCount(0);

    // accepted (the draft brought back what was typed): kept
    detail = await openInquiry(page, sandbox, 3002);
    await pick(card(detail, 0), '原厂件');
    await expect(card(detail, 0).getByPlaceholder('请输入报价')).toHaveValue('320');
    // Nothing is retyped: the restored 320 is sent, and the restored 15 goes with it, as the tap
    // on the hint shows further down.
    await submit(page, detail);
    await expect(toast(page)).toHaveText('报价成功');

    other = await openInquiry(page, sandbox, 3001);
    const same = card(other, 0);
    await pick(same, '原厂件');
    await expect(hint(same)).toHaveText(`上次报价：¥320 · ${today()}`);
    // the other grade of the part has no memory
    await pick(same, '品牌件');
    await expect(hint(same)).toHaveCount(0);
    await pick(same, '原厂件');
    // shown, not filled
    await expect(same.getByPlaceholder('请输入报价')).toHaveValue('');
    const typedRemark = '加急，今天发';
    // With the remark typed first, the tap meets one filled field and two empty ones: price and
    // nail-box fee become 320 and 15, the remark stays as typed.
    await same.getByPlaceholder('请输入备注').fill(typedRemark);
    await hint(same).click();
    await expect(same.getByPlaceholder('请输入报价')).toHaveValue('320');
    await expect(same.getByPlaceholder('请输入钉箱费')).toHaveValue('15');
    await expect(same.getByPlaceholder('请输入备注')).toHaveValue(typedRemark);
    await page.screenshot({ path: test.info().outputPath('hint.png') });

    // a newer accepted quote is what the hint shows next
    await same.getByPlaceholder('请输入报价').fill('335');
    // This quotes 3001, not 3002. Both share the part number, so 335 must replace 320 when 3002 is
    // opened again.
    await submit(page, other);
    await expect(toast(page)).toHaveText('报价成功');
    // 3002 was quoted earlier in this test, so the sandbox is reseeded before it is used again.
    // The hint must still appear, as it comes from the device.
    await sandbox.reseed();
    detail = await openInquiry(page, sandbox, 3002);
    await pick(card(detail, 0), '原厂件');
    await expect(hint(card(detail, 0))).toHaveText(`上次报价：¥335 · ${today()}`);
  });

  test('two members on one phone never see each other’s memory; a logout keeps it', async ({ page, sandbox }) => {
    // Checks the part name before picking, so a changed seed fails here and not later as a
    // puzzling hint mismatch.
    const plugs = async (xj: number, who = DEMO) => {
      const detail = await openInquiry(page, sandbox, xj, who.mobile, who.password);
      const c = card(detail, 0);
      await expect(c.locator('.pic-head__desc')).toHaveText('火花塞');
      await pick(c, '原厂件');
      return { detail, c };
    };
    let { detail, c } = await plugs(3003);
    await c.getByPlaceholder('请输入报价').fill('48');
    await submit(page, detail);
    await expect(toast(page)).toHaveText('报价成功');

    // logout through the settings page
    await page.goto(`${sandbox.url}#/pages/setting/setting`);
    await topPage(page).getByText('退出登录').click();
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click();
    // Waiting for the login route makes sure the logout is complete before the other member signs
    // in.
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login');

    ({ detail, c } = await plugs(3101, OTHER));
    await expect(c.getByPlaceholder('请输入报价')).toBeVisible();
    // The first member's 48 for this very part and grade is on the device at this point, yet must
    // not be offered.
    await expect(hint(c)).toHaveCount(0);
    await c.getByPlaceholder('请输入报价').fill('99');
    await submit(page, detail);
    await expect(toast(page)).toHaveText('报价成功');

    await sandbox.reseed();
    ({ c } = await plugs(3003));
    // Both members have now stored a price for the same part and grade, so 48 here and 99 below
    // show that neither overwrote the other.
    await expect(hint(c)).toHaveText(`上次报价：¥48 · ${today()}`);
    ({ c } = await plugs(3101, OTHER));
    await expect(hint(c)).toHaveText(`上次报价：¥99 · ${today()}`);

    // account cancellation takes the member's memory along, not the other member's
    await loggedIn(page, sandbox, '/setting/cancelAccount/cancelAccount');
    await topPage(page).getByRole('button', { name: '确认申请注销' }).click();
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确认申请' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login');
    // Only the 99 of the other member is left. Polling allows for the removal finishing after the
    // login page appears.
    await expect.poll(() => kept(page)).toEqual(['101905601F/原厂件/99']);
  });

  test('an edited or added grade is remembered once accepted, a refused edit is not', async ({ page, sandbox }) => {
    const detail = await openInquiry(page, sandbox, 3004);
    // The anchored pattern keeps out parts whose name merely contains 前刹车盘.
    const disc = detail.locator('.part-item-card').filter({ has: page.locator('.pic-head__desc', { hasText: /^前刹车盘$/ }) });
    const original = disc.locator('.pic-goods__item').filter({ hasText: '原厂件' });
    const dialog = page.locator('.part-edit-modal:visible');

    await original.getByText('修改').click();
    // A Chinese numeral between the digits makes the price invalid, so the edit is refused.
    await dialog.getByPlaceholder('请输入报价').fill('4五0');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText('报价格式有误');
    await dialog.getByRole('button', { name: '取消' }).click();
    expect(await kept(page)).toEqual([]);

    await original.getByText('修改').click();
    await dialog.getByPlaceholder('请输入报价').fill('450');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText('修改成功');
    await expect.poll(() => kept(page)).toEqual(['5QD615301/原厂件/450']);

    await disc.getByRole('button', { name: '追加品质' }).click();
    await page.locator('.add-quote:visible').getByPlaceholder('请输入原厂件/品牌件').pressSequentially('副厂');
    await page.locator('.add-quote__row', { hasText: '副厂件' }).click();
    await dialog.getByPlaceholder('请输入报价').fill('180');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText('已添加品质：副厂件');
    // 副厂件 comes first because kept sorts its strings, although 450 was stored earlier.
    await expect.poll(() => kept(page)).toEqual(['5QD615301/副厂件/180', '5QD615301/原厂件/450']);
  });

  test('without IndexedDB quoting works as before, with no hint', async ({ page, sandbox }) => {
    // Init scripts run before the page's own scripts on every navigation, so the app finds no
    // indexedDB from its first line on, also after the second openInquiry.
    await page.addInitScript(() => Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true }));
    const detail = await openInquiry(page, sandbox, 3002);
    const pads = card(detail, 0);
    await pick(pads, '原厂件');
    await pads.getByPlaceholder('请输入报价').fill('320');
    await submit(page, detail);
    await expect(toast(page)).toHaveText('报价成功');
    const again = await openInquiry(page, sandbox, 3001);
    await pick(card(again, 0), '原厂件');
    await expect(card(again, 0).getByPlaceholder('请输入报价')).toHaveValue('');
    await expect(hint(card(again, 0))).toHaveCount(0);
  });
});

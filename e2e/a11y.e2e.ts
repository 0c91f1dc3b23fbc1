// Every screen and the dialogs that are easy to open, checked with axe: no finding but the listed
// colour pairs. Also: zoom is allowed, landmarks and the current tab are marked, dialogs take the
// focus and give it back.
import type { Locator, Page } from '@playwright/test';
import { test, expect, loggedIn, topPage, type Sandbox } from './fixtures';
import { expectAccessible } from './a11y-kit';
import { animationsDone } from './settle';

const VIN = 'LSVUZ60T2M2000001';

/** Logged in on a page; resolves once the page shows `ready`. */
async function visit(page: Page, sandbox: Sandbox, route: string, ready: string | RegExp): Promise<Locator> {
  await loggedIn(page, sandbox, route);
  const screen = topPage(page);
  // The page carries its route without the leading slash and query:
  // /order/order-content/order-content?order_id=7006 becomes order/order-content/order-content.
  // Routes passed in must therefore start with a slash. Checking this before the text keeps a
  // previous page with the same words from counting as ready.
  await expect(screen).toHaveAttribute('data-route', route.slice(1).split('?')[0]);
  // The text may occur several times on a screen, and Playwright rejects a visibility check on
  // more than one match, hence first().
  await expect(screen.getByText(ready).first()).toBeVisible();
  return screen;
}

const tab = (page: Page, text: string) => page.locator('.vek-tabbar').getByText(text, { exact: true });
/**
 * Takes the last visible dialog in document order. The locator is looked up again at each use, so
 * once another dialog opens after it, the same locator means the new one.
 */
const shownDialog = (page: Page) => page.locator('[role="dialog"]:visible').last();

/** The dialog has a name and holds the focus; it is checked as shown. */
async function checkDialog(page: Page, what: string): Promise<Locator> {
  const d = shownDialog(page);
  await expect(d).toBeVisible();
  // One character that is not white space is enough here; tests that care about the wording check
  // the exact name on the returned dialog.
  await expect(d).toHaveAccessibleName(/\S/);
  // Focus may arrive a moment after the dialog is visible, so this polls. An element contains
  // itself, so focus on the dialog root counts as well as focus on a field inside.
  await expect.poll(() => d.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  // let opening transitions end, so colours are measured as they stay
  await animationsDone(page);
  // No part is selected, so axe also looks at whatever the page still shows around the dialog.
  await expectAccessible(page, what);
  return d;
}

test.describe('accessibility', () => {
  test('login: zoom allowed, both forms, consent links and the note', async ({ page, sandbox }) => {
    await page.goto(`${sandbox.url}#/pages/login/login`);
    const login = page.locator('[data-route="pages/login/login"]');
    await expect(login.getByPlaceholder('请输入手机号码')).toBeVisible();
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    // Forbids a maximum-scale of whatever value, not just a small one, since it is a limit on
    // zooming in.
    expect(viewport).not.toMatch(/user-scalable\s*=\s*no|maximum-scale/);
    // This value still lets the user pan and pinch; it only drops extra gestures such as
    // double-tap zoom.
    await expect(page.locator('#app')).toHaveCSS('touch-action', 'manipulation');
    await expect(page.getByRole('main')).toHaveCount(1);
    await expect(page.getByRole('banner').getByRole('heading', { name: '登录' })).toBeVisible();
    // fields are named, not only hinted: the name stays once something is typed
    await login.getByPlaceholder('请输入手机号码').fill('138');
    await expect(login.getByRole('textbox', { name: '手机号码' })).toHaveValue('138');
    await expect(login.getByLabel('密码', { exact: true })).toHaveAttribute('type', 'password');
    await expectAccessible(page, 'login, password form');

    // The code form takes the place of the password form on the same route, so it needs an axe run
    // of its own.
    await login.getByText('验证码登录').click();
    await expect(login.getByPlaceholder('请输入验证码')).toBeVisible();
    await expectAccessible(page, 'login, code form');
  });

  test('home and every tab, with the tab bar as navigation', async ({ page, sandbox }) => {
    await visit(page, sandbox, '/pages/index/index', '13800138000');
    const nav = page.getByRole('navigation', { name: '主菜单' });
    // Home plus the four tabs listed below. A new tab needs this count and that list changed
    // together.
    await expect(nav.getByRole('link')).toHaveCount(5);
    await expect(nav.getByRole('link', { name: /首页/ })).toHaveAttribute('aria-current', 'page');
    await expect(page.getByRole('button', { name: '消息' })).toBeVisible();
    await expectAccessible(page, 'home');

    // Each entry holds the tab label, the route it must lead to, and a text that shows the screen
    // has its content.
    const tabs: [string, string, string | RegExp][] = [
      ['报价', 'pages/quotation/quotation', '询价时间'],
      ['配货', 'pages/picking/picking', '单号：'],
      ['退换货', 'pages/exchange/exchange', '退货时间：'],
      ['设置', 'pages/setting/setting', '退出登录'],
    ];
    for (const [text, route, ready] of tabs) {
      await tab(page, text).click();
      const screen = topPage(page);
      await expect(screen).toHaveAttribute('data-route', route);
      await expect(screen.getByText(ready).first()).toBeVisible();
      // The label is matched as part of the link's name, so extra text in the name, such as a
      // count, does no harm. This needs labels that are not contained in one another.
      await expect(nav.getByRole('link', { name: new RegExp(text) })).toHaveAttribute('aria-current', 'page');
      // Catches a tab that keeps its mark after another one was chosen.
      await expect(nav.locator('[aria-current="page"]')).toHaveCount(1);
      await expectAccessible(page, `${text} tab`);
    }
  });

  test('list tabs: the scanner and the date range dialog take the focus and give it back', async ({ page, sandbox }) => {
    const list = await visit(page, sandbox, '/pages/quotation/quotation', '询价时间');
    const scan = list.getByRole('button', { name: '扫一扫' });
    // Not every browser focuses a button on a mouse click. Focusing it first gives the scanner a
    // known element to hand the focus back to, which the end of this step checks.
    await scan.focus();
    await scan.click();
    const sheet = await checkDialog(page, 'scanner');
    await expect(sheet).toHaveAccessibleName('扫码');
    await expect(sheet.getByRole('textbox', { name: '编码' })).toBeFocused();
    await sheet.getByRole('button', { name: '取消' }).click();
    // Waits until the scanner has left the document, not merely become invisible, before looking
    // at where the focus went.
    await expect(page.locator('.vek-scan')).toHaveCount(0);
    await expect(scan).toBeFocused();

    await list.locator('.quotation__date').click();
    await expect(page.locator('.van-popup:visible').first()).toBeVisible();
    await animationsDone(page);
    await expectAccessible(page, 'date range picker');
  });

  test('settings: the sub-pages, the rename dialog and the logout question', async ({ page, sandbox }) => {
    const settings = await visit(page, sandbox, '/pages/setting/setting', '退出登录');
    const name = settings.getByText('姓名');
    await name.click();
    const d = await checkDialog(page, 'rename dialog');
    await expect(d).toHaveAccessibleName('修改名字');
    await expect(d.getByRole('textbox', { name: '修改名字' })).toBeVisible();
    await d.getByRole('button', { name: '取消' }).click();
    // Counts visible dialogs only, so it passes whether a closed dialog is removed or stays hidden
    // in the document. Waiting here also keeps the next checkDialog from picking the dialog that
    // is closing.
    await expect(page.locator('.zq-base-modal:visible')).toHaveCount(0);
    // focus is back on the row that opened the dialog
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent ?? '')).toContain('姓名');

    await settings.getByText('推送时段').click();
    const hours = await checkDialog(page, 'push period dialog');
    await hours.getByRole('button', { name: '取消' }).click();
    await expect(page.locator('.zq-base-modal:visible')).toHaveCount(0);

    await settings.getByText('退出登录').click();
    // This question is found by its Vant class instead of through checkDialog, so the focus check
    // and the wait for animations are repeated here.
    const ask = page.locator('.van-dialog:visible');
    await expect(ask.getByText('是否确认退出登录')).toBeVisible();
    await expect.poll(() => ask.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    await animationsDone(page);
    await expectAccessible(page, 'logout question');
    await ask.getByRole('button', { name: '取消' }).click();
    await expect(page.locator('.van-dialog')).toBeHidden();
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent ?? '')).toContain('退出登录');

    // These pages are opened by address without another login, so they rely on the session that
    // visit started above. None of the routes has a query, which is why removing the slash is
    // enough to compare them.
    const pages: [string, string | RegExp][] = [
      ['/setting/shopSetting/shopSetting', '店铺信息'],
      ['/setting/qualitySetting/qualitySetting', '平台总品质'],
      ['/setting/cancelAccount/cancelAccount', '确认申请注销'],
      ['/index/change-phone/change-phone', '获取验证码'],
      ['/index/change-password/change-password', '确定'],
      ['/index/bindMobileNew/bindMobileNew', '获取验证码'],
    ];
    for (const [route, ready] of pages) {
      await page.goto(`${sandbox.url}#${route}`);
      const screen = topPage(page);
      await expect(screen).toHaveAttribute('data-route', route.slice(1));
      await expect(screen.getByText(ready).first()).toBeVisible();
      await expect(page.getByRole('button', { name: '返回' })).toBeVisible();
      await expectAccessible(page, route);
    }
  });

  test('documents: agreement, article and privacy page', async ({ page, sandbox }) => {
    // The const assertion keeps each entry a fixed pair. Without it, route would widen to string
    // or RegExp, and visit would not accept it.
    for (const [route, ready] of [
      ['/other/userAgreement/userAgreement', 'Vekora用户服务协议'],
      ['/other/article/article?id=61', /隐私/],
      ['/pages/privacy/privacy', '隐私协议保护提示'],
    ] as const) {
      await visit(page, sandbox, route, ready);
      await expectAccessible(page, route);
    }
  });

  test('inquiry detail with its quality explanation, grade panel and edit dialog', async ({ page, sandbox }) => {
    const open = await visit(page, sandbox, '/quotation/quotation-list/quotation-list?xj_id=3001', '前刹车片');
    // The part name can show before the cards do; waiting for a card makes sure axe sees the list
    // itself.
    await expect(open.locator('.part-item-card').first()).toBeVisible();
    await expectAccessible(page, 'inquiry 3001');

    // The exact match matters: a partial one would also find the "追加品质" buttons.
    await open.getByText('品质', { exact: true }).first().click();
    const explained = await checkDialog(page, 'quality explanation');
    await explained.getByRole('button', { name: '确定' }).click();

    // The panel is located by class and not by dialog role, so its opening animation is awaited
    // here before colours are measured.
    await open.getByRole('button', { name: '追加品质' }).first().click();
    await expect(page.locator('.add-quote:visible')).toBeVisible();
    await animationsDone(page);
    await expectAccessible(page, 'add grade panel');
    await page.keyboard.press('Escape');

    const quoted = await visit(page, sandbox, '/quotation/quotation-list/quotation-list?xj_id=3004', '前刹车盘');
    await expectAccessible(page, 'inquiry 3004 (quoted)');
    await quoted.getByText('修改').first().click();
    await checkDialog(page, 'edit grade dialog');
  });

  test('orders: picking delivery dialog, order detail with print dialog, pending order', async ({ page, sandbox }) => {
    const picking = await visit(page, sandbox, '/pages/picking/picking', '单号：');
    await picking.getByText('待发货', { exact: true }).click();
    await picking.locator('.order-card__codes').first().click();
    await expect(page.locator('.delivery-modal .delivery').first()).toBeVisible();
    await animationsDone(page);
    await expectAccessible(page, 'delivery dialog');

    const order = await visit(page, sandbox, '/order/order-content/order-content?order_id=7006', '单号：');
    await expectAccessible(page, 'order 7006');
    await order.getByRole('button', { name: '打印包装' }).click();
    await checkDialog(page, 'print dialog');

    // This screen writes its label with a space between the two characters, unlike the "单号：" of
    // the order detail. The texts are not interchangeable.
    await visit(page, sandbox, '/order/order-pending/order-pending?order_id=7001', '单 号：');
    await expectAccessible(page, 'pending order 7001');
  });

  test('chat: conversation list, room and emoji panel', async ({ page, sandbox }) => {
    const list = await visit(page, sandbox, '/index/contact/contact', '王师傅（车之家汽修）');
    await expectAccessible(page, 'conversation list');
    await list.locator('.contact__row', { hasText: '王师傅（车之家汽修）' }).first().click();
    // Looked up anew, because the room opens as a page of its own and the list locator belongs to
    // the step before.
    const room = topPage(page);
    await expect(room).toHaveAttribute('data-route', 'index/mchat/chatroom');
    await expect(room.getByPlaceholder('请输入您要咨询的问题')).toBeVisible();
    await expectAccessible(page, 'chat room');
    await room.getByRole('button', { name: '表情', exact: true }).click();
    await expect(room.getByRole('list', { name: '表情' })).toBeVisible();
    await animationsDone(page);
    await expectAccessible(page, 'emoji panel');
  });

  test('diagram pages of both sources', async ({ page, sandbox }) => {
    // One route passes a part number and the other leaves it empty, so both ways of arriving are
    // opened.
    for (const route of [
      `/quotation/tovkEPCList/tovkEPCList?vin=${VIN}&partnum=5QD615301&imageCodes=TK-BRAKE-F01&imageUrl=/static/epc/tk-brake-f01.svg`,
      `/quotation/saravelEPCList/saravelEPCList?vin=${VIN}&partnum=&imgName=SV-ENGINE-A01&imgUrl=/static/epc/sv-engine-a01.svg`,
    ]) {
      await visit(page, sandbox, route, '零件名称/编号');
      // The heading text alone does not show that parts are listed; a first row in the grid does.
      await expect(page.getByRole('grid', { name: '零件列表' }).getByRole('row').first()).toBeVisible();
      await expectAccessible(page, route);
    }
  });

  test('twice the text size (text zoom of the phone): tab labels, tab strip and buttons grow instead of being cut', async ({ page, sandbox }) => {
    const inquiry = await visit(page, sandbox, '/quotation/quotation-list/quotation-list?xj_id=3001', '前刹车片');
    // The style belongs to the current document. The page changes further down must therefore only
    // alter the hash: a full reload would drop it, and the rest would be measured at normal size.
    await page.addStyleTag({ content: 'html{-webkit-text-size-adjust:200% !important}' });
    // Answers the texts of the matching controls whose content reaches outside their box, so an
    // empty list means nothing is cut and a failure names the controls. The callback runs in the
    // browser and can't use variables of this test.
    const cut = (sel: string) =>
      page.locator(sel).evaluateAll((els) =>
        els
          .filter((el) => {
            // Elements that are not laid out have no boxes to compare.
            if (!el.getClientRects().length) return false;
            // the text's own box must lie inside the control's box (glyph boxes of CJK fonts reach a
            // few pixels past their line, which is no cut)
            const SLACK = 6;
            // A range around the contents measures the text apart from the control. With a control
            // from 100 to 140 px, text from 95 to 145 passes, as the limits are 94 and 146; text
            // starting at 93 is reported.
            const range = document.createRange();
            range.selectNodeContents(el);
            const t = range.getBoundingClientRect();
            const b = el.getBoundingClientRect();
            return t.top < b.top - SLACK || t.bottom > b.bottom + SLACK || t.left < b.left - SLACK || t.right > b.right + SLACK;
          })
          .map((el) => el.textContent?.trim()),
      );
    // Frames hidden with an inline display: none are skipped. Polling gives the layout time to
    // settle after the style was added.
    await expect.poll(() => cut('.vek-page-frame:not([style*="display: none"]) .vek-button')).toEqual([]);
    await expect(inquiry.getByRole('button', { name: '提交报价' })).toBeVisible();

    await page.goto(`${sandbox.url}#/pages/setting/setting`);
    await expect(topPage(page).getByText('退出登录')).toBeVisible();
    const bar = page.locator('.vek-tabbar');
    // A missing box counts as height 0, so polling goes on until the bar is laid out and has grown
    // past 50 px.
    await expect.poll(async () => (await bar.boundingBox())?.height ?? 0).toBeGreaterThan(50);
    const outside = await bar.evaluate((el) => {
      const b = el.getBoundingClientRect();
      // Only the lower edge is compared, with 1 px allowed for fractional positions: for a bar
      // ending at 800, a label ending at 800.6 passes and one ending at 802 is listed.
      return [...el.querySelectorAll('.van-tabbar-item__text')].filter((t) => t.getBoundingClientRect().bottom > b.bottom + 1).map((t) => t.textContent?.trim());
    });
    expect(outside).toEqual([]);
    const [frame, tabs] = [await topPage(page).boundingBox(), await bar.boundingBox()];
    // The page must end where the bar begins, also after the bar has grown. A frame from 0 with
    // height 700 fits a bar at 700 or 701; a bar at 690 would cover 10 px of the page and fail.
    expect(Math.abs(frame!.y + frame!.height - tabs!.y)).toBeLessThanOrEqual(1);

    await page.goto(`${sandbox.url}#/pages/login/login`);
    await expect(page.getByText('验证码登录')).toBeVisible();
    expect(await cut('.rk-tab__item')).toEqual([]);
  });
});

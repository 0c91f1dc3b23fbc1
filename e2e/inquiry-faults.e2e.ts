// The inquiry screen on a bad network and in odd situations: failed loads, answers that are not
// answers, a lost reply, a huge vehicle text, two tabs on one inquiry, an order time left behind.
import type { Locator, Page, Route } from '@playwright/test';
import { test, expect, loggedIn, topPage } from './fixtures';
import { DETAIL_ROUTE, card, detailOf, lastOffer, openInquiry } from './inquiry-kit';
import { SEED, editDialog, grade, openInquiry as openQuoted, card as cardNamed } from './quote-card-kit';

/**
 * Limited to visible toasts, so a count of 0 means the last message has left the screen. A locator
 * holds no element: it looks again at the page on every use.
 */
const toast = (page: Page) => page.locator('.van-toast:visible');
const dialog = (page: Page) => page.locator('.van-dialog:visible');

/**
 * The grade chip is tapped before the input is filled, so that the value belongs to that grade.
 * Both lookups stay inside the given card and must match a single element there, otherwise
 * Playwright throws instead of picking one.
 */
async function price(c: Locator, gradeName: string, value: string) {
  await c.locator('.pic-chip', { hasText: gradeName }).click();
  await c.getByPlaceholder('请输入报价').fill(value);
}

test.describe('inquiry screen under faults', () => {
  test('a first load that fails says so; "重新加载" brings the inquiry', async ({ page, sandbox }) => {
    // Post-decrement counts the failures off: the first request reads 1 and is aborted, the next
    // reads 0 and goes through, and later ones read negative numbers and go through as well.
    let failures = 1;
    // Registered before the screen opens, because a route does not affect requests already sent.
    await page.route('**/api/supplier/xjOrderedit**', (route: Route) => (failures-- > 0 ? route.abort('connectionreset') : route.continue()));
    await loggedIn(page, sandbox, `/${DETAIL_ROUTE}?xj_id=3007`);
    const detail = topPage(page);
    await expect(detail.getByText('询价单加载失败，请检查网络后重试')).toBeVisible();
    // Absence is checked after the error text is visible; on a page that is still blank these
    // counts would be 0 anyway.
    await expect(detail.getByText('数量：')).toHaveCount(0);
    await expect(detail.getByText('询价单号：')).toHaveCount(0);
    await page.screenshot({ path: 'e2e/.out/shot-inquiry-load-failed.png' });

    await detail.getByRole('button', { name: '重新加载' }).click();
    await expect(detail.getByText('数量：3')).toBeVisible();
    await expect(detail.locator('.ql__block')).toHaveCount(3);
    await expect(detail.getByText('询价单加载失败，请检查网络后重试')).toHaveCount(0);
  });

  test('while the inquiry loads, a tap on the screen does nothing; once it is in, taps work', async ({ page, sandbox }) => {
    let release!: () => void;
    // The promise executor runs at once, so release is set before anything can call it; the "!"
    // above tells the compiler so.
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/api/supplier/xjOrderedit**', async (route: Route) => {
      // Requests that match wait on one shared promise. Once it is resolved it stays so, and a
      // later request passes without delay.
      await held;
      await route.continue();
    });
    await loggedIn(page, sandbox, `/${DETAIL_ROUTE}?xj_id=3007`);
    const detail = topPage(page);
    await expect(detail).toHaveAttribute('data-route', DETAIL_ROUTE);
    await expect(toast(page).filter({ hasText: '数据加载中...' })).toBeVisible();
    // real taps where the buttons are: whatever covers them takes the tap
    for (const name of ['返回列表', '品质']) {
      // A locator click would wait until the button itself can receive the tap, and time out under
      // a cover. A mouse click at the centre goes to whatever is on top there: a button 80 wide at
      // x=20 is hit at x=60.
      const box = (await detail.getByRole('button', { name }).boundingBox())!;
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await expect(topPage(page)).toHaveAttribute('data-route', DETAIL_ROUTE);
    }

    // Must come after the taps, which are meant to land while the answer is still held.
    release();
    await expect(detail.getByText('数量：3')).toBeVisible();
    await expect(toast(page)).toHaveCount(0);
    // by now a tap that got through would have opened the quality explanation
    await expect(page.locator('.c-modal:visible')).toHaveCount(0);
    await expect(topPage(page)).toHaveAttribute('data-route', DETAIL_ROUTE);
    await detail.getByRole('button', { name: '返回列表' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/quotation/quotation');
  });

  test('"提交报价" without a usable answer says "网络异常，请稍后重试" and keeps what was typed', async ({ page, sandbox }) => {
    const detail = await openInquiry(page, sandbox, 3007);
    // Typed once, before the loop. The later rounds submit the same 650, so a failure that cleared
    // the input would show in the very next check.
    await price(card(detail, 0), '副厂件', '650');
    const submit = detail.getByRole('button', { name: '提交报价' });
    const kinds: [string, (r: Route) => Promise<void>][] = [
      ['connection reset', (r) => r.abort('connectionreset')],
      ['malformed JSON', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '{"status":200,' })],
      ['empty body', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '' })],
    ];
    for (const [kind, answer] of kinds) {
      // With times: 1 the handler is used up by a single submit, so the rounds do not answer for
      // each other and the last submit reaches the sandbox.
      await page.route('**/api/supplier/addOffer', answer, { times: 1 });
      await submit.click();
      await expect(toast(page), kind).toHaveText('网络异常，请稍后重试');
      await expect(card(detail, 0).getByPlaceholder('请输入报价')).toHaveValue('650');
      // The rounds all expect the same text. Without waiting for the toast to go, one left from
      // the previous round would satisfy the next check before its own answer had arrived.
      await expect(toast(page)).toHaveCount(0);
    }
    await sandbox.fault({ path: 'api/supplier/addOffer', mode: 'html', times: 1 });
    await submit.click();
    await expect(toast(page), 'HTML 500').toHaveText('网络异常，请稍后重试');
    await expect(toast(page)).toHaveCount(0);
    // Well-formed JSON under HTTP 200: the failure is stated only by the status inside the body,
    // and there is no message to show, so the general network text has to stand in.
    await page.route('**/api/supplier/addOffer', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '{"status":500}' }), { times: 1 });
    await submit.click();
    await expect(toast(page), 'envelope without a message').toHaveText('网络异常，请稍后重试');
    await expect(topPage(page)).toHaveAttribute('data-route', DETAIL_ROUTE);
    // nothing was taken: the inquiry is still open for a quote
    expect(Number((await detailOf(sandbox, 3007, page)).orderInfo.store_status)).toBe(0);

    await expect(toast(page)).toHaveCount(0);
    // The faults are used up by now. The same button with the same typed price must go through,
    // which shows that the failed attempts did not leave the form locked.
    await submit.click();
    await expect(toast(page)).toHaveText('报价成功');
  });

  test('a quote whose reply was lost: the retry\'s "该询价单已报价" shows the inquiry as quoted', async ({ page, sandbox }) => {
    const detail = await openInquiry(page, sandbox, 3007);
    await price(card(detail, 0), '副厂件', '650');
    // the back end takes the quote, the phone sees a reset
    await page.route(
      '**/api/supplier/addOffer',
      async (r) => {
        // Sends the request on to the sandbox and waits for its answer without handing it to the
        // page. Aborting before this finished could leave the quote unstored, and the retry would
        // then simply succeed.
        await r.fetch();
        await r.abort('connectionreset');
      },
      { times: 1 },
    );
    const submit = detail.getByRole('button', { name: '提交报价' });
    await submit.click();
    await expect(toast(page)).toHaveText('网络异常，请稍后重试');
    // Read from the sandbox, not from the screen: the price arrived although the page has just
    // reported a network error.
    expect((await lastOffer(sandbox)).quality_price[3007001]).toContain('650');
    await expect(toast(page)).toHaveCount(0);

    // The second submit sends a quote for an inquiry that already has one. Its refusal is the
    // page's first news that the earlier attempt counted, and from it the buttons, the price and
    // the ribbon have to change.
    await submit.click();
    await expect(toast(page)).toHaveText('该询价单已报价');
    await expect(detail.getByRole('button', { name: '提交报价' })).toHaveCount(0);
    await expect(detail.getByRole('button', { name: '缺货报价' })).toHaveCount(0);
    await expect(card(detail, 0).locator('.pic-goods__item', { hasText: '副厂件' })).toContainText('￥650');
    await expect(detail.locator('.ql__nav-entry').first()).toHaveAttribute('data-ribbon', '已报');
    await page.reload();
    await expect(topPage(page).getByText('已恢复未提交的报价内容')).toHaveCount(0);
  });

  test('a 3,000-character vehicle text: the header stays small, prices can be typed, a tap shows it whole', async ({ page, sandbox }) => {
    // The repeated part alone is 3 × 1000 = 3000 characters, so with the prefix the text is longer
    // than needed and slice cuts it to exactly 3000.
    const long = `一汽-大众 速腾 2021款 280TSI 自动 豪华型 ${'加长版'.repeat(1000)}`.slice(0, 3000);
    await page.route('**/api/supplier/xjOrderedit**', async (route) => {
      const res = await route.fetch();
      const body = await res.json();
      body.data.orderInfo.v_name = long;
      // Passing the real response keeps its status and headers, while json replaces the body;
      // apart from v_name the inquiry is what the sandbox sent.
      await route.fulfill({ response: res, json: body });
    });
    const detail = await openInquiry(page, sandbox, 3007);
    const header = detail.locator('.ql__header');
    const box = (await header.boundingBox())!;
    // The limit is 422 pixels, however long the text is.
    expect(box.height).toBeLessThan(844 / 2);
    await price(card(detail, 0), '副厂件', '650');
    await expect(card(detail, 0).locator('.pic-chip', { hasText: '副厂件' })).toContainText('￥650');
    await page.screenshot({ path: 'e2e/.out/shot-inquiry-long-vehicle.png' });

    await header.locator('.nav-order__value.is-long').click();
    await expect(dialog(page)).toContainText('车型');
    // Compares against all 3000 characters, so a text shortened in the dialog would fail here.
    await expect(dialog(page).locator('.van-dialog__message')).toContainText(long);
    await page.screenshot({ path: 'e2e/.out/shot-inquiry-long-vehicle-whole.png' });
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect(dialog(page)).toHaveCount(0);
  });

  test('two tabs on one inquiry: each keeps its own draft; the other tab\'s is offered, not taken', async ({ page, sandbox }) => {
    const a = await openInquiry(page, sandbox, 3007);
    await price(card(a, 0), '副厂件', '650');
    // Polled because the draft may reach storage some time after the typing. It has to be there
    // before the second tab opens, or that tab would have nothing to offer.
    await expect.poll(() => page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('inquiryDraft_3007')).length)).toBe(1);

    // A page of the same context shares localStorage with the first one, so it sees both the login
    // kept there and the first tab's draft. A new context would start with neither.
    const other = await page.context().newPage();
    await other.goto(`${sandbox.url}#/${DETAIL_ROUTE}?xj_id=3007`);
    const ask = dialog(other);
    await expect(ask).toContainText('另一个窗口有这张询价单未提交的报价内容，是否在这里恢复？');
    await other.screenshot({ path: 'e2e/.out/shot-inquiry-other-tab.png' });
    await ask.getByRole('button', { name: '不恢复' }).click();
    const b = topPage(other);
    // A chip that has a price shows it with "￥", as the first tab's does with "￥650"; no sign here
    // means that nothing was carried over.
    await expect(card(b, 0).locator('.pic-chip', { hasText: '副厂件' })).not.toContainText('￥');
    // Another card and another grade than in the first tab, so the drafts can be told apart later:
    // 650 on card 0, 77 on card 1.
    await price(card(b, 1), '品牌件', '77');
    // Two keys under the same prefix: declining the offer did not delete the first draft, and
    // typing here did not overwrite it.
    await expect.poll(() => other.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('inquiryDraft_3007')).length)).toBe(2);

    // the first tab's draft is untouched: its reload takes it back without asking
    await page.reload();
    await expect(toast(page)).toHaveText('已恢复未提交的报价内容');
    await expect(card(topPage(page), 0).locator('.pic-chip', { hasText: '副厂件' })).toContainText('￥650');
    // The second tab's 77 was on this card; a price here would mean that the drafts had been
    // mixed.
    await expect(card(topPage(page), 1).locator('.pic-chip', { hasText: '￥' })).toHaveCount(0);

    // a third tab that takes the offer starts from the draft written last: the first tab's,
    // kept again as that tab went away for its reload
    const third = await page.context().newPage();
    await third.goto(`${sandbox.url}#/${DETAIL_ROUTE}?xj_id=3007`);
    // Needs exact: names match by substring otherwise, and "恢复" is also part of "不恢复".
    await dialog(third).getByRole('button', { name: '恢复', exact: true }).click();
    await expect(toast(third)).toHaveText('已恢复未提交的报价内容');
    await expect(card(topPage(third), 0).locator('.pic-chip', { hasText: '副厂件' })).toContainText('￥650');
    await expect(card(topPage(third), 1).locator('.pic-chip', { hasText: '￥' })).toHaveCount(0);
  });
});

test.describe('quote card', () => {
  test('an edit that unticks "订货" leaves no order time on the card', async ({ page, sandbox }) => {
    // Both kits export card and openInquiry, hence the aliases in the imports; the screen here is
    // the one from the quote card kit.
    const screen = await openQuoted(page, sandbox, SEED.quoted);
    // Looked up again on each use, so it still finds the card after an edit has redrawn it.
    const original = grade(cardNamed(screen, '前刹车盘'), '原厂件');
    const edit = editDialog(page);

    await original.getByText('修改').click();
    await edit.locator('.gf-check', { hasText: '订货' }).click();
    await edit.getByPlaceholder('请输入订货时长').fill('3');
    await edit.getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText('修改成功');
    await expect(original).toContainText('订货时长：3天');
    // The second edit ends with the same "修改成功", so the first toast must be gone before that one
    // is awaited.
    await expect(toast(page)).toHaveCount(0);

    await original.getByText('修改').click();
    // The same tap as in the first edit, now with the opposite effect: it ticked "订货" then and
    // unticks it here. That is why the first edit has to be saved before this one.
    await edit.locator('.gf-check', { hasText: '订货' }).click();
    await expect(edit.getByPlaceholder('请输入订货时长')).toHaveCount(0);
    await edit.getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText('修改成功');
    await expect(original).toContainText('货源状态：支持晚班');
    await expect(original).not.toContainText('订货时长');
    // After a reload the card is built from freshly loaded data, so an order time that was merely
    // hidden on the old screen would come back.
    await page.reload();
    await expect(grade(cardNamed(topPage(page), '前刹车盘'), '原厂件')).not.toContainText('订货时长');
  });
});

/*
 * Exercises the inquiry detail page from opening to sending a quote, along with drafts, batch
 * loading, pictures, diagrams and the navigation column. Tests reach the page from the list or
 * directly, fill in cards through price() and then compare what the page shows with what the
 * sandbox received. Several tests must prove that something did not happen; they register
 * listeners before the action and let the page settle before reading them. Inquiry ids such as
 * 3002 or 3051 select seeded cases, so the expected values depend on that data.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, loginWithPassword, topPage } from './fixtures';
import { DETAIL_ROUTE, LIST_ROUTE, card, detailOf, lastOffer, openInquiry, openList } from './inquiry-kit';
import { receivedFrames, scrollStopped, settled } from './settle';

const toast = (page: Page) => page.locator('.van-toast:visible');
const notice = (page: Page) => page.locator('.van-notify:visible');
/**
 * Returns a live array that goes on filling as requests leave, so it has to be called before the
 * first tap on the submit button. Requests are counted when sent, whether or not they succeed.
 */
const offers = (page: Page) => {
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('api/supplier/addOffer')) sent.push(r.postData() ?? '');
  });
  return sent;
};

async function openFromList(page: Page, list: Locator, xjId: number) {
  await list.locator(`.inquiry-card[data-xj-id="${xjId}"]`).click();
  const detail = page.locator(`[data-route="${DETAIL_ROUTE}"]`);
  await expect(detail).toBeVisible();
  // The page frame can be visible before its data is in; the first navigation entry shows that the
  // parts have been drawn.
  await expect(detail.locator('.ql__nav-entry').first()).toBeVisible();
  return detail;
}

/**
 * Tapping the chip makes that grade the active one, and the price field then belongs to it. The
 * grade stays active afterwards, so fields filled in after this call go to the grade priced last.
 */
async function price(c: Locator, grade: string, value: string) {
  await c.locator('.pic-chip', { hasText: grade }).click();
  await c.getByPlaceholder('请输入报价').fill(value);
}

test.describe('inquiry detail', () => {
  test('quotes the whole inquiry: the exact body, then back on a reloaded list', async ({ page, sandbox }) => {
    const list = await openList(page, sandbox);
    await expect(list.locator('.inquiry-card[data-xj-id="3002"]')).toBeVisible();
    const detail = await openFromList(page, list, 3002);

    // the part already quoted is "已报", the others "未报"
    const ribbons = () => detail.locator('.ql__nav-entry').evaluateAll((els) => els.map((e) => e.getAttribute('data-ribbon')));
    await expect.poll(ribbons).toEqual(['未报', '未报', '已报']);

    const pads = card(detail, 0);
    await price(pads, '原厂件', '320');
    await price(pads, '品牌件', '260');
    // Goes to 品牌件, the grade priced last. That is why the body below has the order time '3' and
    // goods type 2 at the second position only.
    await pads.getByText('订货', { exact: true }).click();
    await pads.getByPlaceholder('请输入订货时长').fill('3');

    const filter = card(detail, 1);
    await price(filter, '品牌件', '45');
    // Adds a grade the card did not offer. Picking it also makes it active, so the price of 90
    // needs no tap on a chip.
    await filter.getByText('追加品质').click();
    await page.getByPlaceholder('请输入原厂件/品牌件').fill('拆车');
    await page.locator('.add-quote__row', { hasText: '拆车件' }).click();
    await expect(filter.locator('.pic-chip.is-active')).toHaveText('拆车件');
    await filter.getByPlaceholder('请输入报价').fill('90');

    // The wait starts before the tap so that a quick reload cannot slip past. The question mark in
    // the text keeps requests to xjOrderedit from matching.
    const reloaded = page.waitForResponse((r) => r.url().includes('api/supplier/xjOrder?'));
    await detail.getByRole('button', { name: '提交报价' }).click();
    await expect(toast(page)).toHaveText('报价成功');

    // Each field maps a part to a list with one place per quoted grade, and the same place means
    // the same grade in all of them: for 3002001 the second place reads 品牌件, id 3, price 260 and
    // order time 3. The part that was already quoted is absent. Fields left blank are sent as
    // empty strings, which keeps the places aligned.
    expect(await lastOffer(sandbox)).toEqual({
      xj_id: '3002',
      order_id: 5002,
      store_id: 1101,
      quality_name: { 3002001: ['原厂件', '品牌件'], 3002002: ['品牌件', '拆车件'] },
      quality_id: { 3002001: [1, 3], 3002002: [3, 5] },
      quality_price: { 3002001: ['320', '260'], 3002002: ['45', '90'] },
      remarks: { 3002001: ['4S店同款原厂包装，带防伪标', '博世、法雷奥等一线品牌'], 3002002: ['博世、法雷奥等一线品牌', '原车拆下，成色九成新'] },
      seller_warranty: { 3002001: ['12', '6'], 3002002: ['6', '7'] },
      seller_warranty_type: { 3002001: ['个月', '个月'], 3002002: ['个月', '天'] },
      warranty: { 3002001: ['12', '6'], 3002002: ['6', '7'] },
      warranty_type: { 3002001: ['个月', '个月'], 3002002: ['个月', '天'] },
      nail_box_price: { 3002001: ['', ''], 3002002: ['', ''] },
      order_goods_time: { 3002001: ['', '3'], 3002002: ['', ''] },
      is_hot: { 3002001: [0, 0], 3002002: [0, 0] },
      goods_type: { 3002001: [1, 2], 3002002: [1, 1] },
    });

    await reloaded;
    await expect(topPage(page)).toHaveAttribute('data-route', LIST_ROUTE);
    await expect(list.locator('.inquiry-card[data-xj-id="3001"]')).toBeVisible();
    await expect(list.locator('.inquiry-card[data-xj-id="3002"]')).toHaveCount(0);
    expect((await detailOf(sandbox, 3002, page)).orderInfo.store_status).toBe(1);
  });

  test('looking only, then back: the list is not loaded again', async ({ page, sandbox }) => {
    const list = await openList(page, sandbox);
    let loads = 0;
    // Registered after the list has opened, so its first load is not counted. Only a load caused
    // by coming back would raise the number.
    page.on('request', (r) => void (r.url().includes('api/supplier/xjOrder?') && loads++));
    const detail = await openFromList(page, list, 3001);
    await detail.getByRole('button', { name: '返回列表' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', LIST_ROUTE);
    // A request that should not come cannot be awaited, so the page is given time to settle before
    // the count is read.
    await settled(page);
    expect(loads).toBe(0);
  });

  test('answers out of stock after the confirm and leaves', async ({ page, sandbox }) => {
    const list = await openList(page, sandbox);
    const detail = await openFromList(page, list, 3003);
    await detail.getByRole('button', { name: '缺货报价' }).click();
    // The locator is looked up again at each use, so the same constant serves the first dialog and
    // the one opened after cancelling.
    const dialog = page.locator('.van-dialog:visible');
    await expect(dialog).toContainText('是否设置为缺货报价？');
    await dialog.getByRole('button', { name: '取消' }).click();
    // Cancelling must leave the seller on the detail page; only the second round, confirmed, sends
    // the answer.
    await expect(topPage(page)).toHaveAttribute('data-route', DETAIL_ROUTE);

    await detail.getByRole('button', { name: '缺货报价' }).click();
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText('缺货报价成功');
    await expect(topPage(page)).toHaveAttribute('data-route', LIST_ROUTE);
    await expect(list.locator('.inquiry-card[data-xj-id="3003"]')).toHaveCount(0);
    // toMatchObject compares just these two fields and ignores the rest of the order.
    expect((await detailOf(sandbox, 3003, page)).orderInfo).toMatchObject({ store_status: 1, status_name: '缺货' });
  });

  test('51 parts come in batches of ten, "提交报价" waits for the last; 50 come at once', async ({ page, sandbox }) => {
    // Batches follow a second apart; a busy machine may reach its first look after one has passed,
    // so the page writes down every state it shows and the test reads the whole sequence.
    await page.addInitScript(() => {
      const seen: { count: string; notice: string; disabled: boolean }[] = [];
      (window as unknown as { __batches: typeof seen }).__batches = seen;
      const look = () => {
        // The route is written out because this function runs in the browser, where the imported
        // constant does not exist.
        const detail = document.querySelector('[data-route="quotation/quotation-list/quotation-list"]');
        const count = detail?.querySelector('.ql__count')?.textContent?.trim();
        if (!count) return;
        // A notice that was closed can stay in the document with display none, so only a shown one
        // is taken.
        const notify = [...document.querySelectorAll<HTMLElement>('.van-notify')].find((n) => n.style.display !== 'none');
        const submit = [...(detail?.querySelectorAll('button') ?? [])].find((b) => b.textContent?.includes('提交报价'));
        const now = { count, notice: notify?.textContent?.trim() ?? '', disabled: Boolean(submit?.disabled) };
        const last = seen[seen.length - 1];
        // Records a state only if it differs from the last one. The observer fires for many
        // unrelated changes, and without this the list would be full of repeats.
        if (!last || last.count !== now.count || last.notice !== now.notice || last.disabled !== now.disabled) seen.push(now);
      };
      // Attributes are observed as well, because a button becoming enabled or a notice being
      // hidden changes no text or elements.
      new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
    });
    const detail = await openInquiry(page, sandbox, 3051);
    const count = detail.locator('.ql__count');
    const submit = detail.getByRole('button', { name: '提交报价' });
    await expect(count).toHaveText('数量：51');
    await expect(notice(page)).toHaveText('加载完毕');
    await expect(submit).toBeEnabled();
    const seen = await page.evaluate(() => (window as unknown as { __batches: { count: string; notice: string; disabled: boolean }[] }).__batches);
    // The same count can be recorded several times when only the notice or the button changed.
    // Dropping neighbours that are equal turns 10, 10, 20 into 10, 20, so the comparison sees just
    // the steps.
    const counts = seen.map((s) => s.count).filter((c, i, all) => c !== all[i - 1]);
    expect(counts).toEqual([10, 20, 30, 40, 50, 51].map((n) => `数量：${n}`));
    for (const n of [10, 20, 30, 40, 50]) {
      // Looks for each progress notice anywhere in the record, because a notice and its count need
      // not change in the same observed step.
      expect(seen.map((s) => s.notice)).toContain(`当前询价单配件过多，正在加载中(${n}/51)...`);
    }
    // until the last batch is in, "提交报价" never takes a tap
    expect(seen.filter((s) => s.count !== '数量：51').every((s) => s.disabled)).toBe(true);
    await expect(detail.locator('.ql__block')).toHaveCount(51);
    await expect(detail.getByRole('button', { name: '缺货报价' })).toBeEnabled();

    const fifty = await openInquiry(page, sandbox, 3050);
    await expect(fifty.locator('.ql__count')).toHaveText('数量：50');
    await expect(fifty.getByRole('button', { name: '提交报价' })).toBeEnabled();
  });

  test('a failed quote keeps every entry and can be sent again; a double tap sends once', async ({ page, sandbox }) => {
    // Replaces the page's timers, so it must come before the page is opened. Time still runs by
    // itself, but the test can also jump ahead.
    await page.clock.install();
    const sent = offers(page);
    const detail = await openInquiry(page, sandbox, 3003);
    await price(card(detail, 0), '原厂件', '30');
    await price(card(detail, 1), '品牌件', '58');
    await sandbox.fault({ path: 'api/supplier/addOffer', mode: 'envelope', status: 500, message: '服务器繁忙，请稍后再试' });
    const submit = detail.getByRole('button', { name: '提交报价' });
    await submit.click();
    await expect(toast(page)).toHaveText('服务器繁忙，请稍后再试');
    await expect(topPage(page)).toHaveAttribute('data-route', DETAIL_ROUTE);
    // Checks a priced chip on one card and the open price field on the other, so both places where
    // an entry shows must survive the failure.
    await expect(card(detail, 0).locator('.pic-chip', { hasText: '原厂件' })).toContainText('￥30');
    await expect(card(detail, 1).getByPlaceholder('请输入报价')).toHaveValue('58');
    expect(sent).toHaveLength(1);

    // slow answer: a second tap right after the first sends nothing more
    await page.clock.runFor(600);
    await sandbox.fault({ path: 'api/supplier/addOffer', mode: 'delay', delayMs: 1500 });
    // Raw mouse clicks at a position measured beforehand, since a locator click would wait until
    // the button can be clicked again and so might never land during the pending request.
    const box = (await submit.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(toast(page)).toHaveText('报价成功', { timeout: 10_000 });
    // One request from the refused attempt and one from the double tap; a third would mean that
    // the second tap got through.
    expect(sent).toHaveLength(2);
    const body = await lastOffer(sandbox);
    // Each part was priced in one grade only, and the other grade keeps its place with an empty
    // string.
    expect(body.quality_price).toEqual({ 3003001: ['30', ''], 3003002: ['', '58'] });
  });

  test('a reload in the middle of typing restores every entry; the accepted quote drops the draft', async ({ page, sandbox }) => {
    const detail = await openInquiry(page, sandbox, 3007);
    await price(card(detail, 0), '副厂件', '650');
    // Belongs to 副厂件, still active from the line above, which is the third grade of the part. It
    // therefore comes back at the third place of nail_box_price.
    await card(detail, 0).getByPlaceholder('请输入钉箱费').fill('20');
    await price(card(detail, 2), '经济件', '35');
    await card(detail, 2).getByPlaceholder('请输入备注').fill('两片装');

    // A reload throws away everything held in memory, so the entries below can only come from what
    // the page had stored.
    await page.reload();
    const again = page.locator(`[data-route="${DETAIL_ROUTE}"]`);
    await expect(toast(page)).toHaveText('已恢复未提交的报价内容');
    const bumper = card(again, 0);
    await expect(bumper.locator('.pic-chip', { hasText: '副厂件' })).toContainText('￥650');
    await expect(bumper.locator('.pic-chip.is-active')).toContainText('副厂件');
    await expect(bumper.getByPlaceholder('请输入钉箱费')).toHaveValue('20');
    const filter = card(again, 2);
    await expect(filter.locator('.pic-chip.is-active')).toContainText('经济件');
    await expect(filter.getByPlaceholder('请输入备注')).toHaveValue('两片装');
    // The card that was never touched must not pick up a price from its neighbours.
    await expect(card(again, 1).locator('.pic-chip', { hasText: '￥' })).toHaveCount(0);

    await again.getByRole('button', { name: '提交报价' }).click();
    await expect(toast(page)).toHaveText('报价成功');
    const body = await lastOffer(sandbox);
    // The untouched part 3007002 is sent too, with an empty price for each grade.
    expect(body.quality_price).toEqual({ 3007001: ['', '', '650'], 3007002: ['', ''], 3007003: ['', '35'] });
    expect(body.nail_box_price[3007001]).toEqual(['', '', '20']);
    // The draft is kept under the inquiry's number. If it outlived the accepted quote, the next
    // visit would restore entries that have already been sent.
    expect(await page.evaluate(() => localStorage.getItem('inquiryDraft_3007'))).toBeNull();
  });

  test('the buyer\'s complementary images refresh their part; a notice for another inquiry changes nothing', async ({ page, sandbox }) => {
    // Collects socket messages from the start, so it has to be set up before the page opens its
    // connection.
    const frames = receivedFrames(page);
    const detail = await openInquiry(page, sandbox, 3001);
    const oil = card(detail, 1);
    await expect(oil.getByRole('button', { name: '已推送' })).toBeDisabled();
    await expect(oil.locator('.pic-thumb').first().locator('.pic-thumb__badge')).toHaveText('1');
    // wait for the relay socket to be bound, then play the buyer
    await expect(async () => {
      const r = await sandbox.api.post('console/api/inquiry/butu', { data: { rec_id: 3004001 } });
      expect((await r.json()).data.sockets).toBeGreaterThan(0);
    }).toPass();
    // Makes sure the foreign notice really arrived. Without this, the missing message below could
    // simply mean that nothing had been delivered yet.
    await expect.poll(() => frames.some((f) => f.includes('seller_member_butu') && f.includes('3004'))).toBe(true);
    await settled(page);
    await expect(notice(page)).toHaveCount(0);

    // Now the second part of the open inquiry, the one in card 1: its button turns from disabled
    // to enabled and its picture count rises from 1 to 3.
    await sandbox.api.post('console/api/inquiry/butu', { data: { rec_id: 3001002 } });
    await expect(notice(page)).toHaveText('补图已更新，请注意查看');
    await expect(oil.getByRole('button', { name: '补图待确认' })).toBeEnabled();
    await expect(oil.locator('.pic-thumb').first().locator('.pic-thumb__badge')).toHaveText('3');
  });

  test('diagrams open by their source; "品质" shows the cleaned, sanitised article', async ({ page, sandbox }) => {
    const detail = await openInquiry(page, sandbox, 3001);
    // This part opens a preview on the same page, whereas the parts of cards 0 and 1 lead to the
    // two diagram pages.
    await card(detail, 2).getByLabel('配件图纸').click();
    await expect(page.locator('.epc-preview')).toBeVisible();
    // Clicks near the top left corner, away from the middle of the preview.
    await page.locator('.epc-preview').click({ position: { x: 10, y: 10 } });
    await expect(page.locator('.epc-preview')).toBeHidden();

    await card(detail, 0).getByLabel('配件图纸').click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'quotation/tovkEPCList/tovkEPCList');
    // Values in the address may be percent-encoded, so it is decoded before looking for readable
    // text such as the image path.
    const hash = decodeURIComponent(await page.evaluate(() => location.hash));
    expect(hash).toContain('vin=LSVAU2180N2183294');
    expect(hash).toContain('partnum=5QD698151');
    expect(hash).toContain('imageCodes=TK-BRAKE-F01');
    expect(hash).toContain('imageUrl=/static/epc/tk-brake-f01.svg');
    await page.goBack();
    await card(detail, 1).getByLabel('配件图纸').click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'quotation/saravelEPCList/saravelEPCList');
    expect(decodeURIComponent(await page.evaluate(() => location.hash))).toContain('imgName=SV-ENGINE-A01');
    await page.goBack();

    await detail.locator('.ql__quality').click();
    const modal = page.locator('.c-modal:visible').first();
    await expect(modal).toContainText('配件品质说明');
    await expect(modal).toContainText('原厂配套件');
    // count() reads once and does not wait. The two text checks before it ensure that the article
    // is already there; on an empty window zero would prove nothing.
    expect(await modal.locator('script, [onerror], a[href^="javascript"]').count()).toBe(0);
    await modal.getByText('确定', { exact: true }).click();
    await expect(page.locator('.c-modal:visible')).toHaveCount(0);
  });

  test('quoted, finished and expired inquiries offer neither "缺货报价" nor "提交报价"; ribbons only where goods are', async ({ page, sandbox }) => {
    // For each inquiry the list gives the expected ribbon of every navigation entry in order; null
    // stands for an entry without the attribute.
    for (const [id, ribbons] of [
      [3004, ['已报', '已报', null]],
      [3005, [null, null]],
      [3006, [null, null]],
    ] as const) {
      const detail = await openInquiry(page, sandbox, id);
      // Waiting for this button first matters, because the two checks for absent buttons would
      // also pass on a page that has not been drawn yet.
      await expect(detail.getByRole('button', { name: '返回列表' })).toBeVisible();
      await expect(detail.getByRole('button', { name: '缺货报价' })).toHaveCount(0);
      await expect(detail.getByRole('button', { name: '提交报价' })).toHaveCount(0);
      await expect
        .poll(() => detail.locator('.ql__nav-entry').evaluateAll((els) => els.map((e) => e.getAttribute('data-ribbon'))))
        .toEqual([...ribbons]);
    }
  });

  test('the navigation column: a tap brings its card under the header, scrolling moves the highlight', async ({ page, sandbox }) => {
    const detail = await openInquiry(page, sandbox, 3050);
    // Measured anew on each call, so a header that changes its height is taken into account.
    const headerBottom = async () => (await detail.locator('.ql__header').boundingBox())!.y + (await detail.locator('.ql__header').boundingBox())!.height;
    const entry = detail.locator('.ql__nav-entry');
    // where the first card stands before any scrolling: the part area's small top padding below the header
    const gap = (await card(detail, 0).boundingBox())!.y - (await headerBottom());
    await entry.nth(29).click();
    // Zero means that the card stands where the first one stood before scrolling. If the header
    // ends at 100 and the gap is 8, the card's top must come to within 2 pixels of 108.
    await expect.poll(async () => Math.abs((await card(detail, 29).boundingBox())!.y - (await headerBottom()) - gap)).toBeLessThan(2);
    await expect(entry.nth(29)).toHaveClass(/is-active/);
    // the column keeps the tapped entry in view
    const col = (await detail.locator('.ql__nav-scroll').boundingBox())!;
    const e29 = (await entry.nth(29).boundingBox())!;
    // Both edges are compared, so an entry that is partly cut off at the top or bottom of the
    // column fails.
    expect(e29.y).toBeGreaterThan(col.y);
    expect(e29.y + e29.height).toBeLessThan(col.y + col.height);

    // scroll the page a little past the top of card 11: the highlight follows once the scrolling stops
    // (scrolling within 500 ms of the tap is not followed: the scroll is tried again until it is)
    const scroller = page.locator('.vek-page-frame:visible .vek-page');
    // Only the difference of the two offsets is used, so it does not matter what they are measured
    // from as long as both cards share it.
    const top10 = await card(detail, 10).evaluate((el) => (el as HTMLElement).offsetTop);
    const top0 = await card(detail, 0).evaluate((el) => (el as HTMLElement).offsetTop);
    await expect(async () => {
      // Goes back to the top on every try. Setting a scroll position that is already reached
      // causes no scroll event, so a retry without this step would change nothing.
      await scroller.evaluate((el) => (el.scrollTop = 0));
      await scrollStopped(scroller);
      // With no scrolling the first card is at the top, so scrolling by the distance between the
      // two cards brings card 11 there, and 5 more pixels put its edge just past it.
      await scroller.evaluate((el, y) => (el.scrollTop = y), top10 - top0 + 5);
      // The short timeout ends a failed try early, so toPass can scroll again instead of waiting
      // on one attempt.
      await expect(entry.nth(10)).toHaveClass(/is-active/, { timeout: 1500 });
    }).toPass();
    await expect(detail.locator('.ql__nav-entry.is-active')).toHaveCount(1);
  });

  test('a login round trip in the middle of a quote reloads the inquiry with every entry', async ({ page, sandbox }) => {
    const detail = await openInquiry(page, sandbox, 3007);
    await price(card(detail, 1), '品牌件', '66');
    // The message is what counts here: the other test that sends status 500 with a different text
    // stays on the detail page, while this one leads to the login page.
    await sandbox.fault({ path: 'api/supplier/addOffer', mode: 'envelope', status: 500, message: '您还没有登录' });
    await detail.getByRole('button', { name: '提交报价' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login');

    // Started before logging in, because the inquiry is requested again as soon as the login
    // succeeds.
    const reloaded = page.waitForResponse((r) => r.url().includes('api/supplier/xjOrderedit'));
    await loginWithPassword(page);
    await reloaded;
    await expect(topPage(page)).toHaveAttribute('data-route', DETAIL_ROUTE);
    await expect(toast(page)).toHaveText('已恢复未提交的报价内容');
    // The price was typed before the login page appeared and the inquiry has been loaded again
    // since, so it must have come back from the draft.
    await expect(card(detail, 1).locator('.pic-chip', { hasText: '品牌件' })).toContainText('￥66');
  });
});

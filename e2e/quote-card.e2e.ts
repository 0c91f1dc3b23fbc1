/*
 * Works the quote cards as a seller would: adding, editing and deleting grades, handling the
 * buyer's extra photos, and scrolling an inquiry of 51 parts. Many steps check two sides, the body
 * of the request sent and what the card then shows, and some reload to see that the server kept
 * it. openInquiry installs a page clock, so a second tap on the same button needs afterThrottle
 * before it. Request waits are created before the action that triggers them, as a wait started
 * later could miss the request.
 */
import { test, expect } from './fixtures';
import type { ElementHandle } from '@playwright/test';
import {
  SEED,
  addPanel,
  afterThrottle,
  buyerUploads,
  card,
  complementDialog,
  confirmDialog,
  editDialog,
  grade,
  openInquiry,
  orderIdOf,
  recIdOf,
  toast,
  waitForApi,
} from './quote-card-kit';

test.describe('quote card on a quoted inquiry', () => {
  test('adds a grade through the catalogue and the edit dialog; it is sent at once and stays after a reload', async ({ page, sandbox }) => {
    const screen = await openInquiry(page, sandbox, SEED.quoted);
    // The locator is resolved anew on every use, so it still finds the card after its grades
    // change.
    const disc = card(screen, '前刹车盘');
    await expect(disc.locator('.pic-goods__item')).toHaveCount(2);

    // a grade already on the card is refused
    await disc.getByRole('button', { name: '追加品质' }).click();
    const panel = addPanel(page);
    await expect(panel.getByText('添加品质')).toBeVisible();
    const search = panel.getByPlaceholder('请输入原厂件/品牌件');
    await expect(search).toBeFocused();
    const searched = page.waitForRequest((r) => r.url().includes('api/supplier/getStandardQuality'));
    await search.pressSequentially('原厂');
    // The first search request must already hold both characters. One sent after 原 alone would
    // fail here.
    expect(new URL((await searched).url()).searchParams.get('keyword')).toBe('原厂');
    await panel.locator('.add-quote__row', { hasText: /^原厂件12个月/ }).click();
    await expect(toast(page)).toHaveText('请勿重复添加相同品质');
    // The panel closes on a refusal as well, so the next attempt has to open it again.
    await expect(panel).toHaveCount(0);

    // a new one goes through the edit dialog
    await afterThrottle(page);
    await disc.getByRole('button', { name: '追加品质' }).click();
    // The reopened panel starts fresh: neither the earlier search text nor its rows are left.
    await expect(search).toHaveValue('');
    await expect(panel.locator('.add-quote__row')).toHaveCount(0);
    await search.pressSequentially('副厂');
    await panel.locator('.add-quote__row', { hasText: '副厂件' }).click();
    const dialog = editDialog(page);
    await expect(dialog.getByText('编辑报价')).toBeVisible();
    await expect(dialog.locator('.pem-field__name')).toHaveText('副厂件');
    await dialog.getByPlaceholder('请输入报价').fill('180');
    // The exact match keeps out longer texts that contain 订货, such as 订货时长.
    await dialog.getByText('订货', { exact: true }).click();
    await dialog.getByPlaceholder('请输入订货时长').fill('5');
    const sent = waitForApi(page, 'api/supplier/addOffer');
    await dialog.getByRole('button', { name: '确定' }).click();
    const body = (await sent).postDataJSON();
    // Recorded values are keyed by part: 3004 * 1000 + 1 gives 3004001, as a string because JSON
    // object keys are strings.
    const rec = String(recIdOf(SEED.quoted, 1));
    // Both id fields carry the order id, 3004 + 2000 = 5004. Each list holds just the new grade,
    // not the two already quoted. The warranty of 3 个月 was not typed in the dialog, but has to be
    // sent all the same.
    expect(body).toMatchObject({
      xj_id: orderIdOf(SEED.quoted),
      order_id: orderIdOf(SEED.quoted),
      quality_name: { [rec]: ['副厂件'] },
      quality_price: { [rec]: ['180'] },
      goods_type: { [rec]: [2] },
      order_goods_time: { [rec]: ['5'] },
      seller_warranty: { [rec]: ['3'] },
      seller_warranty_type: { [rec]: ['个月'] },
    });
    // toMatchObject ignores additional fields, so the count is what notices a field being added or
    // dropped.
    expect(Object.keys(body).sort()).toHaveLength(15);
    await expect(toast(page)).toHaveText('已添加品质：副厂件');
    await expect(grade(disc, '副厂件')).toContainText('￥180');
    await expect(grade(disc, '副厂件')).toContainText('货源状态：订货');
    await expect(grade(disc, '副厂件')).toContainText('订货时长：5天');

    await page.reload();
    await expect(grade(card(screen, '前刹车盘'), '副厂件')).toContainText('￥180');
  });

  test('edits a quoted grade; a cancelled edit changes nothing, a refused one can be corrected', async ({ page, sandbox }) => {
    const screen = await openInquiry(page, sandbox, SEED.quoted);
    const disc = card(screen, '前刹车盘');
    const original = grade(disc, '原厂件');
    await expect(original).toContainText('￥420');

    await original.getByText('修改').click();
    const dialog = editDialog(page);
    await dialog.getByPlaceholder('请输入报价').fill('1');
    await dialog.getByRole('button', { name: '取消' }).click();
    // The dialog has to be gone before it is opened again, or the next check could read the old
    // one.
    await expect(dialog).toHaveCount(0);
    await expect(original).toContainText('￥420');

    // a refused edit opens the dialog again with what was typed
    await original.getByText('修改').click();
    // The field starts from the quoted 420, not from the 1 typed before cancelling.
    await expect(dialog.getByPlaceholder('请输入报价')).toHaveValue('420');
    await dialog.getByPlaceholder('请输入报价').fill('4五0');
    await dialog.getByPlaceholder('请输入钉箱费').fill('20');
    await dialog.getByPlaceholder('请输入备注').fill('现货当天发');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText('报价格式有误');
    await expect(dialog.getByPlaceholder('请输入报价')).toHaveValue('4五0');
    await expect(dialog.getByPlaceholder('请输入备注')).toHaveValue('现货当天发');
    await expect(original).toContainText('￥420');

    // Only the price is corrected. The fee and the remark in the body below come from the refused
    // attempt, so they prove that the dialog kept them.
    await dialog.getByPlaceholder('请输入报价').fill('450');
    const sent = waitForApi(page, '/api/supplier/updateGoods');
    // The same 确定 button took the refused tap, and its throttle window has to pass first.
    await afterThrottle(page);
    await dialog.getByRole('button', { name: '确定' }).click();
    const body = (await sent).postDataJSON();
    expect(body).toMatchObject({ order_id: orderIdOf(SEED.quoted), name: '原厂件', price: '450', nail_box_price: '20', remarks: '现货当天发' });
    // The id is assigned by the server, so only its presence is checked.
    expect(body.g_id).toBeTruthy();
    await expect(toast(page)).toHaveText('修改成功');
    await expect(original).toContainText('￥450');
    await expect(original).toContainText('钉箱费：20');
    await expect(original).toContainText('备注：现货当天发');

    await page.reload();
    await expect(grade(card(screen, '前刹车盘'), '原厂件')).toContainText('￥450');
  });

  test('deletes two grades one after the other, asking with their names in tap order', async ({ page, sandbox }) => {
    const screen = await openInquiry(page, sandbox, SEED.quoted);
    const disc = card(screen, '前刹车盘');
    const del = disc.locator('.pic-actions__delete');
    await expect(del).toHaveText('删除品质');
    // One button serves the whole deletion: the first tap starts choosing, it offers to cancel
    // while nothing is chosen, and it confirms once a grade is. It is therefore located by class,
    // not by label.
    await del.click();
    await expect(del).toHaveText('取消删除');
    await expect(disc.getByRole('button', { name: '追加品质' })).toBeDisabled();
    await expect(disc.getByText('修改')).toHaveCount(0);
    // 品牌件 is tapped first on purpose, and the question below must name the grades in that order.
    await grade(disc, '品牌件').click();
    await grade(disc, '原厂件').click();
    await expect(del).toHaveText('确定删除');

    // Each grade is deleted by its own request, so the ids are collected from here on and two are
    // expected.
    const gone: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('api/supplier/delPartGoods')) gone.push(String(r.postDataJSON().g_id));
    });
    await afterThrottle(page);
    await del.click();
    const ask = confirmDialog(page);
    await expect(ask.getByText('删除如下品质')).toBeVisible();
    await expect(ask.getByText('[品牌件],[原厂件]')).toBeVisible();
    await ask.getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText('删除成功');
    // This is read once, without retrying: both requests must have gone out by the time the
    // success toast shows.
    expect(gone).toHaveLength(2);
    await expect(disc.locator('.pic-goods__item')).toHaveCount(0);
    // A card whose last grade is gone counts as out of stock, and it stays so after the reload
    // below.
    await expect(disc.getByText('缺货')).toBeVisible();
    await expect(del).toHaveText('删除品质');

    await page.reload();
    await expect(card(screen, '前刹车盘').getByText('缺货')).toBeVisible();
  });
});

test.describe('complementary images', () => {
  test('push, the buyer uploads, then confirm', async ({ page, sandbox }) => {
    const screen = await openInquiry(page, sandbox, SEED.open);
    const pads = card(screen, '前刹车片');
    await pads.getByRole('button', { name: '补图推送' }).click();
    const dialog = complementDialog(page);
    await expect(dialog.getByText('如须更详细的图片信息，可发送补图推送通知客户补图。推送语:')).toBeVisible();
    const box = dialog.getByPlaceholder('请填写补图推送语,不填则使用默认');
    // The suggested text is built from the part's name.
    await expect(box).toHaveValue('您有配件(前刹车片)须上传旧件图');
    await box.fill('请拍刹车片侧面的厚度');
    const pushed = waitForApi(page, 'api/supplier/drawingPush');
    await dialog.getByRole('button', { name: '确定' }).click();
    // toEqual allows no further fields. The ids work out as 3001 * 1000 + 1 = 3001001 and 3001 +
    // 2000 = 5001, while the order number and member id are only checked for being there.
    expect((await pushed).postDataJSON()).toEqual({
      rec_id: recIdOf(SEED.open, 1),
      order_id: orderIdOf(SEED.open),
      order_sn: expect.any(String),
      member_id: expect.anything(),
      description: '前刹车片',
      drawing_msg: '请拍刹车片侧面的厚度',
    });
    await expect(toast(page)).toHaveText('推送成功');
    await expect(pads.getByRole('button', { name: '已推送' })).toBeDisabled();

    // the screen hears of the upload over the socket and refreshes the part's photos
    await buyerUploads(sandbox, recIdOf(SEED.open, 1));
    await expect(page.getByText('补图已更新，请注意查看')).toBeVisible();
    const again = card(screen, '前刹车片');
    await expect(again.locator('.pic-thumb__badge').first()).toHaveText('4');
    // the same button took the push tap: it lets the next one through 500 ms later
    await afterThrottle(page);
    await again.getByRole('button', { name: '补图待确认' }).click();
    await expect(dialog.getByText('补图确认', { exact: true })).toBeVisible();
    // A repeated request suggests another text, which says that the photos were unclear.
    await expect(dialog.getByPlaceholder('请填写补图推送语,不填则使用默认')).toHaveValue('您有配件(前刹车片)因拍摄不清晰，须重新上传旧件图');
    // This text is typed only to show that confirming leaves it out: the body below has
    // drawing_start 2 and no drawing_msg.
    await dialog.getByPlaceholder('请填写补图推送语,不填则使用默认').fill('这段文字不随确认发出');
    const confirmed = waitForApi(page, 'api/supplier/drawingPush');
    await dialog.getByRole('button', { name: '确认补图' }).click();
    const body = (await confirmed).postDataJSON();
    expect(body).toMatchObject({ rec_id: recIdOf(SEED.open, 1), drawing_start: 2 });
    expect(body).not.toHaveProperty('drawing_msg');
    await expect(toast(page)).toHaveText('推送成功');
    await expect(again.getByRole('button', { name: '补图已确认' })).toBeDisabled();
  });

  test('asking again sends the typed text; 关闭 sends nothing', async ({ page, sandbox }) => {
    const screen = await openInquiry(page, sandbox, SEED.open);
    // This part is seeded as waiting for confirmation, so no push or upload is needed first.
    const light = card(screen, '左前大灯总成');
    const dialog = complementDialog(page);
    let sent = 0;
    // The counter runs through the whole test. The single request expected at the end is the one
    // from 重补, which shows that 关闭 sent none.
    page.on('request', (r) => void (r.url().includes('api/supplier/drawingPush') && sent++));

    await light.getByRole('button', { name: '补图待确认' }).click();
    await dialog.getByRole('button', { name: '关闭' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(light.getByRole('button', { name: '补图待确认' })).toBeEnabled();

    await afterThrottle(page);
    await light.getByRole('button', { name: '补图待确认' }).click();
    await dialog.getByPlaceholder('请填写补图推送语,不填则使用默认').fill('请再拍一张灯脚的照片');
    const req = waitForApi(page, 'api/supplier/drawingPush');
    await dialog.getByRole('button', { name: '重补' }).click();
    expect((await req).postDataJSON()).toMatchObject({ rec_id: recIdOf(SEED.open, 3), drawing_msg: '请再拍一张灯脚的照片' });
    await expect(toast(page)).toHaveText('推送成功');
    await expect(light.getByRole('button', { name: '已推送' })).toBeDisabled();
    expect(sent).toBe(1);
  });
});

test('far-off cards become placeholders of their height and keep what was typed', async ({ page, sandbox }) => {
  const screen = await openInquiry(page, sandbox, SEED.fiftyOne);
  const cards = screen.locator('.part-item-card');
  await expect(cards).toHaveCount(51, { timeout: 15_000 });
  const last = cards.nth(50);
  // The last card is far outside the view, so it has not been rendered in full yet.
  await expect(last).toHaveClass(/is-placeholder/);

  await last.scrollIntoViewIfNeeded();
  await expect(last).not.toHaveClass(/is-placeholder/);
  // Prices belong to a grade: 321 goes to the chip active at first, and 123 to the second chip
  // after the switch.
  await last.getByPlaceholder('请输入报价').fill('321');
  await last.locator('.pic-chip').nth(1).click();
  await last.getByPlaceholder('请输入报价').fill('123');
  // Measured after the typing, so it is the height the placeholder has to keep. A different one
  // would shift the cards and the scroll position.
  const height = (await last.boundingBox())!.height;

  await cards.first().scrollIntoViewIfNeeded();
  await expect(last).toHaveClass(/is-placeholder/);
  expect(Math.round((await last.boundingBox())!.height)).toBe(Math.round(height));
  // The placeholder has no child elements at all, so the typed values cannot have survived in the
  // inputs themselves.
  expect(await last.locator('*').count()).toBe(0);

  await last.scrollIntoViewIfNeeded();
  await expect(last.locator('.pic-chip').nth(1)).toHaveClass(/is-active/);
  await expect(last.getByPlaceholder('请输入报价')).toHaveValue('123');
  // The inactive first chip still shows its own price, so both grades came back and not just the
  // selected one.
  await expect(last.locator('.pic-chip').first()).toContainText('￥321');
});

test('cards lie end to end as the same elements, placeholder or not, so a tap in the side list lands on its card', async ({ page, sandbox }) => {
  const screen = await openInquiry(page, sandbox, SEED.fiftyOne);
  const cards = screen.locator('.part-item-card');
  await expect(cards).toHaveCount(51, { timeout: 15_000 });
  await expect(screen.getByRole('button', { name: '提交报价' })).toBeEnabled({ timeout: 10_000 });
  // Element handles stay tied to the actual DOM nodes, whereas a locator would quietly find a
  // replacement. isConnected below can thus tell whether a card was recreated.
  const roots = (await cards.elementHandles()) as ElementHandle<HTMLElement>[];
  const header = screen.locator('.ql__header');
  // Distance from the header's lower edge to the card's top. With a card at y 200 and a header at
  // y 0 that is 150 high, it gives 50.
  const below = async (i: number) => (await cards.nth(i).boundingBox())!.y - (await header.boundingBox())!.y - (await header.boundingBox())!.height;
  // The gap of the first card before any scrolling is the position a card chosen in the side list
  // should end up in.
  const atStart = await below(0);

  // far down and back: cards turn into placeholders and back
  await cards.nth(50).scrollIntoViewIfNeeded();
  await expect(cards.nth(50)).not.toHaveClass(/is-placeholder/);
  await cards.first().scrollIntoViewIfNeeded();
  await expect(cards.nth(50)).toHaveClass(/is-placeholder/);

  // All cards are measured in one call, so no scrolling can fall between two measurements.
  const laid = await page.evaluate((els) => els.map((e) => ({ on: e.isConnected, top: e.getBoundingClientRect().top, h: e.getBoundingClientRect().height })), roots);
  expect(laid.every((r) => r.on)).toBe(true);
  // Each card must start where the one before it ends, within one pixel: after a top of 100 and a
  // height of 240, the next top lies near 340.
  for (let i = 1; i < laid.length; i++) expect(Math.abs(laid[i].top - (laid[i - 1].top + laid[i - 1].h))).toBeLessThan(1);

  // the side list scrolls the page by the cards' heights
  await screen.locator('.ql__nav-entry').nth(44).click();
  // Polled because the scroll may take a while. Zero digits of precision means less than half a
  // pixel off the starting gap, so a placeholder of the wrong height above card 44 would show up
  // here.
  await expect.poll(() => below(44)).toBeCloseTo(atStart, 0);
});

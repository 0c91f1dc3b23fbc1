/*
 * Drives the order detail page in a real browser against a sandbox back end, checking what the
 * page shows, the bodies of the requests it sends and the print jobs the sandbox records. Most
 * tests begin with openOrder, which yields the page's locator scope and the order's data, then go
 * through the print dialog or the shipping entry. Waits for requests and responses are created
 * before the tap that causes them and awaited after it, because one created later could miss a
 * fast call. The last group also reads the draft the page keeps in local storage.
 */
import { test, expect, loggedIn, loginWithPassword, topPage } from './fixtures';
import { ORDER_PAGE, dialog, openOrder, printJobs, request, setShippingMode, solidPng, tapUntilSent, toast } from './order-detail-kit';

// Two shipping modes appear here. Orders 7006 and 7007 start in the ordinary mode, where both the
// first packing and a reprint go through send_order without packaging fields. Orders 7005 and 7008
// are in direct mode: the first packing adds baozhuang_name and, for crates, boxQty, while a
// reprint addresses a single package through printGoodsCode.
test.describe('order detail: packing and printing', () => {
  test('packing with a shortage sends the exact order_goods and moves the order on to shipping', async ({ page, sandbox }) => {
    const { screen, info } = await openOrder(page, sandbox, 7006);
    // The rec_id is taken from the loaded order rather than written into the test, so the expected
    // request below follows the sandbox data.
    const [wiper] = info.goods_list;
    await expect(screen.getByText('数量：2件')).toBeVisible();
    // exact is needed because a role name matches by substring by default: '打印' would also find
    // '打印包装', and a strict locator fails on two matches.
    await expect(screen.getByRole('button', { name: '打印', exact: true })).toBeVisible();

    await screen.getByText('缺货备注').click();
    await expect(screen.getByText('缺货数量：')).toBeVisible();
    // The stepper is capped by the ordered quantity. With 2 pieces ordered, two taps bring the
    // shortage to 2 and disable plus; one tap on minus leaves 1, which is the lack_num expected in
    // the request.
    const plus = screen.locator('.oc-shortage .van-stepper__plus');
    await plus.click();
    await plus.click();
    await expect(plus).toBeDisabled();
    await screen.locator('.oc-shortage .van-stepper__minus').click();
    await screen.getByPlaceholder('请填写缺货原因').fill('库存只剩一件');

    await screen.getByRole('button', { name: '打印包装' }).click();
    const d = dialog(page, '填写打印信息');
    await expect(d.getByText('下单件数：')).toBeVisible();
    await expect(d.getByText('打印机器：')).toBeVisible();
    await expect(d.getByText('前台小票机-FP-58A-001')).toBeVisible();
    // In the ordinary mode the dialog has no packaging and no package code to choose, which
    // matches the request body below: it carries the printer and the copies and nothing about
    // packaging.
    await expect(d.getByText('包装信息：')).toHaveCount(0);
    await expect(d.getByText('取 货 码：')).toHaveCount(0);

    const sent = request(page, 'api/Supplier/send_order');
    await d.getByRole('button', { name: '确定' }).click();
    const body = (await sent).postDataJSON();
    // order_goods is a JSON string inside the JSON body, so it is compared character by character:
    // key order and spacing count as well as the values. The toEqual around it also rejects extra
    // fields.
    expect(body).toEqual({
      order_id: 7006,
      order_goods: `[{"ordergoods_id":${wiper.rec_id},"lack_num":1,"remarks":"库存只剩一件"}]`,
      printer_sn: 'FP-58A-001',
      printer_num: 1,
    });
    await expect(toast(page)).toHaveText('打印成功');
    await expect(screen.getByRole('button', { name: '补打包装' })).toBeVisible();
    await expect(screen.getByRole('button', { name: '确认发货' })).toBeVisible();
    await expect(screen.getByText('请填写物流单号或上传物流图片(二选一)')).toBeVisible();
    await expect(screen.getByText('缺货：1', { exact: true })).toBeVisible();
    const [job] = await printJobs(sandbox, 7006);
    expect(job).toMatchObject({ kind: 'packing_list', printer_sn: 'FP-58A-001' });
    // The pickup code on the page must be the one on the printed slip. The fourth printed line
    // holds it behind a label, so removing the label leaves the bare code to compare.
    await expect(screen.locator('.oc-shipping .oc-code')).toHaveText(job.content[0].lines[3].replace('取件码：', ''));
    // This ties the typed shortage to the paper: 2 ordered, 1 missing, and the reason in brackets.
    expect(job.content[0].lines.join('\n')).toContain('雨刮片 ×2 缺1（库存只剩一件）');
  });

  test('"打印" on a line prints it on the small-ticket printer only, without a success toast, and then shows it printing', async ({ page, sandbox }) => {
    const { screen, info } = await openOrder(page, sandbox, 7004);
    // The two lines play different parts: plug is printed, while disc only carries an unsent
    // shortage that the reload after the print must not wipe out.
    const [disc, plug] = info.goods_list;
    // a shortage typed on another line and not sent yet
    const other = screen.locator(`[data-rec-id="${disc.rec_id}"]`);
    await other.getByText('缺货备注').click();
    await other.locator('.van-stepper__plus').click();
    await other.getByPlaceholder('请填写缺货原因').fill('到货一件');
    const line = screen.locator(`[data-rec-id="${plug.rec_id}"]`);
    await line.getByRole('button', { name: '打印', exact: true }).click();
    const d = dialog(page, '填写打印信息');
    await d.getByRole('button', { name: '选择打印机器' }).click();
    const picker = page.locator('.van-picker:visible');
    // An array given to toHaveText has to match the whole list, so a single entry also proves that
    // the label printer is not offered for a line.
    await expect(picker.locator('.van-picker-column__item')).toHaveText(['前台小票机-FP-58A-001']);
    await picker.getByRole('button', { name: '确认' }).click();
    // The copies start at 1, so one tap gives the print_num of 2 in the request and the 2 copies
    // in the recorded job.
    await d.locator('.van-stepper__plus').click();
    const sent = request(page, 'api/Supplier/print_goods');
    // includes is case-sensitive and the paths in use mix api/supplier with api/Supplier, so each
    // check has to spell the path the way the page sends it.
    const reloaded = page.waitForResponse((r) => r.url().includes('api/supplier/getXsorderInfo'));
    await d.getByRole('button', { name: '确定' }).click();
    expect((await sent).postDataJSON()).toEqual({ rec_id: plug.rec_id, printer_sn: 'FP-58A-001', print_num: 2 });
    // Printing a line makes the page load the order again. Waiting for that answer gives the
    // checks below a point to start from; without it, the one for no toast could pass at once,
    // before the print had been dealt with.
    await reloaded;
    await expect(line.getByRole('button', { name: '打印', exact: true })).toBeDisabled();
    await expect(toast(page)).toHaveCount(0);
    // the reload kept what was typed
    await expect(other.locator('.van-stepper input')).toHaveValue('1');
    await expect(other.getByPlaceholder('请填写缺货原因')).toHaveValue('到货一件');
    // The printed line has a recorded reason of its own, which must not be replaced by the text
    // typed on the other line.
    await expect(line.getByPlaceholder('请填写缺货原因')).toHaveValue('库存不足');
    expect((await printJobs(sandbox, 7004))[0]).toMatchObject({ kind: 'ticket', rec_id: plug.rec_id, copies: 2 });
  });

  test('"打印" on a line after a label printer was chosen for the packing: nothing goes out until a printer is chosen', async ({ page, sandbox }) => {
    const { screen, info } = await openOrder(page, sandbox, 7006);
    const [wiper] = info.goods_list;
    // Packing with the label printer comes first because it leaves that printer as the remembered
    // choice, the starting point for the rest of the test.
    await screen.getByRole('button', { name: '打印包装' }).click();
    const d = dialog(page, '填写打印信息');
    await d.getByRole('button', { name: '选择打印机器' }).click();
    const picker = page.locator('.van-picker:visible');
    await picker.getByText('仓库标签机-LB-80-002').click();
    await picker.getByRole('button', { name: '确认' }).click();
    // Seeing the name in the dialog shows that the picker's choice has been applied before the
    // dialog is confirmed.
    await expect(d.getByText('仓库标签机-LB-80-002')).toBeVisible();
    const packed = request(page, 'api/Supplier/send_order');
    await d.getByRole('button', { name: '确定' }).click();
    expect((await packed).postDataJSON()).toMatchObject({ printer_sn: 'LB-80-002' });
    await expect(toast(page)).toHaveText('打印成功');
    await expect(screen.getByRole('button', { name: '补打包装' })).toBeVisible();

    // Counting starts after the packing is done and before the line's button is tapped, so a
    // ticket request sent without a chosen printer would show up here.
    let tickets = 0;
    page.on('request', (r) => {
      if (r.url().includes('api/Supplier/print_goods')) tickets++;
    });
    const line = screen.locator(`[data-rec-id="${wiper.rec_id}"]`);
    await line.getByRole('button', { name: '打印', exact: true }).click();
    // Locators are looked up anew at each use, so d, made for the packing dialog, now finds the
    // one opened from the line.
    await expect(d).toBeVisible();
    // the remembered label printer is not in the small-ticket list: no printer is chosen
    await expect(d.locator('.print-modal__picker-text')).toHaveText('');
    // The row filter picks the stepper for the copies. Raising it from 1 to 2 before the refused
    // confirmation also shows that the refusal keeps it: the request sent at the end has print_num
    // 2.
    await d.locator('.print-modal__row').filter({ hasText: '下单件数：' }).locator('.van-stepper__plus').click();
    await d.getByRole('button', { name: '确定' }).click();
    await expect(d.getByText('请选择打印机')).toBeVisible();
    await expect(d).toBeVisible();
    // The count is read once the dialog has shown its complaint and stayed open, so the tap on
    // confirm has been handled by then.
    expect(tickets).toBe(0);

    // the picker's confirm takes the entry it shows
    await d.getByRole('button', { name: '选择打印机器' }).click();
    await expect(picker.locator('.van-picker-column__item')).toHaveText(['前台小票机-FP-58A-001']);
    await picker.getByRole('button', { name: '确认' }).click();
    await expect(d.locator('.print-modal__picker-text')).toHaveText('前台小票机-FP-58A-001');
    await expect(d.getByText('请选择打印机')).toHaveCount(0);
    const sent = request(page, 'api/Supplier/print_goods');
    await d.getByRole('button', { name: '确定' }).click();
    expect((await sent).postDataJSON()).toEqual({ rec_id: wiper.rec_id, printer_sn: 'FP-58A-001', print_num: 2 });
    // The order already has the job from the packing, so the ticket is searched for by kind and
    // printer instead of being taken from a fixed position. Polling allows for a job that is
    // recorded a little later than the request.
    await expect.poll(async () => (await printJobs(sandbox, 7006)).some((j) => j.kind === 'ticket' && j.printer_sn === 'FP-58A-001')).toBe(true);
  });

  test('diagram thumbnails show the whole drawing and carry "图解" where they open a diagram, as on the pending order', async ({ page, sandbox }) => {
    const { screen } = await openOrder(page, sandbox, 7005);
    // The two goods lines stand for the two cases: the diagram of the second opens a page, the
    // diagram of the first does not.
    const [lamp, arm] = [screen.locator('.oc-goods').nth(0), screen.locator('.oc-goods').nth(1)];
    const armDiagram = arm.getByRole('button', { name: '图解' });
    await expect(armDiagram).toContainText('图解');
    // With contain the image is scaled to fit its box, so no part of the drawing is cropped.
    await expect(armDiagram.locator('img')).toHaveCSS('object-fit', 'contain');
    // an overlay-kind diagram opens nothing here, like on the pending order, and says so by carrying no label
    const lampDiagram = lamp.getByRole('button', { name: '图解' });
    // The button is still found by the name 图解 although its text lacks the word, so that name has
    // to come from an attribute and not from visible text.
    await expect(lampDiagram.locator('img')).toBeVisible();
    await expect(lampDiagram).not.toContainText('图解');
    await lampDiagram.click();
    await expect(topPage(page)).toHaveAttribute('data-route', ORDER_PAGE);
    await armDiagram.click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'quotation/tovkEPCList/tovkEPCList');
  });

  test('the goods line named by rec_id is highlighted', async ({ page, sandbox }) => {
    // The first visit serves only to learn the rec_id of the second line; the next one opens the
    // same order with that id added to its address.
    const { info } = await openOrder(page, sandbox, 7004);
    const second = info.goods_list[1];
    const { screen } = await openOrder(page, sandbox, 7004, `&rec_id=${second.rec_id}`);
    const names = screen.locator('.oc-goods__name');
    await expect(names.nth(1)).toHaveCSS('color', 'rgb(232, 54, 40)');
    // The other line is checked too, since a style that coloured all the names would pass the
    // check above.
    await expect(names.nth(0)).not.toHaveCSS('color', 'rgb(232, 54, 40)');
  });

  test('a shop with label printers only has no "打印" on its lines', async ({ page, sandbox }) => {
    // The account is passed in because the printers belong to the shop: this test and the next use
    // accounts other than the default one.
    await loggedIn(page, sandbox, '/order/order-content/order-content?order_id=7102', '13900139000');
    const screen = topPage(page);
    await expect(screen.getByRole('button', { name: '打印包装' })).toBeVisible();
    await expect(screen.getByText('数量：2件')).toBeVisible();
    // The packing button remains, because a label printer can print the packing, while lines print
    // on small-ticket printers and this shop has none.
    await expect(screen.getByRole('button', { name: '打印', exact: true })).toHaveCount(0);
  });

  test('a shop without printers sees only the disabled "未配置打印机，请到Vekora商家PC端操作"', async ({ page, sandbox }) => {
    await loggedIn(page, sandbox, '/order/order-content/order-content?order_id=7201', '13600136000');
    const screen = topPage(page);
    // The locator takes in all the buttons of the action bar, so a count of one shows that no
    // packing or shipping button stands beside the notice.
    const only = screen.locator('.oc-actions button');
    await expect(only).toHaveCount(1);
    await expect(only).toHaveText('未配置打印机，请到Vekora商家PC端操作');
    await expect(only).toBeDisabled();
    await expect(screen.getByText('数量：2件')).toBeVisible();
    await expect(screen.getByRole('button', { name: '打印', exact: true })).toHaveCount(0);
  });

  test('"补打包装" of an ordinary order sends the packing again with the current shortages', async ({ page, sandbox }) => {
    const { screen, info } = await openOrder(page, sandbox, 7007);
    // Only link has a recorded shortage. The field for the reason is looked up across the whole
    // page, and a strict locator fails on two matches, so the check below also proves that the
    // section of chain stays closed.
    const [link, chain] = info.goods_list;
    // a recorded shortage opens its section
    await expect(screen.getByPlaceholder('请填写缺货原因')).toHaveValue('缺货一件，三天后补发');
    await screen.getByRole('button', { name: '补打包装' }).click();
    const d = dialog(page, '填写打印信息');
    await d.locator('.van-stepper__plus').click();
    await d.getByRole('button', { name: '选择打印机器' }).click();
    await page.locator('.van-picker:visible').getByText('仓库标签机-LB-80-002').click();
    await page.locator('.van-picker:visible').getByRole('button', { name: '确认' }).click();
    await expect(d.getByText('仓库标签机-LB-80-002')).toBeVisible();
    const sent = request(page, 'api/Supplier/send_order');
    await d.getByRole('button', { name: '确定' }).click();
    // Lines without a shortage are sent as well, with lack_num 0 and empty remarks, in the order
    // of goods_list. The 2 copies are the initial 1 plus one tap.
    expect((await sent).postDataJSON()).toEqual({
      order_id: 7007,
      order_goods: JSON.stringify([
        { ordergoods_id: link.rec_id, lack_num: 1, remarks: '缺货一件，三天后补发' },
        { ordergoods_id: chain.rec_id, lack_num: 0, remarks: '' },
      ]),
      printer_sn: 'LB-80-002',
      printer_num: 2,
    });
    await expect(toast(page)).toHaveText('打印成功');
    // The printer decides the kind of job: the same endpoint recorded a packing_list for the
    // small-ticket printer in the first test and records a label here. The optional access covers
    // polls made while the list is still empty.
    await expect.poll(async () => (await printJobs(sandbox, 7007))[0]?.kind).toBe('label');
  });

  test('"补打包装" in direct mode prints the chosen package with its packaging', async ({ page, sandbox }) => {
    const { screen } = await openOrder(page, sandbox, 7008);
    await expect(screen.getByRole('button', { name: '重下物流单' })).toBeVisible();
    await expect(screen.getByText('请填写物流单号或上传物流图片(二选一)')).toHaveCount(0);
    await screen.getByRole('button', { name: '补打包装' }).click();
    const d = dialog(page, '填写打印信息');
    await expect(d.getByText('需要补打包装的取货码')).toBeVisible();
    // The dialog opens with a package already chosen, so picking the other one must change the
    // pack_id. Here it becomes 80082, while the next test leaves the choice alone and sends 80081.
    await expect(d.getByText('WL-20931')).toBeVisible();
    await expect(d.getByRole('radio', { name: '纸箱' })).toHaveAttribute('aria-checked', 'true');
    await d.getByRole('button', { name: '选择取货码' }).click();
    await page.locator('.van-picker:visible').getByText('KB-77120').click();
    await page.locator('.van-picker:visible').getByRole('button', { name: '确认' }).click();
    await expect(d.getByText('KB-77120')).toBeVisible();

    await d.getByRole('radio', { name: '木箱' }).click();
    // The crate count appears once the wooden crate is chosen. It starts at 1, so one tap gives
    // the boxQty of 2 expected below.
    await expect(d.getByText('钉箱件数：')).toBeVisible();
    await d.locator('.print-modal__row').filter({ hasText: '钉箱件数：' }).locator('.van-stepper__plus').click();
    const sent = request(page, 'api/Supplier/printGoodsCode');
    await d.getByRole('button', { name: '确定' }).click();
    // Reprinting and placing the logistics order again share this endpoint; is_again_xiadan tells
    // them apart, 0 here and 1 in the next test.
    expect((await sent).postDataJSON()).toEqual({
      pack_id: 80082,
      baozhuang_name: '木箱',
      boxQty: 2,
      printer_sn: 'FP-58A-001',
      printer_num: 1,
      is_again_xiadan: 0,
    });
    await expect(toast(page)).toHaveText('打印成功');
    await expect.poll(async () => (await printJobs(sandbox, 7008))[0]?.pack_id).toBe(80082);
  });

  test('"重下物流单" with "无需打印" places the logistics order again and opens the shipping information', async ({ page, sandbox }) => {
    const { screen, info } = await openOrder(page, sandbox, 7008);
    // The code is kept from before the new logistics order, to be compared with the one shown
    // afterwards.
    const oldCode = info.print_data.delivery_code;
    await screen.getByRole('button', { name: '重下物流单' }).click();
    const d = dialog(page, '填写打印信息');
    await expect(d.getByText('需要重下物流单的原取货码')).toBeVisible();
    // The printer entry depends on the label choice. With nothing chosen it is disabled and
    // confirming is refused; 需打印 enables it and 无需打印 disables it again.
    const printer = d.getByRole('button', { name: '选择打印机器' });
    await expect(printer).toHaveAttribute('aria-disabled', 'true');
    await d.getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText('请选择是否打印标签');
    await expect(d).toBeVisible();

    await d.getByText('需打印', { exact: true }).click();
    await expect(printer).toHaveAttribute('aria-disabled', 'false');
    await d.getByText('无需打印', { exact: true }).click();
    await expect(printer).toHaveAttribute('aria-disabled', 'true');
    const sent = request(page, 'api/Supplier/printGoodsCode');
    await d.getByRole('button', { name: '确定' }).click();
    // print is 0 for 无需打印. toMatchObject looks at the named fields and lets others pass, so this
    // does not pin down what is sent about the printer.
    expect((await sent).postDataJSON()).toMatchObject({ pack_id: 80081, baozhuang_name: '纸箱', is_again_xiadan: 1, print: 0 });
    await expect(toast(page)).toHaveText('打印成功');

    const info2 = dialog(page, '发货信息');
    await expect(info2).toBeVisible();
    await expect(info2.getByText('快递公司：')).toBeVisible();
    const code = info2.locator('.oc-code');
    await expect(code).not.toHaveText(oldCode);
    // An empty element would also differ from the old code, so the pattern makes sure that six
    // digits are really there.
    await expect(code).toHaveText(/^\d{6}$/);
    // textContent reads the element once and does not wait for a change, so it comes after the two
    // retrying checks have seen the new code.
    const newCode = (await code.textContent()) ?? '';
    await info2.getByRole('button', { name: '关闭' }).click();
    await expect(dialog(page, '发货信息')).toHaveCount(0);
    // The page behind the dialog must have taken over the new code as well; the old one there
    // would send the goods out under a replaced logistics order.
    await expect(screen.locator('.oc-shipping .oc-code')).toHaveText(newCode);
    // The success message is the same with and without a label, so the empty job list is what
    // proves that nothing was printed.
    expect(await printJobs(sandbox, 7008)).toEqual([]);
  });

  test('first packing in direct mode sends the packaging and crates, then offers the packages', async ({ page, sandbox }) => {
    const { screen, info } = await openOrder(page, sandbox, 7005);
    await screen.getByRole('button', { name: '打印包装' }).click();
    const d = dialog(page, '填写打印信息');
    await expect(d.getByText('取\u2002货\u2002码：')).toHaveCount(0);
    await d.getByRole('radio', { name: '木箱' }).click();
    const crates = d.locator('.print-modal__row').filter({ hasText: '钉箱件数：' });
    // The starting value matters for the sum: 1 plus two taps gives the boxQty of 3 sent below,
    // and the reprint dialog must show that 3 again.
    await expect(crates.locator('input')).toHaveValue('1');
    await crates.locator('.van-stepper__plus').click();
    await crates.locator('.van-stepper__plus').click();
    const sent = request(page, 'api/Supplier/send_order');
    await d.getByRole('button', { name: '确定' }).click();
    expect((await sent).postDataJSON()).toEqual({
      order_id: 7005,
      order_goods: JSON.stringify(info.goods_list.map((g: { rec_id: number }) => ({ ordergoods_id: g.rec_id, lack_num: 0, remarks: '' }))),
      printer_sn: 'FP-58A-001',
      printer_num: 1,
      boxQty: 3,
      baozhuang_name: '木箱',
    });
    await expect(toast(page)).toHaveText('打印成功');
    // packed in direct mode: the partner waybill is recorded, so no waybill entry; the packages can be chosen
    await expect(screen.getByRole('button', { name: '重下物流单' })).toBeVisible();
    await expect(screen.getByText('请填写物流单号或上传物流图片(二选一)')).toHaveCount(0);
    await screen.getByRole('button', { name: '补打包装' }).click();
    await expect(d.getByText('取\u2002货\u2002码：')).toBeVisible();
    await expect(d.getByText('需要补打包装的取货码')).toBeVisible();
    // The reprint dialog takes its packaging from the packing that was just sent and does not fall
    // back to the cardboard box.
    await expect(d.getByRole('radio', { name: '木箱' })).toHaveAttribute('aria-checked', 'true');
    await expect(crates.locator('input')).toHaveValue('3');
  });

  test('"重下物流单" opens the shipping information also when the packages can not be listed after it', async ({ page, sandbox }) => {
    const { screen } = await openOrder(page, sandbox, 7008);
    await screen.getByRole('button', { name: '重下物流单' }).click();
    const d = dialog(page, '填写打印信息');
    await d.getByText('无需打印', { exact: true }).click();
    // The fault is set with the dialog already open and fires once, so it is spent on a package
    // listing made from here on. It answers with an error envelope whose message the page then
    // shows.
    await sandbox.fault({ path: 'api/Supplier/getDeliverList', mode: 'envelope', status: 400, message: '包裹信息获取失败', times: 1 });
    await d.getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText('包裹信息获取失败');
    const info = dialog(page, '发货信息');
    await expect(info).toBeVisible();
    // The new code must be there even though the listing failed, because the logistics order
    // itself has gone through.
    await expect(info.locator('.oc-code')).toHaveText(/^\d{6}$/);
  });

  test('a shipping mode changed on the back end stops the packing with "订单数据有变"; "刷新" reloads', async ({ page, sandbox }) => {
    const { screen, info } = await openOrder(page, sandbox, 7006);
    await screen.getByText('缺货备注').click();
    await screen.locator('.oc-shortage .van-stepper__plus').click();
    await screen.getByPlaceholder('请填写缺货原因').fill('只到一件');
    // The mode changes behind the open page, which still holds the old one. That makes the next
    // packing attempt the moment at which the difference has to be noticed.
    await setShippingMode(sandbox, 7006, 2);
    // The listener is in place before the tap and stays, so a packing request sent before or
    // beside the warning would be caught.
    let packed = false;
    page.on('request', (r) => {
      if (r.url().includes('api/Supplier/send_order')) packed = true;
    });
    await screen.getByRole('button', { name: '打印包装' }).click();
    await dialog(page, '填写打印信息').getByRole('button', { name: '确定' }).click();
    const changed = page.locator('.van-dialog:visible');
    await expect(changed.getByText('订单数据有变')).toBeVisible();
    await expect(changed.getByText('该订单数据有改变，请点击刷新后再次进行打印包装操作!')).toBeVisible();
    // With no cancel button, refreshing is the one choice the dialog offers, which keeps the
    // packing from going on with old data.
    await expect(changed.getByRole('button', { name: '取消' })).toHaveCount(0);
    const reloaded = page.waitForResponse((r) => r.url().includes('api/supplier/getXsorderInfo'));
    await changed.getByRole('button', { name: '刷新' }).click();
    // The value 2 is the mode set above, so this shows that the page asked for the order again and
    // was given the changed one.
    expect((await (await reloaded).json()).data.send_type).toBe(2);
    expect(packed).toBe(false);
    // the refresh keeps the shortage typed before it
    await expect(screen.getByPlaceholder('请填写缺货原因')).toHaveValue('只到一件');

    await screen.getByRole('button', { name: '打印包装' }).click();
    const d = dialog(page, '填写打印信息');
    // The same order now offers packaging, which the ordinary mode leaves out: the dialog follows
    // the reloaded mode, and the request below carries baozhuang_name.
    await expect(d.getByText('包装信息：')).toBeVisible();
    const sent = request(page, 'api/Supplier/send_order');
    await d.getByRole('button', { name: '确定' }).click();
    expect((await sent).postDataJSON()).toMatchObject({
      order_id: 7006,
      baozhuang_name: '纸箱',
      order_goods: `[{"ordergoods_id":${info.goods_list[0].rec_id},"lack_num":1,"remarks":"只到一件"}]`,
    });
    await expect(toast(page)).toHaveText('打印成功');
    await expect(screen.getByRole('button', { name: '重下物流单' })).toBeVisible();
  });
});

test.describe('order detail: shipping', () => {
  test('ships with a typed number, also filled through the scanner entry', async ({ page, sandbox }) => {
    const { screen } = await openOrder(page, sandbox, 7007);
    // Neither a number nor a photo has been given yet, so confirming must end in a request to
    // complete the shipping details.
    await screen.getByRole('button', { name: '确认发货' }).click();
    await expect(toast(page)).toHaveText('请完善物流信息');

    // a refused waybill keeps what was typed
    const entry = screen.getByPlaceholder('请输入或点击右侧扫描条形码');
    await entry.fill('SF 12;');
    // The malformed number does go out: the complaint follows the request. The helper repeats the
    // tap because one that comes too soon after the last is ignored.
    await tapUntilSent(page, screen.getByRole('button', { name: '确认发货' }), '/api/supplier/setDeliver');
    await expect(toast(page)).toHaveText('物流单号格式有误');
    await expect(entry).toHaveValue('SF 12;');

    await screen.getByRole('button', { name: '扫描条形码' }).click();
    // In the browser the scanner entry is a dialog with a text field, so a code can be typed where
    // a phone would scan it.
    const scanner = page.getByRole('dialog', { name: '扫描条形码' });
    await scanner.getByRole('textbox', { name: '编码' }).fill('SF1400555012');
    await scanner.getByRole('button', { name: '确定' }).click();
    await expect(entry).toHaveValue('SF1400555012');
    // a cancelled scan changes nothing
    await screen.getByRole('button', { name: '扫描条形码' }).click();
    await page.getByRole('dialog', { name: '扫描条形码' }).getByRole('button', { name: '取消' }).click();
    await expect(entry).toHaveValue('SF1400555012');

    // the button ignores taps for a moment after the last one
    const sent = await tapUntilSent(page, screen.getByRole('button', { name: '确认发货' }), '/api/supplier/setDeliver');
    expect(sent.postDataJSON()).toEqual({ order_id: 7007, deliver_number: 'SF1400555012' });
    await expect(toast(page)).toHaveText('设置成功');
    // A page lies below this one, so a successful shipment leads away from the order. The test
    // that starts straight on the order shows the other case.
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/picking/picking');

    // The order is opened anew so that the checks see what was stored and not what the earlier
    // page still held.
    const { screen: again } = await openOrder(page, sandbox, 7007);
    await expect(again.getByText('物流单号：')).toBeVisible();
    await expect(again.locator('.oc-waybill').getByText('SF1400555012')).toBeVisible();
    await expect(again.getByRole('button', { name: '确认发货' })).toHaveCount(0);
    await expect(again.getByText('请填写物流单号或上传物流图片(二选一)')).toHaveCount(0);
  });

  test('ships with an uploaded waybill photo', async ({ page, sandbox }) => {
    const { screen } = await openOrder(page, sandbox, 7009);
    // Number and photo are alternatives; choosing the photo brings up the upload tile.
    await screen.getByText('物流图片', { exact: true }).click();
    await expect(screen.getByText('上传图片')).toBeVisible();
    const chooser = page.waitForEvent('filechooser');
    await screen.getByText('上传图片').click();
    const stored = page.waitForResponse((r) => r.url().endsWith('/oss') && r.request().method() === 'POST');
    // The source is wider than 1024 on purpose, so that the upload has to shrink it.
    await (await chooser).setFiles({ name: 'waybill.png', mimeType: 'image/png', buffer: solidPng(1600, 900) });
    expect((await stored).status()).toBe(204);
    const tile = screen.locator('.zq-upload-img__img');
    await expect(tile).toHaveCount(1);
    // One photo is the limit: the tile for adding another goes away once the first is in place.
    await expect(screen.getByText('上传图片')).toHaveCount(0);
    const address = await tile.getAttribute('src');
    expect(address).toMatch(/\/oss\/seller1001\/images\/\d+appStore\w+/);
    // the stored copy was compressed to 1024 wide
    const size = await tile.evaluate((img: HTMLImageElement) => (img.complete ? [img.naturalWidth, img.naturalHeight] : null));
    // The proportions are kept: 1024 / 1600 is 0.64, and 900 × 0.64 is 576. The result is null
    // while the image is still loading, which fails here instead of comparing sizes that are not
    // ready.
    expect(size).toEqual([1024, 576]);

    const sent = request(page, '/api/supplier/setDeliver');
    await screen.getByRole('button', { name: '确认发货' }).click();
    // deliver_number holds either a waybill number or, as here, the address of the stored photo.
    expect((await sent).postDataJSON()).toEqual({ order_id: 7009, deliver_number: address });
    await expect(toast(page)).toHaveText('设置成功');

    const { screen: again } = await openOrder(page, sandbox, 7009);
    await expect(again.getByText('物流图片：')).toBeVisible();
    // The assertion that address is not null holds because the pattern check above would already
    // have failed on null.
    await expect(again.getByRole('img', { name: '物流图片' })).toHaveAttribute('src', address!);
  });

  test('opened straight onto the page: the footer, a shipment that stays on the page, the way back to the list', async ({ page, sandbox }) => {
    const address = `/${ORDER_PAGE}?order_id=7007`;
    await loggedIn(page, sandbox, address);
    // The order has to be drawn before the page stack is overwritten below, so that the app's own
    // start-up is over by then.
    await expect(topPage(page).getByText('总计')).toBeVisible();
    // the app started straight onto this page, as from a link: nothing lies below it
    await page.evaluate((a) => sessionStorage.setItem('vek.pageStack', JSON.stringify([a])), address);
    // The reload makes the app start from the stored stack, which now has this page as its single
    // entry.
    await page.reload();
    const screen = topPage(page);
    await expect(screen).toHaveAttribute('data-route', ORDER_PAGE);
    await expect(screen.getByRole('button', { name: '返回订单列表' })).toBeVisible();

    await screen.getByPlaceholder('请输入或点击右侧扫描条形码').fill('SF1400555013');
    await tapUntilSent(page, screen.getByRole('button', { name: '确认发货' }), '/api/supplier/setDeliver');
    await expect(toast(page)).toHaveText('设置成功');
    // nowhere to go back to: the page stays and shows the shipped order
    await expect(screen.locator('.oc-waybill').getByText('SF1400555013')).toBeVisible();
    await expect(screen.getByRole('button', { name: '确认发货' })).toHaveCount(0);
    await expect(topPage(page)).toHaveAttribute('data-route', ORDER_PAGE);

    // With nothing below the page this button is the way out, and it has to reach the list without
    // relying on a previous page.
    await screen.getByRole('button', { name: '返回订单列表' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/picking/picking');
  });

  test('opened without a session, the order shows once the login is done', async ({ page, sandbox }) => {
    // The address is opened directly, without the login helper, so the app has to ask for the
    // login first and still remember where the user was heading.
    await page.goto(`${sandbox.url}#/${ORDER_PAGE}?order_id=7007`);
    await loginWithPassword(page);
    const screen = topPage(page);
    await expect(screen).toHaveAttribute('data-route', ORDER_PAGE);
    await expect(screen.getByRole('button', { name: '确认发货' })).toBeVisible();
    await expect(screen.locator('.oc-shipping .oc-code')).toHaveText('806214');
  });
});

test.describe('order detail: entries kept across a reload and a forced login', () => {
  // Reads the draft stored for one order, or null when there is none. The key is handed over as an
  // argument because the callback runs in the browser and can't see variables of the test.
  const draftOf = (page: import('@playwright/test').Page, id: number) =>
    page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), `orderDraft_${id}`);

  test('a shortage typed and reloaded comes back with a notice and goes out with the packing', async ({ page, sandbox }) => {
    const { screen, info } = await openOrder(page, sandbox, 7006);
    const [wiper] = info.goods_list;
    await screen.getByText('缺货备注').click();
    await screen.locator('.oc-shortage .van-stepper__plus').click();
    await screen.getByPlaceholder('请填写缺货原因').fill('只到一件');
    // The draft has to be in storage before the reload below, or the typed shortage would be lost.
    // Its lines are keyed by rec_id, hence the computed key.
    await expect.poll(() => draftOf(page, 7006)).toMatchObject({ lines: { [wiper.rec_id]: { lack_num: 1, remarks: '只到一件' } } });

    await page.reload();
    const again = topPage(page);
    await expect(toast(page)).toHaveText('已恢复未提交的缺货和物流信息');
    await expect(again.locator('.oc-shortage .van-stepper input')).toHaveValue('1');
    await expect(again.getByPlaceholder('请填写缺货原因')).toHaveValue('只到一件');

    // The restored shortage must be real state and not just text in the fields: it has to go out
    // with the packing and reach the printed slip.
    await again.getByRole('button', { name: '打印包装' }).click();
    const sent = request(page, 'api/Supplier/send_order');
    await dialog(page, '填写打印信息').getByRole('button', { name: '确定' }).click();
    expect((await sent).postDataJSON().order_goods).toBe(`[{"ordergoods_id":${wiper.rec_id},"lack_num":1,"remarks":"只到一件"}]`);
    await expect(toast(page)).toHaveText('打印成功');
    await expect.poll(async () => (await printJobs(sandbox, 7006))[0]?.content[0].lines.join('\n')).toContain('雨刮片 ×2 缺1（只到一件）');
    // sent: nothing is left to restore
    await expect.poll(async () => (await draftOf(page, 7006))?.lines ?? {}).toEqual({});
    await page.reload();
    // Waiting for the shipping button shows that the order has loaded. The reason seen next now
    // comes from the order itself, and with no draft lines left the restore notice must stay away.
    await expect(topPage(page).getByRole('button', { name: '确认发货' })).toBeVisible();
    await expect(topPage(page).getByPlaceholder('请填写缺货原因')).toHaveValue('只到一件');
    await expect(toast(page)).toHaveCount(0);
  });

  test('a typed waybill survives the login after a forced logout and goes out with the shipment', async ({ page, sandbox }) => {
    const { screen } = await openOrder(page, sandbox, 7007);
    await screen.getByPlaceholder('请输入或点击右侧扫描条形码').fill('SF1400555077');
    await expect.poll(async () => (await draftOf(page, 7007))?.expressNumber).toBe('SF1400555077');

    // The session is ended from another device, and the page finds out when it is reloaded.
    await sandbox.loginElsewhere();
    await page.reload();
    const warning = page.locator('.van-dialog:visible');
    await expect(warning.getByText('该账号已在另一个设备登录')).toBeVisible();
    await warning.getByRole('button', { name: '确定' }).click();
    await loginWithPassword(page);
    // After a forced logout the login leads to the start page and not back to the order, so the
    // test opens the order again itself.
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index');

    const loaded = page.waitForResponse((r) => r.url().includes('api/supplier/getXsorderInfo'));
    await page.goto(`${sandbox.url}#/${ORDER_PAGE}?order_id=7007`);
    // The entry is checked after the order has arrived, so the loaded data has had its chance to
    // overwrite the restored number.
    await loaded;
    const back = topPage(page);
    const entry = back.getByPlaceholder('请输入或点击右侧扫描条形码');
    await expect(entry).toHaveValue('SF1400555077');
    await expect(toast(page)).toHaveText('已恢复未提交的缺货和物流信息');
    const sent = await tapUntilSent(page, back.getByRole('button', { name: '确认发货' }), '/api/supplier/setDeliver');
    expect(sent.postDataJSON()).toEqual({ order_id: 7007, deliver_number: 'SF1400555077' });
    await expect(toast(page)).toHaveText('设置成功');
    // A shipment removes the whole draft, so the stored key reads as null and the number can't
    // come back on a later visit.
    await expect.poll(() => draftOf(page, 7007)).toBeNull();
  });
});

/*
 * Checks how a print dialog's choice becomes one back-end request and what the screen does around
 * it. A table runs planPrint alone and compares request name, body and checkMode; the remaining
 * cases run handlePrintConfirmClick against mocked requests and a screen that logs its calls into
 * one array, so their order can be asserted. The delayed follow-up is parked until flushLater runs
 * it. The set of waiting orders lives in the module and outlasts a test, and the submissions here
 * share order 7003, so one left unsettled would block the next.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PrintChoice, PrintOperation } from '@/order/components/print-modal/print-choice';
import { orderGoodsText } from '@/api/order-model';
import { checkShippingModeChanged, handlePrintConfirmClick, planPrint, printWaiting, type PrintOrder, type PrintRequests, type PrintScreen } from './print-submission';

const lines = [
  { rec_id: 81, lack_num: 2, remarks: '库存不足' },
  { rec_id: 82, lack_num: 0, remarks: '' },
];
const order = (send_type: number, send_finish: number): PrintOrder => ({ order_id: 7003, send_type, send_finish, goods_list: lines });
/**
 * order_goods is sent as JSON text, so the order of the keys counts as well as their values.
 */
const GOODS = '[{"ordergoods_id":81,"lack_num":2,"remarks":"库存不足"},{"ordergoods_id":82,"lack_num":0,"remarks":""}]';
const ordinaryChoice: PrintChoice = { paperNumber: 2, machineCode: 'T01' };
/**
 * Carries box, package and pack fields; a row below pairs it with an ordinary packed order to show
 * that these stay out of the body there.
 */
const directChoice: PrintChoice = { paperNumber: 1, machineCode: 'L01', packageName: '木箱', boxNumber: 3, packId: 502 };

describe('planPrint: operation × packed × mode', () => {
  // Columns: operation, packed, direct, choice, then the expected request, body and checkMode.
  // Apart from single parts, packed and direct are decided before the operation is looked at: an
  // unpacked order goes to packagePrintingRequest with the mode check, and only a packed direct
  // order tells "again" from "re-print". In that last state PrintPackage matches neither, hence
  // null.
  it.each<[PrintOperation, boolean, boolean, PrintChoice, string | null, Record<string, unknown>, boolean]>([
    ['PrintSinglePart', false, false, ordinaryChoice, 'smallTicketMachinePrintingRequest', { rec_id: 82, printer_sn: 'T01', print_num: 2 }, false],
    ['PrintSinglePart', true, true, ordinaryChoice, 'smallTicketMachinePrintingRequest', { rec_id: 82, printer_sn: 'T01', print_num: 2 }, false],
    ['PrintPackage', false, false, ordinaryChoice, 'packagePrintingRequest', { order_id: 7003, order_goods: GOODS, printer_sn: 'T01', printer_num: 2 }, true],
    [
      'PrintPackage', false, true, directChoice, 'packagePrintingRequest',
      { order_id: 7003, order_goods: GOODS, printer_sn: 'L01', printer_num: 1, boxQty: 3, baozhuang_name: '木箱' }, true,
    ],
    [
      'PrintPackage', false, true, { paperNumber: 1, packageName: '纸箱' }, 'packagePrintingRequest',
      { order_id: 7003, order_goods: GOODS, printer_num: 1, baozhuang_name: '纸箱' }, true,
    ],
    ['PrintPackageAgain', true, false, ordinaryChoice, 'packagePrintingRequest', { order_id: 7003, order_goods: GOODS, printer_sn: 'T01', printer_num: 2 }, false],
    ['PrintPackageAgain', true, false, directChoice, 'packagePrintingRequest', { order_id: 7003, order_goods: GOODS, printer_sn: 'L01', printer_num: 1 }, false],
    [
      'PrintPackageAgain', true, true, directChoice, 'directModePackagePrintingAgainRequest',
      { pack_id: 502, baozhuang_name: '木箱', boxQty: 3, printer_sn: 'L01', printer_num: 1 }, false,
    ],
    [
      'RePrintPackage', true, true, { paperNumber: 1, packageName: '纸箱', packId: 501, needPrintingPaper: 0 }, 'directModePackageRePrintingRequest',
      { pack_id: 501, baozhuang_name: '纸箱', printer_num: 1, print: 0 }, false,
    ],
    ['PrintPackage', true, true, directChoice, null, {}, false],
  ])('%s packed=%s direct=%s', (op, packed, direct, choice, request, body, checkMode) => {
    // send_type 2 is direct mode and send_finish 3 is packed. The line goes along for all
    // operations, but only PrintSinglePart reads it.
    const plan = planPrint(op, order(direct ? 2 : 1, packed ? 3 : 1), choice, lines[1]);
    expect(plan.request).toBe(request);
    expect(plan.body).toEqual(body);
    expect(plan.checkMode).toBe(checkMode);
  });

  it('order_goods of lines without shortage carries lack_num 0 and the remarks as they are', () => {
    // Ids keep their type ("2" stays text), while lack_num is made a number ("3" becomes 3) and
    // null or absent remarks become an empty string.
    expect(orderGoodsText([{ rec_id: 1 }, { rec_id: '2', lack_num: '3', remarks: null }])).toBe(
      '[{"ordergoods_id":1,"lack_num":0,"remarks":""},{"ordergoods_id":"2","lack_num":3,"remarks":""}]',
    );
  });
});

function rig(sendTypeOnServer = 1) {
  const calls: string[] = [];
  // Callbacks are held here instead of being timed, so the 500 ms show up only as a log entry.
  const later: Array<() => void> = [];
  // satisfies checks the shape but keeps the mock types, which the tests need for
  // mockRejectedValueOnce and the like.
  const requests = {
    smallTicketMachinePrintingRequest: vi.fn(async () => ({})),
    packagePrintingRequest: vi.fn(async () => ({})),
    directModePackagePrintingAgainRequest: vi.fn(async () => ({})),
    directModePackageRePrintingRequest: vi.fn(async () => ({})),
    getOrderInfoRequest: vi.fn(async () => ({ send_type: sendTypeOnServer })),
  } satisfies PrintRequests;
  let confirmAnswer = true;
  const screen: PrintScreen = {
    showLoading: (t) => calls.push(`loading ${t}`),
    hideLoading: () => calls.push('hide'),
    toast: (t) => calls.push(`toast ${t}`),
    confirm: vi.fn(async (o) => {
      calls.push(`confirm ${o.title}|${o.content}|${o.confirmText}|${o.confirmColor}|${o.showCancel}`);
      return { confirm: confirmAnswer };
    }),
    emit: (e) => calls.push(`emit ${e}`),
    reload: vi.fn(async () => void calls.push('reload')),
    startPullDownRefresh: () => calls.push('pull-down'),
    openShippingInfo: () => calls.push('shipping info'),
    later: (fn, ms) => {
      calls.push(`later ${ms}`);
      later.push(fn);
    },
  };
  const flushLater = async () => {
    // splice empties the queue first, so a callback added while these run waits for the next
    // flush. The zero timeout then lets promise chains behind the reload settle, such as the one
    // opening the shipping information.
    for (const fn of later.splice(0)) fn();
    await new Promise((r) => setTimeout(r, 0));
  };
  return { calls, requests, screen, flushLater, refuse: () => (confirmAnswer = false) };
}

describe('handlePrintConfirmClick', () => {
  it('first packing: checks the mode, packs, "打印成功", then 500 ms later the event and a reload', async () => {
    const r = rig(1);
    await handlePrintConfirmClick({ operation: 'PrintPackage', choice: ordinaryChoice, order: order(1, 1) }, r.requests, r.screen);
    expect(r.requests.getOrderInfoRequest).toHaveBeenCalledWith({ order_id: 7003 });
    expect(r.requests.packagePrintingRequest).toHaveBeenCalledTimes(1);
    // The first hide comes before the toast, the second from the finally block, which runs as soon
    // as the follow-up is scheduled and not after it.
    expect(r.calls).toEqual(['loading 打印请求中...', 'hide', 'toast 打印成功', 'later 500', 'hide']);
    await r.flushLater();
    expect(r.calls.slice(-2)).toEqual(['emit pickingListRefresh', 'reload']);
    // No keepEntries here: the packing request has already carried the shortages in order_goods.
    expect(r.screen.reload).toHaveBeenCalledWith();
  });

  it('a changed shipping mode sends nothing and offers "刷新", which starts the pull-down refresh', async () => {
    const r = rig(2);
    await handlePrintConfirmClick({ operation: 'PrintPackage', choice: ordinaryChoice, order: order(1, 1) }, r.requests, r.screen);
    // The submission does not wait for the dialog's answer, so a tick is needed before the
    // pull-down refresh shows in the log.
    await new Promise((res) => setTimeout(res, 0));
    expect(r.requests.packagePrintingRequest).not.toHaveBeenCalled();
    // Compared sorted, because the dialog's answer and the final hide run on separate promise
    // chains whose order does not matter.
    expect([...r.calls].sort()).toEqual(
      [
        'loading 打印请求中...',
        'confirm 订单数据有变|该订单数据有改变，请点击刷新后再次进行打印包装操作!|刷新|#EB0909|false',
        'hide',
        'pull-down',
      ].sort(),
    );
    // ids and modes compare loosely
    expect(await checkShippingModeChanged({ order_id: 1, send_type: '2' }, r.requests, r.screen)).toBe(false);
  });

  it('"重下物流单" opens the shipping information once the reloaded order has arrived', async () => {
    const r = rig();
    const choice: PrintChoice = { paperNumber: 1, packageName: '纸箱', packId: 501, needPrintingPaper: 0 };
    await handlePrintConfirmClick({ operation: 'RePrintPackage', choice, order: order(2, 3) }, r.requests, r.screen);
    // The order is already packed, so the plan has checkMode false and the order is not fetched
    // beforehand.
    expect(r.requests.getOrderInfoRequest).not.toHaveBeenCalled();
    expect(r.requests.directModePackageRePrintingRequest).toHaveBeenCalledWith(expect.objectContaining({ print: 0 }));
    await r.flushLater();
    // The opening is chained to the reload's promise, so it comes last, and a failed reload would
    // leave it out.
    expect(r.calls.slice(-3)).toEqual(['emit pickingListRefresh', 'reload', 'shipping info']);
  });

  it('a single-part print only reloads: no toast, no event', async () => {
    const r = rig();
    await handlePrintConfirmClick({ operation: 'PrintSinglePart', choice: ordinaryChoice, order: order(1, 1), line: lines[0] }, r.requests, r.screen);
    expect(r.requests.smallTicketMachinePrintingRequest).toHaveBeenCalledWith({ rec_id: 81, printer_sn: 'T01', print_num: 2 });
    // The reload is started at once, without the 500 ms delay, and is not awaited; the closing
    // hide is again the one from finally.
    expect(r.calls).toEqual(['loading 打印请求中...', 'hide', 'reload', 'hide']);
    // shortages typed meanwhile are not lost by that reload
    expect(r.screen.reload).toHaveBeenCalledWith({ keepEntries: true });
  });

  it('a failed request dismisses the indicator and nothing follows', async () => {
    const r = rig();
    // A rejection with a message counts as already explained to the user, so no toast is added.
    r.requests.packagePrintingRequest.mockRejectedValueOnce({ status: 400, message: '打印机离线' });
    await handlePrintConfirmClick({ operation: 'PrintPackageAgain', choice: ordinaryChoice, order: order(1, 3) }, r.requests, r.screen);
    expect(r.calls).toEqual(['loading 打印请求中...', 'hide']);
    r.requests.getOrderInfoRequest.mockRejectedValueOnce({ status: 500 });
    await handlePrintConfirmClick({ operation: 'PrintPackage', choice: ordinaryChoice, order: order(1, 1) }, r.requests, r.screen);
    // Still the one rejected call from above: the second submission failed in the mode check,
    // before the packing was sent.
    expect(r.requests.packagePrintingRequest).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a connection reset', { errMsg: 'request:fail net::ERR_CONNECTION_RESET', request: { url: 'x' } }],
    ['an envelope without a message', { status: 400 }],
  ])('%s says "网络异常，请稍后重试"', async (_n, err) => {
    const r = rig();
    r.requests.packagePrintingRequest.mockRejectedValueOnce(err);
    await handlePrintConfirmClick({ operation: 'PrintPackageAgain', choice: ordinaryChoice, order: order(1, 3) }, r.requests, r.screen);
    expect(r.calls).toEqual(['loading 打印请求中...', 'toast 网络异常，请稍后重试', 'hide']);
  });

  it('a second print of the order waits for the first answer: "正在打印，请稍候"', async () => {
    const r = rig();
    // Keeps the first request open until the test calls it. The mock replaces a single call, so
    // the last print below is answered immediately.
    let answer!: () => void;
    r.requests.packagePrintingRequest.mockImplementationOnce(() => new Promise((res) => (answer = () => res({}))));
    const first = handlePrintConfirmClick({ operation: 'PrintPackageAgain', choice: ordinaryChoice, order: order(1, 3) }, r.requests, r.screen);
    await new Promise((res) => setTimeout(res, 0));
    expect(printWaiting(7003)).toBe(true);
    // A different operation on purpose: the block goes by order id alone.
    await handlePrintConfirmClick({ operation: 'PrintSinglePart', choice: ordinaryChoice, order: order(1, 3), line: lines[0] }, r.requests, r.screen);
    // The refused print returns before it touches the indicator, so there is no second loading and
    // no hide that would dismiss the first print's.
    expect(r.calls).toEqual(['loading 打印请求中...', 'toast 正在打印，请稍候']);
    expect(r.requests.smallTicketMachinePrintingRequest).not.toHaveBeenCalled();
    answer();
    // The order is released in the finally block, so the submission must have finished, not just
    // been answered.
    await first;
    expect(printWaiting(7003)).toBe(false);
    // once answered, the order prints again
    await handlePrintConfirmClick({ operation: 'PrintPackageAgain', choice: ordinaryChoice, order: order(1, 3) }, r.requests, r.screen);
    expect(r.requests.packagePrintingRequest).toHaveBeenCalledTimes(2);
  });
});

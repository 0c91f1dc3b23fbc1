// Turns the print dialog's choice into the one back-end request it stands for, and runs what follows.
import type { PrintChoice, PrintOperation } from '@/order/components/print-modal/print-choice';
import { NETWORK_FAILURE_TEXT, unexplainedFailure } from '@/order/action-failure';

export interface PrintOrderLine {
  rec_id: number | string;
  lack_num?: number | string | null;
  remarks?: string | null;
}

/** What the submission reads of the shown order. */
export interface PrintOrder {
  order_id: number | string;
  send_type?: number | string;
  send_finish?: number | string;
  goods_list?: PrintOrderLine[];
}

export type PrintRequestName =
  | 'smallTicketMachinePrintingRequest'
  | 'packagePrintingRequest'
  | 'directModePackagePrintingAgainRequest'
  | 'directModePackageRePrintingRequest';

export interface PrintPlan {
  /** none: nothing is sent */
  request: PrintRequestName | null;
  body: Record<string, unknown>;
  /** the shipping mode is checked first (first packing) */
  checkMode: boolean;
  /** what follows a successful answer */
  after: 'reload' | 'printed' | 'printedThenShippingInfo' | 'none';
}

export const isDirectMode = (order: Pick<PrintOrder, 'send_type'>) => Number(order.send_type) === 2;
export const isPacked = (order: Pick<PrintOrder, 'send_finish'>) => Number(order.send_finish) >= 3;

/** The shortages of every line, in line order, as the packing request carries them. */
export function orderGoodsText(lines: PrintOrderLine[] = []): string {
  return JSON.stringify(
    lines.map((g) => ({ ordergoods_id: g.rec_id, lack_num: Number(g.lack_num) || 0, remarks: g.remarks ?? '' })),
  );
}

// Fields without a value are left out of the body.
function compact(body: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(body).filter(([, v]) => v !== undefined && v !== null));
}

export function planPrint(operation: PrintOperation, order: PrintOrder, choice: PrintChoice, line?: PrintOrderLine | null): PrintPlan {
  if (operation === 'PrintSinglePart') {
    return {
      request: 'smallTicketMachinePrintingRequest',
      body: compact({ rec_id: line?.rec_id, printer_sn: choice.machineCode, print_num: choice.paperNumber }),
      checkMode: false,
      after: 'reload',
    };
  }
  const direct = isDirectMode(order);
  const packing = compact({
    order_id: order.order_id,
    order_goods: orderGoodsText(order.goods_list),
    printer_sn: choice.machineCode,
    printer_num: choice.paperNumber,
  });
  if (!isPacked(order)) {
    const body = direct ? compact({ ...packing, boxQty: choice.boxNumber, baozhuang_name: choice.packageName }) : packing;
    return { request: 'packagePrintingRequest', body, checkMode: true, after: 'printed' };
  }
  if (!direct) return { request: 'packagePrintingRequest', body: packing, checkMode: false, after: 'printed' };
  const pack = compact({
    pack_id: choice.packId,
    baozhuang_name: choice.packageName,
    boxQty: choice.boxNumber,
    printer_sn: choice.machineCode,
    printer_num: choice.paperNumber,
  });
  if (operation === 'PrintPackageAgain') {
    return { request: 'directModePackagePrintingAgainRequest', body: { ...pack, is_again_xiadan: 0 }, checkMode: false, after: 'printed' };
  }
  if (operation === 'RePrintPackage') {
    return {
      request: 'directModePackageRePrintingRequest',
      body: { ...pack, is_again_xiadan: 1, print: choice.needPrintingPaper },
      checkMode: false,
      after: 'printedThenShippingInfo',
    };
  }
  return { request: null, body: {}, checkMode: false, after: 'none' };
}

export type PrintRequests = Record<PrintRequestName, (body: Record<string, unknown>) => Promise<unknown>> & {
  getOrderInfoRequest(params: { order_id: number | string }): Promise<{ send_type?: number | string }>;
};

export interface PrintScreen {
  showLoading(title: string): void;
  hideLoading(): void;
  toast(title: string): void;
  confirm(opts: { title: string; content: string; showCancel: false; confirmText: string; confirmColor: string }): Promise<{ confirm: boolean }>;
  emit(event: 'pickingListRefresh'): void;
  /** reloads the order; settles once it has arrived. keepEntries: the lines keep the shortages typed on screen */
  reload(opts?: { keepEntries: boolean }): Promise<unknown>;
  startPullDownRefresh(): void;
  openShippingInfo(): void;
  /** a request went out and was answered with success */
  sent?(request: PrintRequestName): void;
  later(fn: () => void, ms: number): void;
}

/** Delay between the success toast and the refresh event plus reload. */
export const AFTER_PRINT_MS = 500;

export const PRINT_WAITING_TEXT = '正在打印，请稍候';

// Orders with a print waiting for its answer: a second one would print twice.
const waiting = new Set<string>();
export const printWaiting = (orderId: number | string): boolean => waiting.has(String(orderId));

/**
 * Reports whether the back end now has the order in another shipping mode; if so it says so and
 * offers "刷新", which starts the page's pull-down refresh.
 */
export async function checkShippingModeChanged(order: PrintOrder, requests: Pick<PrintRequests, 'getOrderInfoRequest'>, screen: PrintScreen): Promise<boolean> {
  const fresh = await requests.getOrderInfoRequest({ order_id: order.order_id });
  if (String(fresh?.send_type ?? '') === String(order.send_type ?? '')) return false;
  void screen
    .confirm({
      title: '订单数据有变',
      content: '该订单数据有改变，请点击刷新后再次进行打印包装操作!',
      showCancel: false,
      confirmText: '刷新',
      confirmColor: '#EB0909',
    })
    .then(({ confirm }) => {
      if (confirm) screen.startPullDownRefresh();
    });
  return true;
}

/** The print submission; a failed request has shown its message, and nothing else follows. */
export async function handlePrintConfirmClick(
  input: { operation: PrintOperation; choice: PrintChoice; order: PrintOrder; line?: PrintOrderLine | null },
  requests: PrintRequests,
  screen: PrintScreen,
): Promise<void> {
  const plan = planPrint(input.operation, input.order, input.choice, input.line);
  const key = String(input.order.order_id);
  if (waiting.has(key)) {
    screen.toast(PRINT_WAITING_TEXT);
    return;
  }
  waiting.add(key);
  screen.showLoading('打印请求中...');
  try {
    if (!plan.request) return;
    if (plan.checkMode && (await checkShippingModeChanged(input.order, requests, screen))) return;
    await requests[plan.request](plan.body);
    screen.sent?.(plan.request);
    if (plan.after === 'reload') {
      screen.hideLoading();
      // A ticket sends no shortages: those typed meanwhile stay for the packing.
      void screen.reload({ keepEntries: true }).catch(() => undefined);
      return;
    }
    screen.hideLoading();
    screen.toast('打印成功');
    // Runs whether or not the user has left the page meanwhile.
    screen.later(() => {
      screen.emit('pickingListRefresh');
      const reloaded = screen.reload();
      if (plan.after === 'printedThenShippingInfo') {
        void reloaded.then(() => screen.openShippingInfo()).catch(() => undefined);
      } else {
        void reloaded.catch(() => undefined);
      }
    }, AFTER_PRINT_MS);
  } catch (err) {
    // The client has shown the back end's reason; for anything else nothing would have told.
    if (unexplainedFailure(err)) screen.toast(NETWORK_FAILURE_TEXT);
  } finally {
    waiting.delete(key);
    screen.hideLoading();
  }
}

// Turns the print dialog's choice into the one back-end request it stands for, and runs what follows.
import type { PrintChoice, PrintOperation } from '@/order/components/print-modal/print-choice';
import { NETWORK_FAILURE_TEXT, unexplainedFailure } from '@/order/action-failure';
import {
  isDirectMode,
  isPacked,
  orderGoodsText,
  type DirectPrintBody,
  type DirectRePrintBody,
  type PackagePrintingBody,
  type SmallTicketBody,
} from '@/api/order-model';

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

/** One plan per back-end call, each with the body that call takes. */
export type PrintPlan =
  | { request: 'smallTicketMachinePrintingRequest'; body: SmallTicketBody; checkMode: false; after: 'reload' }
  /** checkMode: the shipping mode is checked first (first packing) */
  | { request: 'packagePrintingRequest'; body: PackagePrintingBody; checkMode: boolean; after: 'printed' }
  | { request: 'directModePackagePrintingAgainRequest'; body: DirectPrintBody; checkMode: false; after: 'printed' }
  | { request: 'directModePackageRePrintingRequest'; body: DirectRePrintBody; checkMode: false; after: 'printedThenShippingInfo' }
  /** nothing is sent */
  | { request: null; body: Record<string, never>; checkMode: false; after: 'none' };

export type PrintRequestName = NonNullable<PrintPlan['request']>;

// Fields without a value are left out of the body.
function compact<T extends object>(body: T): T {
  return Object.fromEntries(Object.entries(body).filter(([, v]) => v !== undefined && v !== null)) as T;
}

export function planPrint(operation: PrintOperation, order: PrintOrder, choice: PrintChoice, line?: PrintOrderLine | null): PrintPlan {
  if (operation === 'PrintSinglePart') {
    // without its goods line there is nothing to print
    if (!line) return { request: null, body: {}, checkMode: false, after: 'none' };
    return {
      request: 'smallTicketMachinePrintingRequest',
      body: compact({ rec_id: line.rec_id, printer_sn: choice.machineCode, print_num: choice.paperNumber }),
      checkMode: false,
      after: 'reload',
    };
  }
  const direct = isDirectMode(order.send_type);
  const packing: PackagePrintingBody = compact({
    order_id: order.order_id,
    order_goods: orderGoodsText(order.goods_list),
    printer_sn: choice.machineCode,
    printer_num: choice.paperNumber,
  });
  if (!isPacked(order.send_finish)) {
    const body = direct ? compact({ ...packing, boxQty: choice.boxNumber, baozhuang_name: choice.packageName }) : packing;
    return { request: 'packagePrintingRequest', body, checkMode: true, after: 'printed' };
  }
  if (!direct) return { request: 'packagePrintingRequest', body: packing, checkMode: false, after: 'printed' };
  const pack: DirectPrintBody = compact({
    pack_id: choice.packId,
    baozhuang_name: choice.packageName,
    boxQty: choice.boxNumber,
    printer_sn: choice.machineCode,
    printer_num: choice.paperNumber,
  });
  if (operation === 'PrintPackageAgain') {
    return { request: 'directModePackagePrintingAgainRequest', body: pack, checkMode: false, after: 'printed' };
  }
  if (operation === 'RePrintPackage') {
    return {
      request: 'directModePackageRePrintingRequest',
      body: { ...pack, print: choice.needPrintingPaper ?? 0 },
      checkMode: false,
      after: 'printedThenShippingInfo',
    };
  }
  return { request: null, body: {}, checkMode: false, after: 'none' };
}

export interface PrintRequests {
  smallTicketMachinePrintingRequest(body: SmallTicketBody): Promise<unknown>;
  packagePrintingRequest(body: PackagePrintingBody): Promise<unknown>;
  directModePackagePrintingAgainRequest(body: DirectPrintBody): Promise<unknown>;
  directModePackageRePrintingRequest(body: DirectRePrintBody): Promise<unknown>;
  getOrderInfoRequest(params: { order_id: number | string }): Promise<{ send_type?: number | string }>;
}

/** Sends a plan through the call it names. */
function send(plan: Exclude<PrintPlan, { request: null }>, requests: PrintRequests): Promise<unknown> {
  switch (plan.request) {
    case 'smallTicketMachinePrintingRequest':
      return requests.smallTicketMachinePrintingRequest(plan.body);
    case 'packagePrintingRequest':
      return requests.packagePrintingRequest(plan.body);
    case 'directModePackagePrintingAgainRequest':
      return requests.directModePackagePrintingAgainRequest(plan.body);
    case 'directModePackageRePrintingRequest':
      return requests.directModePackageRePrintingRequest(plan.body);
  }
}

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
    if (plan.request === null) return;
    if (plan.checkMode && (await checkShippingModeChanged(input.order, requests, screen))) return;
    await send(plan, requests);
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

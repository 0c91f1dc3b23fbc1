// The order detail's print operations: which one the print dialog is open for, and the submission
// of its choice.
import { ref, type Ref } from 'vue';
import type { OrderGoods, OrderInfo } from '@/api/order-model';
import type { PrintChoice, PrintOperation } from '@/order/components/print-modal/print-choice';
import {
  PRINT_WAITING_TEXT,
  handlePrintConfirmClick as submitPrint,
  printWaiting,
  type PrintRequests,
  type PrintScreen,
} from './print-submission';

export interface PrintFlowOptions {
  order: Ref<OrderInfo | null>;
  /** nothing is printed while set */
  locked: Ref<boolean>;
  requests: PrintRequests;
  /** the screen's side of the submission; `openShippingInfo` is this flow's own */
  screen: Omit<PrintScreen, 'openShippingInfo'>;
}

export function usePrintFlow(o: PrintFlowOptions) {
  const currentOperationType = ref<PrintOperation>('PrintPackage');
  const rememberedLine = ref<OrderGoods | null>(null);
  const showPrint = ref(false);
  const logisticInfoShow = ref(false);

  function open(operation: PrintOperation) {
    if (o.locked.value) return;
    if (o.order.value && printWaiting(o.order.value.order_id)) {
      o.screen.toast(PRINT_WAITING_TEXT);
      return;
    }
    currentOperationType.value = operation;
    showPrint.value = true;
  }

  function openLine(g: OrderGoods) {
    if (Number(g.is_printing) > 0) return;
    rememberedLine.value = g;
    open('PrintSinglePart');
  }

  function confirm(choice: PrintChoice) {
    const order = o.order.value;
    if (!order) return;
    void submitPrint({ operation: currentOperationType.value, choice, order, line: rememberedLine.value }, o.requests, {
      ...o.screen,
      openShippingInfo: () => (logisticInfoShow.value = true),
    });
  }

  return { currentOperationType, showPrint, logisticInfoShow, open, openLine, confirm };
}

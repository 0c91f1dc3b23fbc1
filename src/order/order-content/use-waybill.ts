// The waybill of an order awaiting shipping: typed, scanned or pictured, then "确认发货".
import { ref, type Ref } from 'vue';
import type { Id } from '@/api/order-model';
import { NETWORK_FAILURE_TEXT, refusedWithMessage, unexplainedFailure } from '@/order/action-failure';
import { deliverNumberOf } from './order-content-logic';

export const FillType = { Number: 1, Image: 2 } as const;

/** Delay before leaving the page after the shipment has been recorded. */
export const LEAVE_DELAY_MS = 500;

export interface WaybillDeps {
  setDeliveryRequest(body: { order_id: Id; deliver_number: string }): Promise<unknown>;
  scanBarCode(): Promise<string | null>;
  showLoading(title: string): void;
  hideLoading(): void;
  toast(title: string): void;
  emit(event: 'pickingListRefresh'): void;
  /** answers whether there was a page to go back to */
  navigateBack(): boolean;
  later(fn: () => void, ms: number): void;
  /** reloads the order shown; lines typed on keep their entries */
  reload(opts?: { keepEntries: boolean }): Promise<unknown>;
  /** the shipment went out: nothing typed for it is kept */
  shipped(): void;
}

const quiet = (p: Promise<unknown>) => p.catch(() => undefined);

export function useWaybill(order: Ref<{ order_id: Id } | null>, deps: WaybillDeps) {
  const fillLogisiticsType = ref<number>(FillType.Number);
  const expressNumber = ref('');
  const uploadLogisticsImgs = ref<string[]>([]);
  /** the shipment went out: nothing more is sent from this page until it changes */
  const actionsLocked = ref(false);

  async function scan() {
    const code = await deps.scanBarCode();
    if (code) expressNumber.value = code;
  }

  function addImage(address: string) {
    uploadLogisticsImgs.value = [...uploadLogisticsImgs.value, address];
  }

  function removeImage() {
    uploadLogisticsImgs.value = [];
  }

  /** A restored picture without a number is shown where it was chosen. */
  function showRestored() {
    if (!expressNumber.value && uploadLogisticsImgs.value.length) fillLogisiticsType.value = FillType.Image;
  }

  async function send() {
    const o = order.value;
    if (!o || actionsLocked.value) return;
    const deliverNumber = deliverNumberOf(expressNumber.value, uploadLogisticsImgs.value);
    if (!deliverNumber) {
      deps.toast('请完善物流信息');
      return;
    }
    deps.showLoading('提交中...');
    try {
      await deps.setDeliveryRequest({ order_id: o.order_id, deliver_number: deliverNumber });
    } catch (err) {
      deps.hideLoading();
      if (unexplainedFailure(err)) deps.toast(NETWORK_FAILURE_TEXT);
      // A refusal may answer a shipment that went out with a lost answer: show what the back end has.
      else if (refusedWithMessage(err)) void quiet(deps.reload({ keepEntries: true }));
      return;
    }
    deps.hideLoading();
    actionsLocked.value = true;
    deps.shipped();
    deps.toast('设置成功');
    deps.emit('pickingListRefresh');
    deps.later(() => {
      if (deps.navigateBack()) return;
      // Opened straight onto this page there is nothing to go back to: show the shipped order instead.
      void deps.reload().then(
        () => (actionsLocked.value = false),
        () => undefined,
      );
    }, LEAVE_DELAY_MS);
  }

  return { fillLogisiticsType, expressNumber, uploadLogisticsImgs, actionsLocked, scan, addImage, removeImage, showRestored, send };
}

// Keeps the order detail's unsent entries (shortages, waybill) in a draft while they are typed and
// puts them back on the order when it is loaded again.
import { getCurrentScope, onScopeDispose, watch, type Ref } from 'vue';
import type { DraftStorage } from '@/quotation/quotation-list/draft';
import type { DetailOrder, LineEntries } from './order-content-logic';
import {
  applyDraftLines,
  draftOutdated,
  dropOrderDraft,
  emptyOrderDraft,
  readOrderDraft,
  typedLines,
  writeOrderDraft,
} from './order-draft';

export const DRAFT_RESTORED_TEXT = '已恢复未提交的缺货和物流信息';

export interface OrderDraftOptions {
  storage: DraftStorage;
  orderId: Ref<string>;
  order: Ref<DetailOrder | null>;
  expressNumber: Ref<string>;
  images: Ref<string[]>;
  /** the lines' shortages as the back end last answered them */
  loaded: () => LineEntries;
  notify: (text: string) => void;
}

export interface OrderDraftControls {
  /** Puts the draft on a freshly answered order before it is shown; says so when anything came back. */
  restore(fresh: DetailOrder): void;
  /** The shortages went out with a packing print. */
  forgetLines(): void;
  /** The shipment went out. */
  forget(): void;
}

export function useOrderDraft(o: OrderDraftOptions): OrderDraftControls {
  // Nothing is written before the first answer has been merged with the draft.
  let ready = false;

  function save() {
    const order = o.order.value;
    if (!ready || !order || !o.orderId.value) return;
    const draft = emptyOrderDraft(order.status);
    draft.lines = typedLines(order, o.loaded());
    draft.expressNumber = o.expressNumber.value;
    draft.images = [...o.images.value];
    writeOrderDraft(o.storage, o.orderId.value, draft);
  }

  const stop = watch(
    () => [
      (o.order.value?.goods_list ?? []).map((l) => `${l.rec_id}:${Number(l.lack_num) || 0}:${l.remarks ?? ''}`).join('\n'),
      o.expressNumber.value,
      o.images.value.join('\n'),
    ],
    save,
    { flush: 'post' },
  );
  if (getCurrentScope()) onScopeDispose(stop);

  function restore(fresh: DetailOrder) {
    const id = o.orderId.value;
    const draft = id ? readOrderDraft(o.storage, id) : null;
    ready = true;
    if (!draft) return;
    if (draftOutdated(draft, fresh)) {
      dropOrderDraft(o.storage, id);
      return;
    }
    let changed = applyDraftLines(fresh, draft);
    if (draft.expressNumber && !o.expressNumber.value) {
      o.expressNumber.value = draft.expressNumber;
      changed = true;
    }
    if (draft.images.length && !o.images.value.length) {
      o.images.value = [...draft.images];
      changed = true;
    }
    if (changed) o.notify(DRAFT_RESTORED_TEXT);
  }

  function forgetLines() {
    const id = o.orderId.value;
    const draft = id ? readOrderDraft(o.storage, id) : null;
    if (!draft) return;
    draft.lines = {};
    writeOrderDraft(o.storage, id, draft);
  }

  function forget() {
    if (o.orderId.value) dropOrderDraft(o.storage, o.orderId.value);
  }

  return { restore, forgetLines, forget };
}

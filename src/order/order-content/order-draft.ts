// What the supplier typed on an order and has not sent yet (shortages per line, the waybill), kept
// in local storage so a reload or a forced login loses nothing. Dropped once the print or the
// shipment that carries it has succeeded, or when the order has moved on.
import type { DraftStorage } from '@/quotation/quotation-list/draft';
import type { DetailOrder, LineEntries } from './order-content-logic';

export interface LineDraft {
  lack_num: number;
  remarks: string;
}

export interface OrderDraft {
  savedAt: number;
  /** the order's status when the draft was written; another status means the order moved on */
  status: string;
  lines: Record<string, LineDraft>;
  expressNumber: string;
  images: string[];
}

const PREFIX = 'orderDraft_';
/** Drafts nobody came back to for this long are dropped. */
export const ORDER_DRAFT_MAX_AGE = 14 * 86400_000;

export const orderDraftKey = (orderId: number | string) => `${PREFIX}${orderId}`;

export const emptyOrderDraft = (status: unknown): OrderDraft => ({
  savedAt: 0,
  status: String(status ?? ''),
  lines: {},
  expressNumber: '',
  images: [],
});

export const isEmptyDraft = (d: OrderDraft) => Object.keys(d.lines).length === 0 && !d.expressNumber.trim() && d.images.length === 0;

export function readOrderDraft(storage: DraftStorage, orderId: number | string, now = Date.now()): OrderDraft | null {
  const d = storage.get<OrderDraft>(orderDraftKey(orderId));
  const sound =
    !!d &&
    typeof d === 'object' &&
    typeof d.lines === 'object' &&
    d.lines !== null &&
    typeof d.savedAt === 'number' &&
    now - d.savedAt <= ORDER_DRAFT_MAX_AGE;
  if (!sound) {
    if (d !== undefined && d !== null) storage.remove(orderDraftKey(orderId));
    return null;
  }
  return { ...emptyOrderDraft(d.status), ...d, expressNumber: String(d.expressNumber ?? ''), images: Array.isArray(d.images) ? d.images : [] };
}

export function writeOrderDraft(storage: DraftStorage, orderId: number | string, draft: OrderDraft, now = Date.now()): void {
  if (isEmptyDraft(draft)) storage.remove(orderDraftKey(orderId));
  else storage.set(orderDraftKey(orderId), { ...draft, savedAt: now });
}

export function dropOrderDraft(storage: DraftStorage, orderId: number | string): void {
  storage.remove(orderDraftKey(orderId));
}

/** The lines whose shortage on screen differs from what the back end last answered. */
export function typedLines(order: DetailOrder, loaded: LineEntries): Record<string, LineDraft> {
  const out: Record<string, LineDraft> = {};
  for (const l of order.goods_list ?? []) {
    const before = loaded.get(String(l.rec_id));
    const lack = Number(l.lack_num) || 0;
    const remarks = String(l.remarks ?? '');
    if (before && lack === (Number(before.lack_num) || 0) && remarks === String(before.remarks ?? '')) continue;
    out[String(l.rec_id)] = { lack_num: lack, remarks };
  }
  return out;
}

/**
 * Puts a draft's shortages on the freshly loaded order, for the lines it still has (a quantity
 * above the line's count is capped). Answers whether anything on screen changed.
 */
export function applyDraftLines(order: DetailOrder, draft: OrderDraft): boolean {
  let changed = false;
  for (const l of order.goods_list ?? []) {
    const d = draft.lines[String(l.rec_id)];
    if (!d) continue;
    const max = Number(l.goods_num);
    const lack = Number.isFinite(max) && max >= 0 ? Math.min(Math.max(0, Number(d.lack_num) || 0), max) : Number(d.lack_num) || 0;
    const remarks = String(d.remarks ?? '');
    if (lack === Number(l.lack_num) && remarks === String(l.remarks ?? '')) continue;
    l.lack_num = lack;
    l.remarks = remarks;
    l.showStatus = true;
    changed = true;
  }
  return changed;
}

/** A draft written under another status belongs to an order that has moved on. */
export const draftOutdated = (draft: OrderDraft, order: DetailOrder) => draft.status !== String(order.status ?? '');

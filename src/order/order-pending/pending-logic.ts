import { diagramLink } from '@/config/links';
import type { OrderGoods } from '@/api/order-model';
import { textOf } from '@/common/text';

/** The id a `q` link carries: after decoding, the text between its first "=" and the next one. */
export function idFromQ(q: string | undefined): string {
  if (!q) return '';
  let text: string;
  try {
    text = decodeURIComponent(q);
  } catch {
    // a broken escape: the link carries nothing usable
    return '';
  }
  const start = text.indexOf('=');
  if (start < 0) return '';
  const rest = text.slice(start + 1);
  const end = rest.indexOf('=');
  return (end < 0 ? rest : rest.slice(0, end)).trim();
}

export interface PendingQuery {
  orderId: string;
  recId: string;
}

/** `xj_id` wins over `order_id`, which wins over `q`. */
export function readPendingQuery(query: Record<string, string | undefined>): PendingQuery {
  const present = (v: string | undefined) => v !== undefined && v !== null && String(v) !== '';
  let orderId = idFromQ(query.q);
  if (present(query.order_id)) orderId = String(query.order_id);
  if (present(query.xj_id)) orderId = String(query.xj_id);
  return { orderId, recId: present(query.rec_id) ? String(query.rec_id) : '' };
}

/** The diagram page a goods line's diagram thumbnail opens, or null. */
export function diagramRoute(goods: Pick<OrderGoods, 'imageCodes' | 'img_name' | 'img_list' | 'partnum'>, vin: string): string | null {
  return diagramLink(goods, vin);
}


/** A missing total shows as empty text. */
export const shown = textOf;

/** `is_current` comes as a flag or a number. */
export function isCurrent(v: unknown): boolean {
  return v === true || Number(v) > 0;
}

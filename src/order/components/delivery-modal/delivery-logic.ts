import type { PackDelivery } from '@/api/order-model';

/** The carrier reports the track oldest first; the dialog shows the newest entry on top. */
export function prepareDeliveries(records: PackDelivery[] | null | undefined): PackDelivery[] {
  if (!Array.isArray(records)) return [];
  return records.map((r) => ({ ...r, guiji: Array.isArray(r.guiji) ? [...r.guiji].reverse() : [] }));
}

export function receivedText(n: unknown): string {
  return n === undefined || n === null || n === '' || Number(n) === 0 ? '未收货' : String(n);
}

export function titleText(r: Pick<PackDelivery, 'express_name' | 'status_name'>): string {
  return r.express_name || r.status_name || '';
}

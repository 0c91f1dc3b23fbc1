import { OrderListStatus, OrderStatus, type OrderListAnswer, type OrderListFilter, type OrderSummary } from '@/api/order-model';
import { links } from '@/config/links';

export interface StatusTab {
  label: string;
  value: number;
  /** which count of the list answer the tab shows; none for tabs without a count */
  countKey?: 'receiving_count' | 'packing_count' | 'delivering_count';
  count: number;
}

export function initialStatusTabs(): StatusTab[] {
  return [
    { label: '全部', value: 0, count: 0 },
    { label: '待接单', value: OrderListStatus.Pedding, countKey: 'receiving_count', count: 0 },
    { label: '待打包', value: OrderListStatus.WaitingForPacking, countKey: 'packing_count', count: 0 },
    { label: '待发货', value: OrderListStatus.WaitingForSend, countKey: 'delivering_count', count: 0 },
    { label: '已发货', value: OrderListStatus.WaitingForDelivery, count: 0 },
    { label: '取消', value: OrderListStatus.Cancel, count: 0 },
  ];
}

/** Every list answer, whatever tab and page it was for, carries the counts. */
export function applyCounts(tabs: StatusTab[], answer: Partial<OrderListAnswer>): void {
  for (const tab of tabs) {
    if (!tab.countKey) continue;
    const raw = answer[tab.countKey];
    if (raw === undefined || raw === null || raw === '') continue;
    const n = Number(raw);
    if (Number.isFinite(n)) tab.count = n;
  }
}

export function listFilter(tabs: StatusTab[], current: number, keyword: string, startTime: string, endTime: string): OrderListFilter {
  return {
    status: tabs[current]?.value ?? 0,
    keyword,
    query_start_date: startTime,
    query_end_date: endTime,
  };
}

/** Where a card leads; null for a cancelled order. */
export function cardRoute(row: Pick<OrderSummary, 'order_id' | 'status' | 'send_type'>): string | null {
  const status = Number(row.status);
  if (status === OrderListStatus.Cancel) return null;
  if (status === OrderStatus.Pedding) return links.pendingOrder({ order_id: row.order_id });
  return links.orderDetail({ order_id: row.order_id, send_type: row.send_type });
}

export function dateBoxText(startTime: string, endTime: string, openText: string): string {
  return startTime ? `${startTime} - ${endTime}` : openText;
}

/**
 * The order-detail query a scanned package code leads to, or null when the text is no code of
 * ours. Forms: anything holding "order_id" (the id sits between the first "=" and the next one),
 * and "receive-<order id>[-<goods line id>]".
 */
export function scannedOrderQuery(scanned: string): string | null {
  const text = String(scanned ?? '').trim();
  if (text.includes('order_id')) {
    const start = text.indexOf('=');
    if (start < 0) return null;
    const rest = text.slice(start + 1);
    const end = rest.indexOf('=');
    const id = (end < 0 ? rest : rest.slice(0, end)).trim();
    // an empty id would open an order detail that can only fail
    return id ? `?order_id=${encodeURIComponent(id)}` : null;
  }
  const pieces = text.split('-');
  if (pieces[0] === 'receive') {
    const orderId = pieces[1] ?? '';
    if (!orderId) return null;
    const recId = pieces[2] ?? '';
    // the page stack decodes a query once: a code holding "&" or "=" stays one value
    const q = `?order_id=${encodeURIComponent(orderId)}`;
    return recId ? `${q}&rec_id=${encodeURIComponent(recId)}` : q;
  }
  return null;
}

/** A back-end time as a local date: exactly 10 digits count seconds, anything else milliseconds. */
export function orderDate(addTime: unknown): string {
  if (addTime === undefined || addTime === null || addTime === '') return '';
  const raw = String(addTime).trim();
  const n = Number(raw);
  if (!Number.isFinite(n)) return '';
  const d = new Date(/^\d{10}$/.test(raw) ? n * 1000 : n);
  if (Number.isNaN(d.getTime())) return '';
  const pad = (v: number) => String(v).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function vehicleText(row: { v_name?: string; series_name?: string; trans_type?: string }): string {
  return [row.v_name ?? '', row.series_name ?? '', row.trans_type ?? ''].join(' ');
}

/** A page's rows: the loader counts a record of rows by its values, so the screens append them the same way. */
export function pageRows<T>(rows: T[] | Record<string, T> | null | undefined): T[] {
  if (Array.isArray(rows)) return rows;
  return rows && typeof rows === 'object' ? Object.values(rows) : [];
}

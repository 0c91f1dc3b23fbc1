// The order detail's rules apart from its drawing.
import type { PrintOperation } from '@/order/components/print-modal/print-choice';
import { isDirectMode } from '@/api/order-model';
import { textOf } from '@/common/text';

export interface DetailPrinter {
  printer_sn: string;
  printer_remarks?: string;
  is_label?: number | string;
  name?: string;
}

export interface DetailLine {
  rec_id: number | string;
  goods_num?: number | string;
  lack_num?: number | string | null;
  remarks?: string | null;
  showStatus?: boolean;
}

export interface DetailOrder {
  order_id: number | string;
  status?: number | string;
  send_type?: number | string;
  send_finish?: number | string;
  delivery_code?: string | null;
  delivery_number?: string | number | null;
  deliver_number?: string | number | null;
  print_data?: unknown;
  printer_list?: DetailPrinter[];
  goods_list?: DetailLine[];
}

/** The order id carried in a `q` link: between the first "=" and the next "=" (or the end). */
export function orderIdFromQ(q: string | undefined): string {
  if (!q) return '';
  let text: string;
  try {
    text = decodeURIComponent(q);
  } catch {
    text = q;
  }
  const start = text.indexOf('=');
  if (start < 0) return '';
  const rest = text.slice(start + 1);
  const end = rest.indexOf('=');
  return end < 0 ? rest : rest.slice(0, end);
}

/** Absent shortages count 0; lines with a recorded shortage open with their section shown; printers get their display name. */
export function prepareOrder<T extends DetailOrder>(order: T): T {
  for (const line of order.goods_list ?? []) {
    if (line.lack_num === undefined || line.lack_num === null || line.lack_num === '') line.lack_num = 0;
    line.lack_num = Number(line.lack_num) || 0;
    line.showStatus = line.lack_num !== 0;
    if (line.remarks === undefined || line.remarks === null) line.remarks = '';
  }
  for (const p of order.printer_list ?? []) p.name = `${p.printer_remarks ?? ''}-${p.printer_sn}`;
  return order;
}

/** The shortage entries of each line as the back end answered them, by line id. */
export type LineEntries = Map<string, { lack_num: unknown; remarks: unknown }>;

export function lineEntries(o: DetailOrder): LineEntries {
  return new Map((o.goods_list ?? []).map((l) => [String(l.rec_id), { lack_num: l.lack_num, remarks: l.remarks }]));
}

/**
 * A fresh copy of the order in which the lines the supplier has changed since the last answer
 * (`loaded`) keep what was typed and not sent yet; the other lines take the fresh values.
 */
export function keepLineEntries<T extends DetailOrder>(fresh: T, shown: DetailOrder | null | undefined, loaded: LineEntries): T {
  const byId = new Map((shown?.goods_list ?? []).map((l) => [String(l.rec_id), l]));
  for (const line of fresh.goods_list ?? []) {
    const typed = byId.get(String(line.rec_id));
    const before = loaded.get(String(line.rec_id));
    if (!typed || !before) continue;
    const changed = Number(typed.lack_num) !== Number(before.lack_num) || (typed.remarks ?? '') !== (before.remarks ?? '');
    if (!changed) continue;
    line.lack_num = typed.lack_num;
    line.remarks = typed.remarks;
    line.showStatus = typed.showStatus;
  }
  return fresh;
}

export const isDirect = (o: DetailOrder) => isDirectMode(o.send_type);
export const hasSmallTicketPrinter = (o: DetailOrder) => (o.printer_list ?? []).some((p) => Number(p.is_label) === 0);

const empty = (v: unknown) => v === undefined || v === null || v === '';

export function logisticsFillShown(o: DetailOrder): boolean {
  return Number(o.status) === 3 && !empty(o.delivery_code) && empty(o.delivery_number);
}

/** print_data is a record once the logistics order exists, an empty list before. */
export function hasShippingInfo(o: DetailOrder): boolean {
  const d = o.print_data;
  if (!d || Array.isArray(d)) return Array.isArray(d) && d.length > 0;
  return typeof d === 'object';
}

export type RecordedWaybill = null | { kind: 'image'; url: string } | { kind: 'number'; text: string };

export function recordedWaybill(o: DetailOrder): RecordedWaybill {
  const v = o.deliver_number;
  if (empty(v) || String(v) === '0') return null;
  const text = String(v);
  return text.includes('http') ? { kind: 'image', url: text } : { kind: 'number', text };
}

export type ActionButton =
  | { text: string; kind: 'print'; operation: PrintOperation }
  | { text: string; kind: 'send' }
  | { text: string; kind: 'disabled' };

const PACK: ActionButton = { text: '打印包装', kind: 'print', operation: 'PrintPackage' };
const AGAIN: ActionButton = { text: '补打包装', kind: 'print', operation: 'PrintPackageAgain' };
const REPLACE: ActionButton = { text: '重下物流单', kind: 'print', operation: 'RePrintPackage' };
const SEND: ActionButton = { text: '确认发货', kind: 'send' };
const NO_PRINTER: ActionButton = { text: '未配置打印机，请到Vekora商家PC端操作', kind: 'disabled' };

/** The buttons of the order's state. */
export function actionButtons(o: DetailOrder): ActionButton[] {
  const status = Number(o.status);
  if (status === 2) return (o.printer_list ?? []).length ? [PACK] : [NO_PRINTER];
  if (status === 3) {
    if (logisticsFillShown(o)) return [AGAIN, SEND];
    return isDirect(o) ? [AGAIN, REPLACE] : [AGAIN];
  }
  if (status === 4) {
    if (recordedWaybill(o)) return [AGAIN];
    return isDirect(o) ? [AGAIN, REPLACE] : [AGAIN];
  }
  return [];
}

/** A typed or scanned number wins over a picture, whichever way is chosen; empty: nothing to send. */
export function deliverNumberOf(expressNumber: string, images: string[]): string {
  if (expressNumber.trim()) return expressNumber.trim();
  return images[0] ?? '';
}

export interface ShippingRow {
  label: string;
  value: string;
  /** the pick-up code, shown large on green */
  code: boolean;
}

const text = textOf;

/** The shipping information as its block and its dialog show it; none before the logistics order exists. */
export function shippingRows(o: DetailOrder): ShippingRow[] {
  if (!hasShippingInfo(o)) return [];
  const s = o.print_data as Record<string, unknown>;
  return [
    { label: '快递公司：', value: text(s.express_name), code: false },
    { label: '取\u2002件\u2002码：', value: text(s.delivery_code), code: true },
    { label: '目\u2002的\u2002地：', value: text(s.mudidi), code: false },
    { label: '客户简称：', value: text(s.company_jiancheng), code: false },
    { label: '班\u2003\u2003次：', value: text(s.banci), code: false },
    { label: '打包件数：', value: text(s.pack_num), code: false },
  ];
}

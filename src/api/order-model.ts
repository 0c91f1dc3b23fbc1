// The order records and enumerations, without the requests (so logic can be tested alone).
import type { ListStatus } from '@/tools/request/http-client';

export type Id = number | string;

/** Status of an order as the order screens read it (`status` of an order). */
export const OrderStatus = {
  Pedding: 1,
  WaittingForPacking: 2,
  WaittingForShipping: 3,
  Shipped: 4,
} as const;
export type OrderStatus = (typeof OrderStatus)[keyof typeof OrderStatus];

/** The same field as the picking list filters it; 0 there means every order. */
export const OrderListStatus = {
  Pedding: 1,
  WaitingForPacking: 2,
  WaitingForSend: 3,
  WaitingForDelivery: 4,
  Cancel: 5,
} as const;
export type OrderListStatus = (typeof OrderListStatus)[keyof typeof OrderListStatus];

/** The print operation the order detail opens the print dialog for. */
export const OperationType = {
  PrintSinglePart: 'PrintSinglePart',
  PrintPackage: 'PrintPackage',
  PrintPackageAgain: 'PrintPackageAgain',
  RePrintPackage: 'RePrintPackage',
} as const;
export type OperationType = (typeof OperationType)[keyof typeof OperationType];

/** `send_type` 2: the order ships as packages, each with its own pick-up code. */
export const DIRECT_SEND_TYPE = 2;
export const isDirectMode = (sendType: unknown): boolean => Number(sendType) === DIRECT_SEND_TYPE;

/** `send_finish` from 3 on: the order has been packed (prints are repeats). */
export const PACKED_SEND_FINISH = 3;
export const isPacked = (sendFinish: unknown): boolean => Number(sendFinish) >= PACKED_SEND_FINISH;

export interface OrderCode {
  delivery_code?: string;
}

export interface OrderSummary {
  order_id: number;
  order_sn: string;
  status: number;
  state_name: string;
  send_type: number;
  goods_name: string;
  goods_count: number | string;
  vin: string;
  v_name: string;
  series_name: string;
  trans_type: string;
  banci_name: string;
  express_name: string;
  add_time: number | string;
  code_list: OrderCode[];
}

export interface OrderListAnswer {
  order_list: OrderSummary[];
  receiving_count?: number | string;
  packing_count?: number | string;
  delivering_count?: number | string;
}

export interface ResponsibleContact {
  real_name: string;
  service_mobile: string;
}

export interface OrderGoods {
  rec_id: number;
  goods_name: string;
  quality: string;
  partnum: string;
  goods_num: number;
  xj_goods_price: string | number;
  nail_box_price?: string | number;
  patrs_img: string[];
  img_list: string[];
  img_name?: string;
  imageCodes?: string;
  is_current?: number | boolean;
  is_printing?: number;
  lack_num?: number;
  remarks?: string;
  /** the order detail's own flag: the shortage section is open */
  showStatus?: boolean;
}

export interface PrinterRecord {
  printer_sn: string;
  printer_remarks: string;
  /** 0 small-ticket printer, any other value a label printer */
  is_label: number | string;
  /** display name, set by the order detail */
  name?: string;
}

export interface ShippingInfo {
  express_name: string;
  delivery_code: string;
  mudidi: string;
  company_jiancheng: string;
  banci: string;
  pack_num: number | string;
}

export interface OrderInfo {
  order_id: number;
  order_sn: string;
  status: number;
  send_type: number;
  send_finish: number;
  add_time: string;
  vin: string;
  series_name: string;
  guishu: ResponsibleContact[];
  goods_list: OrderGoods[];
  goods_kind?: number | string;
  total_num?: number | string;
  total_lack?: number | string;
  total_amount?: number | string;
  /** a record once the logistics order exists, an empty list before */
  print_data: ShippingInfo | [];
  delivery_code: string;
  delivery_number?: string;
  /** 0 or empty: none; a waybill number; or a waybill picture address (contains "http") */
  deliver_number: string | number;
  printer_list: PrinterRecord[];
}

export interface PickupPack {
  pack_id: number;
  winlink_supplier_quhuoma: string;
  kebang_supplier_quhuoma: string;
  delivery_code: string;
  /** the code to show, set when the list arrives */
  code?: string;
}

export interface PackagingOption {
  name: string;
  is_select: number | string;
  /** chosen in the print dialog; kept by the app */
  select?: number;
}

export interface TrackEntry {
  status: string;
  context: string;
  time: string;
}

export interface PackDelivery {
  express_name: string;
  status_name: string;
  delivery_code: string;
  pack_total_num: number | string;
  no_fahuo_num: number | string;
  pack_num: number | string;
  wl_shoujian_num: number | string;
  guiji: TrackEntry[];
  quhuo_imgurl: string;
}

export interface RefundSummary {
  refund_id: number;
  order_sn: string;
  add_time: number | string;
  goods_name: string;
  seller_state: number;
  refund_type: number;
  refund_amount?: string;
  buyer_message?: string;
  vin?: string;
  goods_num?: number | string;
  v_name?: string;
  series_name?: string;
  trans_type?: string;
  /** the card is expanded; kept by the app */
  showDetail?: boolean;
}

export interface RefundListAnswer {
  order_list: RefundSummary[];
}

/** The returns filter, in this order. */
export const exchangeStatusAry = [
  { label: '全部', value: 0 },
  { label: '未退换', value: 1 },
  { label: '已退换', value: 2 },
] as const;

export const SELLER_STATE_TEXT: Record<string, string> = { 1: '待审核', 2: '同意', 3: '不同意' };
export const REFUND_TYPE_TEXT: Record<string, string> = { 1: '退款', 2: '退货', 3: '只换货' };
export const sellerStateText = (v: unknown): string => SELLER_STATE_TEXT[String(v)] ?? '';
export const refundTypeText = (v: unknown): string => REFUND_TYPE_TEXT[String(v)] ?? '';
/** A request without an amount (an exchange only) shows "-", never a bare currency mark. */
export const refundAmountText = (v: unknown): string => (v === undefined || v === null || String(v).trim() === '' ? '-' : `￥${v}`);

/** What the print dialog hands to the order detail on confirm. */
export interface PrintChoice {
  paperNumber: number;
  machineCode?: string;
  packageName?: string;
  packId?: Id;
  needPrintingPaper?: 0 | 1;
  boxNumber?: number;
}

/** The caller's list state, passed on to the paged loader. */
export interface ListState {
  listLength: number;
  listStatus: ListStatus;
  getStatus?: (s: ListStatus) => void;
}

export interface OrderListFilter {
  status: number;
  keyword: string;
  query_start_date: string;
  query_end_date: string;
}

export interface ExchangeListFilter {
  keyword: string;
  refund_state: number;
  query_start_date: string;
  query_end_date: string;
}

/** `order_goods` of a packing print: every line, in order, with its shortage. */
export function orderGoodsText(goods: { rec_id: Id; lack_num?: unknown; remarks?: string | null }[] = []): string {
  return JSON.stringify(goods.map((g) => ({ ordergoods_id: g.rec_id, lack_num: Number(g.lack_num ?? 0) || 0, remarks: g.remarks ?? '' })));
}

/** Body of the packing print ("api/Supplier/send_order"). */
export interface PackagePrintingBody {
  order_id: Id;
  /** JSON array text, see orderGoodsText */
  order_goods: string;
  printer_sn?: string;
  printer_num: number;
  boxQty?: number;
  baozhuang_name?: string;
}

/** Body of a single-part print ("api/Supplier/print_goods"). */
export interface SmallTicketBody {
  rec_id: Id;
  printer_sn?: string;
  print_num: number;
}

/** Body of a direct-mode package print; the request adds which of the two it is. */
export interface DirectPrintBody {
  pack_id?: Id;
  baozhuang_name?: string;
  boxQty?: number;
  printer_sn?: string;
  printer_num: number;
}

export type DirectRePrintBody = DirectPrintBody & { print: 0 | 1 };

/** A pick-up package's code: the first of its three codes that is not empty. */
export function pickupCode(p: Pick<PickupPack, 'winlink_supplier_quhuoma' | 'kebang_supplier_quhuoma' | 'delivery_code'>): string {
  return p.winlink_supplier_quhuoma || p.kebang_supplier_quhuoma || p.delivery_code || '';
}

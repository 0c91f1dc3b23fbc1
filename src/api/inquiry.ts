// Inquiries and quotes: the status enumerations, the records as the screens hold them,
// the quote submission and every request of the quotation screens.
import { reactive } from 'vue';
import { http } from '@/services';
import type { ListStatus } from '@/tools/request/http-client';

export type Id = number | string;

/** The inquiry's status for this supplier (`store_status`). */
export const InquiryOrderStatus = {
  Inquiry: 0,
  MakeOffer: 1,
  Finished: 2,
  Expired: 3,
} as const;
export type InquiryOrderStatus = (typeof InquiryOrderStatus)[keyof typeof InquiryOrderStatus];

/** State of the complementary-image request of one part (`drawing_start`). */
export const ComplementImageStatus = {
  NoNeedToCompelement: 0,
  NeedToCompelement: 1,
  WaitEnter: 2,
  Enter: 3,
  HideNotify: 4,
} as const;
export type ComplementImageStatus = (typeof ComplementImageStatus)[keyof typeof ComplementImageStatus];

export interface InquiryStatusTab {
  label: string;
  value?: string;
  count?: number;
}

/** The status tabs of the inquiry list; one table for the whole run (the list writes the counts). */
export const InquiryStatusAry: InquiryStatusTab[] = reactive([
  { label: '全部' },
  { label: '未报价', value: 'state_new', count: 0 },
  { label: '已报价', value: 'state_offer', count: 0 },
  { label: '已完成', value: 'state_success' },
  { label: '已过期', value: 'state_overdue' },
]);

/** Goods source codes (`goods_type`). */
export const GoodsType = { Night: 0, Middle: 1, Order: 2 } as const;
/** The two options offered for the goods source, label and value. */
export const goodTypes: ReadonlyArray<{ label: string; value: number }> = [
  { label: '支持中班', value: 1 },
  { label: '订货', value: 2 },
];
/** Text of a quoted grade's goods source. */
export function goodsTypeText(t: unknown): string {
  const n = Number(t);
  if (n === 1) return '支持中班';
  if (n === 2) return '订货';
  return '支持晚班';
}
/** Warranty units, in the order offered. */
export const warrantyTypes: readonly string[] = ['天', '个月', '年'];

/** Ids travel as numbers or texts; both forms name the same id. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false;
  return String(a) === String(b);
}

export interface PartSummary {
  description: string;
  [k: string]: unknown;
}

/** One row of the inquiry list. */
export interface InquirySummary {
  xj_id: Id;
  order_sn: string;
  status_name: string;
  v_name: string;
  series_name: string;
  trans_type: string;
  vin: string;
  parts_list: PartSummary[];
  add_time: string;
}

/** The inquiry header (`orderInfo` of the detail answer). */
export interface InquiryInfo {
  order_id: Id;
  xj_id: Id;
  order_sn: string;
  add_time: string;
  v_name: string;
  series_name: string;
  trans_type: string;
  vin: string;
  store_id: Id;
  member_id: Id;
  store_status: InquiryOrderStatus | number;
  cart_img?: string[];
  nameplate_img?: string;
  headstock_img?: string;
  tailstock_img?: string;
}

export interface ResponsibleContact {
  real_name: string;
  service_mobile: string;
}

/** A marked rectangle on a diagram image. */
export interface SpotRegion {
  pos_x: number;
  pos_y: number;
  reg_w: number;
  reg_h: number;
}

/** One grade offered for quoting a part. */
export interface QualityOption {
  id: Id;
  q_name: string;
  warranty: Id;
  warranty_type: string;
  remarks: string;
  quality_price: string;
  seller_warranty: Id;
  seller_warranty_type: string;
  nail_box_price: string;
  order_goods_time: string;
  is_hot: number;
  goods_type: number;
}

/** One grade already quoted. */
export interface QuotedGoods {
  g_id?: Id;
  id: Id;
  name: string;
  price: string;
  remarks: string;
  warranty: Id;
  warranty_type: string;
  seller_warranty: Id;
  seller_warranty_type: string;
  nail_box_price: string;
  order_goods_time: string;
  is_hot: number;
  goods_type: number;
}

/** One grade of the standard grade catalogue. */
export interface StandardQuality {
  id: Id;
  name: string;
  warranty: Id;
  warranty_type: string;
  remarks: string;
}

/** One requested part of an inquiry. */
export interface InquiryPart {
  rec_id: Id;
  description: string;
  partnum: string;
  remarks: string;
  parts_img: string[];
  img_list: string[];
  imageCodes: string;
  img_name: string;
  spots: SpotRegion[];
  pic_width?: number;
  is_show_type: number | string;
  quality_list: QualityOption[];
  parts_goods: QuotedGoods[];
  drawing_start: ComplementImageStatus | number;
  /** added on load: which grade's quote form is open on the card */
  selectQualityIndex: number;
  /** added on load: whether the card's price input has the focus */
  priceInputFocus: boolean;
}

export interface InquiryDetail {
  orderInfo: InquiryInfo;
  guishu: ResponsibleContact[];
  parts_list: InquiryPart[];
}

/** The twelve per-part maps of a quote: key `rec_id`, one element per grade. */
export const QUOTE_MAP_KEYS = [
  'quality_name',
  'quality_id',
  'quality_price',
  'remarks',
  'seller_warranty',
  'seller_warranty_type',
  'warranty',
  'warranty_type',
  'nail_box_price',
  'order_goods_time',
  'is_hot',
  'goods_type',
] as const;
export type QuoteMapKey = (typeof QUOTE_MAP_KEYS)[number];

export type QuoteMaps = Record<QuoteMapKey, Record<string, unknown[]>>;

/** The body of a quote (`submitPartRequest`). */
export interface QuoteSubmission extends QuoteMaps {
  xj_id: Id;
  order_id: Id;
  store_id: Id;
}

/** One grade as it goes into the maps, whichever record it comes from. */
function gradeRow(g: QualityOption | QuotedGoods): Record<QuoteMapKey, unknown> {
  const q = g as Partial<QualityOption> & Partial<QuotedGoods>;
  return {
    quality_name: 'q_name' in g ? q.q_name : q.name,
    quality_id: q.id,
    quality_price: 'q_name' in g ? q.quality_price : q.price,
    remarks: q.remarks,
    seller_warranty: q.seller_warranty,
    seller_warranty_type: q.seller_warranty_type,
    warranty: q.warranty,
    warranty_type: q.warranty_type,
    nail_box_price: q.nail_box_price,
    order_goods_time: q.order_goods_time,
    is_hot: q.is_hot,
    goods_type: q.goods_type,
  };
}

export function emptyQuoteMaps(): QuoteMaps {
  const maps = {} as QuoteMaps;
  for (const k of QUOTE_MAP_KEYS) maps[k] = {};
  return maps;
}

/** Adds one part's grades to the maps, in list order. */
export function addToQuoteMaps(maps: QuoteMaps, rec_id: Id, grades: ReadonlyArray<QualityOption | QuotedGoods>): QuoteMaps {
  const key = String(rec_id);
  for (const k of QUOTE_MAP_KEYS) maps[k][key] = [];
  for (const g of grades) {
    const row = gradeRow(g);
    for (const k of QUOTE_MAP_KEYS) maps[k][key].push(row[k]);
  }
  return maps;
}

/**
 * The quote of a whole inquiry: every grade of every part that has no quoted goods yet,
 * whether a price was entered or not.
 */
export function buildQuoteSubmission(
  parts: ReadonlyArray<Pick<InquiryPart, 'rec_id' | 'quality_list' | 'parts_goods'>>,
  ids: { xj_id: Id; order_id: Id; store_id: Id },
): QuoteSubmission {
  const maps = emptyQuoteMaps();
  for (const p of parts) {
    if (p.parts_goods && p.parts_goods.length > 0) continue;
    addToQuoteMaps(maps, p.rec_id, p.quality_list ?? []);
  }
  return { xj_id: ids.xj_id, order_id: ids.order_id, store_id: ids.store_id, ...maps };
}

/** The quote of one added grade: the card sends the inquiry's `order_id` in both id fields. */
export function createSubmitParams(
  orderInfo: Pick<InquiryInfo, 'order_id' | 'store_id'>,
  rec_id: Id,
  goods: QuotedGoods,
): QuoteSubmission {
  const maps = addToQuoteMaps(emptyQuoteMaps(), rec_id, [goods]);
  return { xj_id: orderInfo.order_id, order_id: orderInfo.order_id, store_id: orderInfo.store_id, ...maps };
}

/** Readies one loaded part for its card (in place) and returns it. */
export function preparePart(part: InquiryPart): InquiryPart {
  part.selectQualityIndex = 0;
  part.priceInputFocus = false;
  if (part.is_show_type === 0) {
    for (const q of part.quality_list ?? []) {
      q.quality_price = '';
      q.nail_box_price = '';
      q.order_goods_time = '';
      q.seller_warranty = q.warranty;
      q.seller_warranty_type = q.warranty_type;
      q.is_hot = 0;
      q.goods_type = 1;
    }
  }
  return part;
}

export function prepareInquiryParts(parts: InquiryPart[] | null | undefined): InquiryPart[] {
  return (Array.isArray(parts) ? parts : []).map(preparePart);
}

// ---- requests -------------------------------------------------------------

const auth = { custom: { auth: true } } as const;

export interface InquiryListFilter {
  query_start_date: string;
  query_end_date: string;
  buyer_name: string;
  /** the tab's value; left out for "全部" */
  state_type?: string;
}

export interface ListState {
  listLength: number;
  listStatus: ListStatus;
  getStatus: (s: ListStatus) => void;
}

export interface InquiryListAnswer {
  list: { total: number; data: InquirySummary[] };
  stay_count: number;
  already_count: number;
}

/** The query of the list: a tab without value sends no `state_type` at all. */
export function inquiryListParams(filter: InquiryListFilter): Record<string, string> {
  const params: Record<string, string> = {
    query_start_date: filter.query_start_date ?? '',
    query_end_date: filter.query_end_date ?? '',
    buyer_name: filter.buyer_name ?? '',
  };
  if (filter.state_type !== undefined && filter.state_type !== null && filter.state_type !== '') params.state_type = filter.state_type;
  return params;
}

export function getInquiryListRequest(filter: InquiryListFilter, state: ListState): Promise<InquiryListAnswer> {
  return http.getList<InquiryListAnswer>(
    'api/supplier/xjOrder',
    { params: inquiryListParams(filter), ...auth },
    {
      currentListLength: state.listLength,
      currentStatus: state.listStatus,
      getStatus: state.getStatus,
      key: (answer: any) => answer?.list?.data,
    },
  );
}

export function editOrderNumRequest(body: { xj_id: Id; num: number }): Promise<unknown> {
  return http.post('api/supplier/editOrdernum', body, auth);
}

export async function getInquiryOrderDetailRequest(xj_id: Id): Promise<InquiryDetail> {
  const data = await http.get<InquiryDetail>('api/supplier/xjOrderedit', { params: { xj_id }, ...auth });
  const answer = (data ?? {}) as InquiryDetail;
  answer.parts_list = prepareInquiryParts(answer.parts_list);
  return answer;
}

/** The parts as the back end sends them, without the working fields. */
export async function getPartListRequest(xj_id: Id): Promise<InquiryPart[]> {
  const data = await http.get<Partial<InquiryDetail>>('api/supplier/xjOrderedit', { params: { xj_id }, ...auth });
  return (data?.parts_list ?? []) as InquiryPart[];
}

export function submitPartRequest(body: QuoteSubmission): Promise<{ g_id?: Id }> {
  return http.post('api/supplier/addOffer', body, auth);
}

export function editPartRequest(body: QuotedGoods & { order_id: Id }): Promise<unknown> {
  return http.post('/api/supplier/updateGoods', body, auth);
}

export function delQualityRequest(g_id: Id): Promise<unknown> {
  return http.post('api/supplier/delPartGoods', { g_id }, auth);
}

export function shortageRequest(body: { xj_id: Id }): Promise<unknown> {
  return http.post('/api/Supplier/Shortage', body, auth);
}

export interface ComplementImageBody {
  rec_id: Id;
  order_id: Id;
  order_sn: string;
  member_id: Id;
  description: string;
  /** the text of the request to the buyer (push, ask again) */
  drawing_msg?: string;
  /** the state being confirmed (confirm) */
  drawing_start?: number;
}

export function complementImageRequest(body: ComplementImageBody): Promise<unknown> {
  return http.post('api/supplier/drawingPush', body, auth);
}

export interface InquiryArticle {
  article: { article_id?: Id; article_title: string; article_content: string };
}

export function getArticleRequest(params: { article_id: Id }): Promise<InquiryArticle> {
  return http.get('api/article/show', { params, ...auth });
}

export function getQualityListRequest(params: { keyword: string }): Promise<StandardQuality[]> {
  return http.get('api/supplier/getStandardQuality', { params, ...auth });
}

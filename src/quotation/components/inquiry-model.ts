// Inquiry records and requests used by the quote card and its dialogs.
// Stand-in until the shared inquiry request module is on main; the names are the shared ones.
import { http } from '@/services';

/**
 * Ids come as numbers or strings, so 5 and "5" may mean the same record while === says otherwise.
 */
export type Id = number | string;

/**
 * The constant and the type share one name: the object gives the values at run time, the type is
 * the union 0 | 1 | 2 | 3.
 */
export const InquiryOrderStatus = { Inquiry: 0, MakeOffer: 1, Finished: 2, Expired: 3 } as const;
export type InquiryOrderStatus = (typeof InquiryOrderStatus)[keyof typeof InquiryOrderStatus];

/**
 * The card's complement action writes two of these numbers to drawing_start: 1 after asking for
 * pictures, 3 after confirming them.
 */
export const ComplementImageStatus = { NoNeedToCompelement: 0, NeedToCompelement: 1, WaitEnter: 2, Enter: 3, HideNotify: 4 } as const;
export type ComplementImageStatus = (typeof ComplementImageStatus)[keyof typeof ComplementImageStatus];

export interface InquiryInfo {
  order_id: Id;
  xj_id: Id;
  order_sn: string;
  add_time?: string;
  v_name?: string;
  series_name?: string;
  trans_type?: string;
  vin?: string;
  store_id: Id;
  member_id: Id;
  store_status: number | string;
  cart_img?: string[];
  nameplate_img?: string;
  headstock_img?: string;
  tailstock_img?: string;
}

/**
 * pos_x and pos_y are the top left corner, in pixels of the measured picture: 210, 120 with 60 by
 * 40 reaches to 270, 160.
 */
export interface SpotRegion {
  pos_x: number;
  pos_y: number;
  reg_w: number;
  reg_h: number;
}

/**
 * A grade on the quote form that has not been sent yet. The label is q_name here but name in
 * QuotedGoods and StandardQuality, so the duplicate check depends on which list is searched.
 */
export interface QualityOption {
  id: Id;
  q_name: string;
  warranty: string | number;
  warranty_type: string;
  remarks: string;
  quality_price: string;
  seller_warranty: string | number;
  seller_warranty_type: string;
  nail_box_price: string;
  order_goods_time: string;
  is_hot: number;
  goods_type: number | string;
}

export interface QuotedGoods {
  /**
   * Absent until the back end has accepted the grade: the answer to the submission supplies it,
   * and deleting needs it.
   */
  g_id?: Id;
  id: Id;
  name: string;
  price: string | number;
  remarks: string;
  warranty: string | number;
  warranty_type: string;
  seller_warranty: string | number;
  seller_warranty_type: string;
  nail_box_price: string | number;
  /**
   * Has meaning only with goods_type 2; afterEdit blanks it on the card for other types.
   */
  order_goods_time: string | number;
  is_hot: number | string;
  goods_type: number | string;
}

export interface StandardQuality {
  id: Id;
  name: string;
  warranty: string | number;
  warranty_type: string;
  remarks: string;
}

export interface InquiryPart {
  rec_id: Id;
  description: string;
  partnum: string;
  remarks: string;
  parts_img: string[];
  img_list: string[];
  imageCodes?: string;
  img_name?: string;
  spots?: SpotRegion[];
  /**
   * Width of the picture the spots were measured on; overlayBox leaves regions unscaled when it is
   * missing or not above zero.
   */
  pic_width?: number;
  is_show_type: number | string;
  quality_list: QualityOption[];
  parts_goods: QuotedGoods[];
  drawing_start: number | string;
  /**
   * Position in quality_list. After adding a grade the card waits for the next tick before
   * pointing this at the new last entry.
   */
  selectQualityIndex: number;
  priceInputFocus: boolean;
}

/**
 * A submission is laid out by column: each property of a grade has its own map of lists, so key
 * and position tie the values together.
 */
type PerPart<T> = Record<string, T[]>;

export interface QuoteSubmission {
  xj_id: Id;
  order_id: Id;
  store_id: Id;
  quality_name: PerPart<string>;
  quality_id: PerPart<Id>;
  quality_price: PerPart<string | number>;
  remarks: PerPart<string>;
  seller_warranty: PerPart<string | number>;
  seller_warranty_type: PerPart<string>;
  warranty: PerPart<string | number>;
  warranty_type: PerPart<string>;
  nail_box_price: PerPart<string | number>;
  order_goods_time: PerPart<string | number>;
  is_hot: PerPart<number | string>;
  goods_type: PerPart<number | string>;
}

export interface ComplementImageBody {
  rec_id: Id;
  order_id: Id;
  order_sn: string;
  member_id: Id;
  description: string;
  /**
   * Text sent along when pictures are requested; a confirmation sends drawing_start instead.
   */
  drawing_msg?: string;
  drawing_start?: number;
}

/**
 * Shared by the POST calls; the GET below spells the flag out because its config also carries
 * params.
 */
const auth = { custom: { auth: true } };

/**
 * The caller stores the answered g_id on its grade, without which that grade could not be deleted
 * later.
 */
export function submitPartRequest(body: QuoteSubmission): Promise<{ g_id?: Id }> {
  return http.post('api/supplier/addOffer', body, auth);
}

export function editPartRequest(body: QuotedGoods & { order_id: Id }): Promise<unknown> {
  return http.post('/api/supplier/updateGoods', body, auth);
}

/**
 * Removes one grade per call. The card sends its picks one after another and stops at the first
 * failure.
 */
export function delQualityRequest(g_id: Id): Promise<unknown> {
  return http.post('api/supplier/delPartGoods', { g_id }, auth);
}

export function complementImageRequest(body: ComplementImageBody): Promise<unknown> {
  return http.post('api/supplier/drawingPush', body, auth);
}

export function getQualityListRequest(params: { keyword: string }): Promise<StandardQuality[]> {
  return http.get('api/supplier/getStandardQuality', { params, custom: { auth: true } });
}

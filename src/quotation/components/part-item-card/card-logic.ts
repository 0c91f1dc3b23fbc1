import {
  ComplementImageStatus,
  InquiryOrderStatus,
  goodTypes,
  goodsTypeText,
  sameId,
  warrantyTypes,
  type InquiryInfo,
  type InquiryPart,
  type QualityOption,
  type QuotedGoods,
  type StandardQuality,
} from '@/api/inquiry';

export const WARRANTY_TYPES = warrantyTypes;
export const GOOD_TYPES = goodTypes;
export { goodsTypeText };

/** Back-end records are JSON; a JSON copy also drops the reactive proxies. */
export function deepCopy<T>(v: T): T {
  return v === undefined ? v : JSON.parse(JSON.stringify(v));
}

/** Ids and codes arrive as numbers or as their decimal text. */
export const same = sameId;

export function isStatus(info: Pick<InquiryInfo, 'store_status'> | undefined, s: InquiryOrderStatus): boolean {
  return !!info && same(info.store_status, s);
}

/** Tapping the ticked source unticks it (0 = no source chosen). */
export function nextGoodsType(current: unknown, tapped: number): number {
  return same(current, tapped) ? 0 : tapped;
}

export const isEmptyText = (v: unknown) => v === undefined || v === null || String(v) === '';

export interface ComplementControl {
  label: string;
  action: 'push' | 'confirm' | null;
}

export function complementControl(drawingStart: unknown): ComplementControl | null {
  switch (String(drawingStart)) {
    case String(ComplementImageStatus.NoNeedToCompelement):
      return { label: '补图推送', action: 'push' };
    case String(ComplementImageStatus.NeedToCompelement):
      return { label: '已推送', action: null };
    case String(ComplementImageStatus.WaitEnter):
      return { label: '补图待确认', action: 'confirm' };
    case String(ComplementImageStatus.Enter):
      return { label: '补图已确认', action: null };
    default:
      return null;
  }
}

/** The quote form is open only on an unquoted part of an open inquiry. */
export function showsQuoteForm(info: Pick<InquiryInfo, 'store_status'> | undefined, part: Pick<InquiryPart, 'parts_goods'>): boolean {
  return !part.parts_goods?.length && isStatus(info, InquiryOrderStatus.Inquiry);
}

export function qualityFromStandard(q: StandardQuality): QualityOption {
  return {
    id: q.id,
    q_name: q.name,
    warranty: q.warranty,
    warranty_type: q.warranty_type,
    seller_warranty: q.warranty,
    seller_warranty_type: q.warranty_type,
    remarks: q.remarks ?? '',
    quality_price: '',
    nail_box_price: '',
    order_goods_time: '',
    is_hot: 0,
    goods_type: 1,
  };
}

export function goodsFromStandard(q: StandardQuality): QuotedGoods {
  return {
    id: q.id,
    name: q.name,
    warranty: q.warranty,
    warranty_type: q.warranty_type,
    remarks: q.remarks ?? '',
    seller_warranty: q.warranty,
    seller_warranty_type: q.warranty_type,
    price: '',
    nail_box_price: '',
    order_goods_time: '',
    is_hot: 0,
    goods_type: 1,
  };
}

/** "[a],[b]" in the order the grades were tapped. */
export function deleteListText(goods: QuotedGoods[], indexes: number[]): string {
  return indexes.map((i) => `[${goods[i]?.name ?? ''}]`).join(',');
}

/**
 * The starting working record. A restored draft brings only what the supplier typed into the
 * quote form; what the back end says is quoted, and the photos, always come from the load.
 */
export function startingRecord(outer: InquiryPart, restore: InquiryPart | null | undefined, formOpen: boolean): InquiryPart {
  const part = deepCopy(outer);
  // a part sent without either list (null, or left out) has none: the card adds to empty lists
  if (!Array.isArray(part.quality_list)) part.quality_list = [];
  if (!Array.isArray(part.parts_goods)) part.parts_goods = [];
  if (!restore || !same(restore.rec_id, outer.rec_id) || !formOpen || !Array.isArray(restore.quality_list)) return part;
  part.quality_list = deepCopy(restore.quality_list);
  const i = Number(restore.selectQualityIndex);
  part.selectQualityIndex = Number.isInteger(i) && i >= 0 && i < part.quality_list.length ? i : 0;
  part.priceInputFocus = false;
  return part;
}

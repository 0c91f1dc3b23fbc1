// Small, realistic records for the component tests and the gallery.
import type { InquiryInfo, InquiryPart, QualityOption, QuotedGoods, StandardQuality } from '@/api/inquiry';

/**
 * The extras are spread last, so a store_status given there wins over the first argument.
 */
export function sampleInfo(store_status: number | string = 0, extra: Partial<InquiryInfo> = {}): InquiryInfo {
  return {
    order_id: 9001,
    xj_id: 501,
    order_sn: 'XJ202612230001',
    add_time: '2026-12-23 09:12:40',
    v_name: '一汽-大众',
    series_name: '速腾',
    trans_type: '1.4T 双离合',
    vin: 'LFV2A21K5G3123456',
    store_id: 77,
    member_id: 3101,
    store_status: store_status as number, // the back end may send the code as text
    ...extra,
  };
}

/**
 * Overriding warranty alone leaves seller_warranty at 12: a grade made with { warranty: 6 } offers
 * 6 months of its own and 12 from the seller.
 */
export function sampleQuality(id: number, q_name: string, extra: Partial<QualityOption> = {}): QualityOption {
  return {
    id,
    q_name,
    warranty: 12,
    warranty_type: '个月',
    remarks: '',
    quality_price: '',
    seller_warranty: 12,
    seller_warranty_type: '个月',
    nail_box_price: '',
    order_goods_time: '',
    is_hot: 0,
    goods_type: 1,
    ...extra,
  };
}

/**
 * id is derived from g_id, 801 giving 901, so a test that mixes up the two sees different numbers.
 */
export function sampleGoods(g_id: number, name: string, extra: Partial<QuotedGoods> = {}): QuotedGoods {
  return {
    g_id,
    id: g_id + 100,
    name,
    price: '380',
    remarks: '',
    warranty: 12,
    warranty_type: '个月',
    seller_warranty: 12,
    seller_warranty_type: '个月',
    nail_box_price: '',
    order_goods_time: '',
    is_hot: 0,
    goods_type: 1,
    ...extra,
  };
}

/**
 * Nested lists are built anew on each call, but the extras replace them whole: passing
 * quality_list drops all three default grades.
 */
export function samplePart(extra: Partial<InquiryPart> = {}): InquiryPart {
  return {
    rec_id: 70001,
    description: '前刹车片',
    partnum: '5QD698151',
    remarks: '',
    parts_img: [],
    img_list: [],
    imageCodes: '',
    img_name: '',
    spots: [],
    is_show_type: 0,
    quality_list: [sampleQuality(1, '原厂件', { warranty: 12 }), sampleQuality(2, '品牌件', { warranty: 6 }), sampleQuality(3, '拆车件', { warranty: 3, warranty_type: '个月' })],
    parts_goods: [],
    drawing_start: 0,
    selectQualityIndex: 0,
    priceInputFocus: false,
    ...extra,
  };
}

/**
 * One array shared by the tests that import it, so it must not be changed in place. Order counts
 * too, as tests pick entries by index. The third has no remarks and the last no warranty, which
 * covers rows with a piece left out.
 */
export const sampleCatalogue: StandardQuality[] = [
  { id: 11, name: '原厂件', warranty: 12, warranty_type: '个月', remarks: '整车厂配套原装件' },
  { id: 12, name: '品牌件', warranty: 6, warranty_type: '个月', remarks: '博世、法雷奥等知名品牌' },
  { id: 13, name: '同质件', warranty: 3, warranty_type: '个月', remarks: '' },
  { id: 14, name: '再制造件', warranty: '', warranty_type: '', remarks: '原厂旧件翻新' },
];

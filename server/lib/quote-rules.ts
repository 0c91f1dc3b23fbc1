// The rules a quote must meet before anything is stored: pure, so that they are tested on their own.
import { ApiFailure } from './envelope.js';
import type { Input } from './input.js';

/** The twelve maps of a quote, each rec_id → one list entry per grade. */
export const MAP_KEYS = [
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

export const WARRANTY_TYPES = ['天', '个月', '年'];
export const PRICE = /^\d{1,7}(\.\d{1,2})?$/;
export const COUNT = /^\d{1,4}$/;

/** One grade of a quote, checked; texts as the app sends them. */
export interface OfferGrade {
  id: number;
  name: string;
  price: string;
  remarks: string;
  warranty: string;
  warranty_type: string;
  seller_warranty: string;
  seller_warranty_type: string;
  nail_box_price: string;
  order_goods_time: string;
  is_hot: number;
  goods_type: number;
}

const scalar = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '');

/** One grade's fields; `where` names the part and grade in the message. */
export function checkGrade(g: OfferGrade, where: string): void {
  if (!PRICE.test(g.price) || Number(g.price) <= 0) throw new ApiFailure(`${where}报价格式有误`);
  if (g.nail_box_price !== '' && !PRICE.test(g.nail_box_price)) throw new ApiFailure(`${where}钉箱费格式有误`);
  if (![0, 1, 2].includes(g.goods_type)) throw new ApiFailure(`${where}货源状态有误`);
  if (g.goods_type === 2 && !COUNT.test(g.order_goods_time)) throw new ApiFailure(`${where}请填写订货时长`);
  if (g.seller_warranty !== '' && !COUNT.test(g.seller_warranty)) throw new ApiFailure(`${where}质保期格式有误`);
  if (g.seller_warranty_type !== '' && !WARRANTY_TYPES.includes(g.seller_warranty_type)) throw new ApiFailure(`${where}质保期单位有误`);
  if (g.remarks.length > 200 || g.name.length > 40) throw new ApiFailure(`${where}内容过长`);
}

/** Reads the twelve maps into grades per rec_id. */
export function readOffer(input: Input): Map<string, OfferGrade[]> {
  const maps: Record<string, Record<string, unknown>> = {};
  for (const k of MAP_KEYS) {
    const v = input[k];
    if (v === undefined) {
      maps[k] = {};
      continue;
    }
    if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new ApiFailure('报价数据格式有误');
    maps[k] = v as Record<string, unknown>;
  }
  const out = new Map<string, OfferGrade[]>();
  for (const rec of Object.keys(maps.quality_name)) {
    const lists = MAP_KEYS.map((k) => maps[k][rec]);
    if (!lists.every(Array.isArray)) throw new ApiFailure('报价数据格式有误');
    const n = (lists[0] as unknown[]).length;
    if (!lists.every((l) => (l as unknown[]).length === n) || n > 20) throw new ApiFailure('报价数据格式有误');
    const at = (k: (typeof MAP_KEYS)[number], i: number) => scalar((maps[k][rec] as unknown[])[i]).trim();
    const grades: OfferGrade[] = [];
    for (let i = 0; i < n; i++) {
      grades.push({
        id: Number(at('quality_id', i)) || 0,
        name: at('quality_name', i),
        price: at('quality_price', i),
        remarks: at('remarks', i),
        warranty: at('warranty', i),
        warranty_type: at('warranty_type', i),
        seller_warranty: at('seller_warranty', i),
        seller_warranty_type: at('seller_warranty_type', i),
        nail_box_price: at('nail_box_price', i),
        order_goods_time: at('order_goods_time', i),
        is_hot: Number(at('is_hot', i)) ? 1 : 0,
        goods_type: Number(at('goods_type', i)),
      });
    }
    out.set(rec, grades);
  }
  return out;
}

/** What the quote is aimed at, as stored. */
export interface QuoteTarget {
  xj_id: number;
  order_id: number;
  store_id: number;
  store_status: number;
}

export const isOpen = (row: Pick<QuoteTarget, 'store_status'>) => row.store_status === 0 || row.store_status === 1;

/**
 * Which kind of quote the ids make, or a refusal. A whole-inquiry quote names the inquiry in
 * `xj_id`; a single added grade names the order id in both fields.
 */
export function quoteKind(row: QuoteTarget, xjId: number | null, storeId: number | null): { single: boolean } {
  const single = xjId === row.order_id && xjId !== row.xj_id;
  if (!single && xjId !== row.xj_id) throw new ApiFailure('询价单不存在', 404);
  if (storeId === null || storeId !== row.store_id) throw new ApiFailure('店铺信息有误');
  if (!isOpen(row)) throw new ApiFailure('询价单已结束，无法报价');
  if (!single && row.store_status !== 0) throw new ApiFailure('该询价单已报价');
  return { single };
}

export interface QuotePart {
  rec_id: number;
  description: string;
}

export interface QuoteLookups {
  /** the part of this inquiry with that rec_id */
  part(recId: number): QuotePart | undefined;
  /** whether the part already holds a quoted grade of that name */
  hasGrade(recId: number, name: string): boolean;
}

/** The grades to store per part, every rule checked; refuses the whole quote on the first fault. */
export function planQuote(offer: Map<string, OfferGrade[]>, single: boolean, lookups: QuoteLookups): { rec_id: number; grades: OfferGrade[] }[] {
  const plan: { rec_id: number; grades: OfferGrade[] }[] = [];
  for (const [rec, grades] of offer) {
    const part = /^\d{1,12}$/.test(rec) ? lookups.part(Number(rec)) : undefined;
    if (!part) throw new ApiFailure('配件不存在', 404);
    // Grades left without a price are not quoted; a part without any priced grade stays unquoted.
    const priced = single ? grades : grades.filter((g) => g.price !== '');
    const names = new Set<string>();
    for (const g of priced) {
      if (!g.name) throw new ApiFailure(`${part.description}：品质名称不能为空`);
      if (names.has(g.name)) throw new ApiFailure(`${part.description}：品质重复`);
      names.add(g.name);
      checkGrade(g, `${part.description}（${g.name}）`);
    }
    if (single) for (const g of priced) if (lookups.hasGrade(part.rec_id, g.name)) throw new ApiFailure('请勿重复添加相同品质');
    plan.push({ rec_id: part.rec_id, grades: priced });
  }
  if (single && plan.reduce((n, p) => n + p.grades.length, 0) !== 1) throw new ApiFailure('报价数据格式有误');
  if (!single && !plan.some((p) => p.grades.length > 0)) throw new ApiFailure('请至少填写一个品质的报价');
  return plan;
}

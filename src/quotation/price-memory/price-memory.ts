// What a member last quoted for a part number and grade, kept on this device. Written only from
// quotes the back end accepted; shown as a hint the supplier may tap to fill the empty fields.
import dayjs from 'dayjs';
import { ref } from 'vue';
import { storage } from '@/platform/storage';
import { groupedStore } from '@/platform/idb-store';
import type { Id, InquiryPart, QualityOption, QuotedGoods } from '@/api/inquiry';

export const MEMORY_MAX = 5000;
export const MEMORY_DAYS = 180;
const DAY_MS = 86_400_000;

/** The fields a quote form takes back from memory. */
export interface QuoteValues {
  price: string;
  goods_type: number;
  order_goods_time: string;
  nail_box_price: string;
  seller_warranty: string;
  seller_warranty_type: string;
  remarks: string;
}

export interface PriceMemo extends QuoteValues {
  member: string;
  partnum: string;
  grade: string;
  /** when the quote was accepted (ms) */
  at: number;
}

const store = groupedStore<PriceMemo>({ db: 'vekora-price-memory', store: 'quotes', key: ['member', 'partnum', 'grade'], time: 'at' });

/** Bumped after each write, so hints on screen look again. */
export const memoryVersion = ref(0);

/** Part numbers are matched without spaces and case; a part without one has no memory. */
export function partKey(partnum: unknown): string {
  return String(partnum ?? '')
    .replace(/\s+/g, '')
    .toUpperCase();
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim());

/** The member logged in on this device, or '' */
export function currentMember(): string {
  return text(storage.get<{ member_id?: Id }>('user')?.member_id);
}

export function valuesOfQuality(q: QualityOption): QuoteValues {
  return {
    price: text(q.quality_price),
    goods_type: Number(q.goods_type) || 0,
    order_goods_time: text(q.order_goods_time),
    nail_box_price: text(q.nail_box_price),
    seller_warranty: text(q.seller_warranty),
    seller_warranty_type: text(q.seller_warranty_type),
    remarks: text(q.remarks),
  };
}

export function valuesOfGoods(g: QuotedGoods): QuoteValues {
  return {
    price: text(g.price),
    goods_type: Number(g.goods_type) || 0,
    order_goods_time: text(g.order_goods_time),
    nail_box_price: text(g.nail_box_price),
    seller_warranty: text(g.seller_warranty),
    seller_warranty_type: text(g.seller_warranty_type),
    remarks: text(g.remarks),
  };
}

export interface AcceptedGrade {
  partnum: unknown;
  grade: unknown;
  values: QuoteValues;
}

/** Keeps grades the back end accepted; grades without a price or parts without a number are left out. */
export async function rememberQuotes(member: string, grades: AcceptedGrade[], now = Date.now()): Promise<void> {
  if (!member) return;
  const entries: PriceMemo[] = [];
  for (const g of grades) {
    const partnum = partKey(g.partnum);
    const grade = text(g.grade);
    if (!partnum || !grade || !g.values.price) continue;
    entries.push({ ...g.values, member, partnum, grade, at: now });
  }
  if (!entries.length) return;
  if (await store.put(entries, MEMORY_MAX)) memoryVersion.value += 1;
}

/** The grades of a whole accepted quote: the parts that were still open, as sent. */
export function gradesOfSubmission(parts: ReadonlyArray<Pick<InquiryPart, 'partnum' | 'quality_list' | 'parts_goods'>>): AcceptedGrade[] {
  const out: AcceptedGrade[] = [];
  for (const p of parts) {
    if (p.parts_goods?.length) continue;
    for (const q of p.quality_list ?? []) out.push({ partnum: p.partnum, grade: q.q_name, values: valuesOfQuality(q) });
  }
  return out;
}

// The cards drawn in one go ask together: one read for all of them, after the frame is drawn.
let asking: Array<{ key: string[]; answer: (m: PriceMemo | undefined) => void }> = [];
function lookUp(key: string[]): Promise<PriceMemo | undefined> {
  return new Promise((answer) => {
    if (!asking.length) {
      setTimeout(() => {
        const batch = asking;
        asking = [];
        void store.getMany(batch.map((a) => a.key)).then((found) => batch.forEach((a, i) => a.answer(found[i])));
      }, 0);
    }
    asking.push({ key, answer });
  });
}

/** The member's last quote for the part number and grade, unless older than the days kept. */
export async function recallQuote(member: string, partnum: unknown, grade: unknown, now = Date.now()): Promise<PriceMemo | undefined> {
  const key = partKey(partnum);
  if (!member || !key || !text(grade)) return undefined;
  const memo = await lookUp([member, key, text(grade)]);
  if (!memo || !(now - memo.at <= MEMORY_DAYS * DAY_MS)) return undefined;
  return memo;
}

/** "上次报价：¥330 · 12-20" (the date in the app's time zone) */
export function hintText(memo: Pick<PriceMemo, 'price' | 'at'>): string {
  return `上次报价：¥${memo.price} · ${dayjs(memo.at).format('MM-DD')}`;
}

const isBlank = (v: unknown) => text(v) === '';

/**
 * Fills the grade's empty fields from the memory, in place; what was typed stays. The goods source
 * and the warranty count as empty while they hold what the form starts with (支持中班, the grade's
 * own warranty). Answers the fields it filled.
 */
export function fillEmptyFields(q: QualityOption, memo: QuoteValues): string[] {
  const filled: string[] = [];
  const take = <K extends keyof QualityOption>(field: K, value: QualityOption[K]) => {
    q[field] = value;
    filled.push(field);
  };
  if (isBlank(q.quality_price) && memo.price) take('quality_price', memo.price);
  const sourceUntouched = !Number(q.goods_type) || Number(q.goods_type) === 1;
  if (sourceUntouched && memo.goods_type && memo.goods_type !== Number(q.goods_type)) take('goods_type', memo.goods_type);
  if (isBlank(q.order_goods_time) && memo.order_goods_time) take('order_goods_time', memo.order_goods_time);
  if (isBlank(q.nail_box_price) && memo.nail_box_price) take('nail_box_price', memo.nail_box_price);
  const warrantyUntouched =
    isBlank(q.seller_warranty) || (text(q.seller_warranty) === text(q.warranty) && text(q.seller_warranty_type) === text(q.warranty_type));
  if (warrantyUntouched && memo.seller_warranty && (memo.seller_warranty !== text(q.seller_warranty) || memo.seller_warranty_type !== text(q.seller_warranty_type))) {
    take('seller_warranty', memo.seller_warranty);
    if (memo.seller_warranty_type) take('seller_warranty_type', memo.seller_warranty_type);
  }
  if (isBlank(q.remarks) && memo.remarks) take('remarks', memo.remarks);
  return filled;
}

/** Account cancellation: this member's memory goes. */
export function forgetMember(member: string): Promise<void> {
  return member ? store.dropGroup(member) : Promise.resolve();
}

/** The clear-all of an expired login: every member's memory goes with the rest. */
export function forgetAll(): Promise<void> {
  return store.destroy();
}

// ---- the hooks where the back end has accepted a quote ----

/** A whole quote was accepted: its open parts' grades, as sent. */
export function rememberAcceptedQuote(parts: ReadonlyArray<Pick<InquiryPart, 'partnum' | 'quality_list' | 'parts_goods'>>): void {
  try {
    void rememberQuotes(currentMember(), gradesOfSubmission(parts));
  } catch {
    /* the memory is an extra: quoting goes on without it */
  }
}

/** An added or edited grade was accepted. */
export function rememberAcceptedGoods(partnum: unknown, goods: QuotedGoods): void {
  try {
    void rememberQuotes(currentMember(), [{ partnum, grade: goods.name, values: valuesOfGoods(goods) }]);
  } catch {
    /* the memory is an extra: quoting goes on without it */
  }
}

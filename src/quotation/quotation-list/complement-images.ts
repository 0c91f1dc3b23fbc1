// New complementary images of an inquiry's parts, taken into the parts shown and those waiting.
import type { InquiryPart } from '@/api/inquiry';

export type ComplementImages = Pick<InquiryPart, 'parts_img' | 'drawing_start'>;

/**
 * The shown list with the fresh images (a new list, new records where something came), and
 * the cards to tell, by index. Parts still waiting for their batch take the images in place,
 * so their cards do not start from the old ones. A part missing from the answer keeps its own.
 */
export function takeComplementImages(
  fresh: readonly InquiryPart[],
  shown: readonly InquiryPart[],
  waiting: readonly InquiryPart[],
): { shown: InquiryPart[]; cards: [number, ComplementImages][] } {
  const byRec = new Map(fresh.map((p) => [String(p.rec_id), p]));
  const of = (p: InquiryPart): ComplementImages | null => {
    const f = byRec.get(String(p.rec_id));
    return f ? { parts_img: f.parts_img ?? [], drawing_start: f.drawing_start } : null;
  };
  for (const w of waiting) {
    const v = of(w);
    if (v) Object.assign(w, v);
  }
  const cards: [number, ComplementImages][] = [];
  const next = shown.map((p, i) => {
    const v = of(p);
    if (!v) return p;
    cards.push([i, v]);
    return { ...p, ...v };
  });
  return { shown: next, cards };
}

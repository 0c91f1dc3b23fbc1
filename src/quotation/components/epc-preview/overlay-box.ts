import type { SpotRegion } from '@/quotation/tovkEPCList/epc-diagram';

const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/**
 * Where a region box sits on the overlay, in layout units: regions measured on an image of
 * picWidth pixels are brought to the 750-unit width the image is shown at; each box is then
 * stretched 2.6 times across and 2 times down about its own centre so it is easy to see.
 */
export function overlayBox(s: SpotRegion, picWidth?: number | string | null): SpotRegion {
  const pw = Number(picWidth);
  const k = Number.isFinite(pw) && pw > 0 ? 750 / pw : 1;
  const x = num(s.pos_x) * k;
  const y = num(s.pos_y) * k;
  const w = num(s.reg_w) * k;
  const h = num(s.reg_h) * k;
  return { pos_x: x - (w * 1.6) / 2, pos_y: y - h / 2, reg_w: w * 2.6, reg_h: h * 2 };
}

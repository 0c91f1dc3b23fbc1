// Which way a part's diagram opens, by its catalogue source.
import type { InquiryPart } from '@/api/inquiry';

export type EpcTarget = { page: string } | { overlay: true; spots: InquiryPart['spots']; url: string; width?: number };

/**
 * Every value is percent-encoded once: the page stack decodes the query once, so the diagram
 * pages receive each value exactly as the part holds it (and decode the image values themselves).
 * Unencoded, an image address with "?" or "&" would cut the query short.
 */
export function epcTarget(
  p: Pick<InquiryPart, 'imageCodes' | 'img_name' | 'img_list' | 'partnum' | 'spots' | 'pic_width'>,
  vin: string,
): EpcTarget {
  const enc = (v: unknown) => encodeURIComponent(String(v ?? ''));
  const first = p.img_list?.[0] ?? '';
  if (p.imageCodes) {
    return { page: `/quotation/tovkEPCList/tovkEPCList?vin=${enc(vin)}&partnum=${enc(p.partnum)}&imageCodes=${enc(p.imageCodes)}&imageUrl=${enc(first)}` };
  }
  if (!p.img_name || String(p.img_name).includes('nolvadu')) {
    return { overlay: true, spots: p.spots ?? [], url: first, width: p.pic_width };
  }
  return { page: `/quotation/saravelEPCList/saravelEPCList?vin=${enc(vin)}&partnum=${enc(p.partnum)}&imgName=${enc(p.img_name)}&imgUrl=${enc(first)}` };
}

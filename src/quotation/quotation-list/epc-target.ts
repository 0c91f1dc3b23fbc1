// Which way a part's diagram opens, by its catalogue source.
import type { InquiryPart } from '@/api/inquiry';
import { diagramLink } from '@/config/links';

export type EpcTarget = { page: string } | { overlay: true; spots: InquiryPart['spots']; url: string; width?: number };

/** A diagram page where the part has one (its address built by the app's links), else the overlay. */
export function epcTarget(
  p: Pick<InquiryPart, 'imageCodes' | 'img_name' | 'img_list' | 'partnum' | 'spots' | 'pic_width'>,
  vin: string,
): EpcTarget {
  const page = diagramLink(p, vin);
  return page ? { page } : { overlay: true, spots: p.spots ?? [], url: p.img_list?.[0] ?? '', width: p.pic_width };
}

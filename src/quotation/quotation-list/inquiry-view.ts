// What the inquiry screen shows of its inquiry besides the cards.
import { InquiryOrderStatus, type InquiryInfo, type InquiryPart } from '@/api/inquiry';

/** The navigation bar's title: model, series and gearbox, each empty when absent. */
export function inquiryTitle(o: InquiryInfo | null | undefined): string {
  if (!o) return '';
  return [o.v_name ?? '', o.series_name ?? '', o.trans_type ?? ''].join(' ');
}

/** The corner ribbon of a column entry at the inquiry's status, or null for none. */
export function ribbonOf(status: number, p: Pick<InquiryPart, 'parts_goods'>): { text: string; on: boolean } | null {
  const quoted = (p.parts_goods?.length ?? 0) > 0;
  if (status === InquiryOrderStatus.Inquiry) return quoted ? { text: '已报', on: true } : { text: '未报', on: false };
  if (status === InquiryOrderStatus.MakeOffer && quoted) return { text: '已报', on: true };
  return null;
}

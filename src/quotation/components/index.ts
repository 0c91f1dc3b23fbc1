// The inquiry screen's quote card and the dialogs it places once.
export { default as partItemCard } from './part-item-card/part-item-card.vue';
export { default as addQuote } from './add-quote/add-quote.vue';
export { default as partEditModal } from './part-edit-modal/part-edit-modal.vue';
export { default as complementModal } from './complement-modal/complement-modal.vue';
export { provideQuoteDialogs, QUOTE_DIALOGS, CARD_PLACEHOLDERS } from './quote-dialogs';
export type { AddQuoteHandle, PartEditModalHandle, ComplementModalHandle, ComplementResult, ComplementType, QuoteDialogs } from './quote-dialogs';

/** What a placed card exposes through its template ref. */
export interface PartItemCardHandle {
  getPartData(): import('@/api/inquiry').InquiryPart;
  setComplementImages(v: { parts_img: string[]; drawing_start: number | string }): void;
}

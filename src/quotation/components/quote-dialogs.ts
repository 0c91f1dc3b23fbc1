// The inquiry screen owns one instance of each quote dialog; its cards reach them through here.
//
// Screen side:
//   <addQuote ref="addQuoteRef" /> <partEditModal ref="partEditRef" /> <complementModal ref="complementRef" />
//   provideQuoteDialogs({ addQuote: addQuoteRef, partEditModal: partEditRef, complementModal: complementRef });
import { inject, provide, type InjectionKey, type Ref } from 'vue';
import type { QuotedGoods, StandardQuality } from '@/api/inquiry';

export type ComplementType = 'push' | 'confirm';
export interface ComplementResult {
  action: 'confirm' | 'reComplement';
  tips: string;
}

/** Each call settles once: with the result, or with null when the dialog was dismissed. */
export interface AddQuoteHandle {
  popup(): Promise<StandardQuality | null>;
}
export interface PartEditModalHandle {
  modalShow(goods: QuotedGoods): Promise<QuotedGoods | null>;
}
export interface ComplementModalHandle {
  showModal(type: ComplementType, tips: string): Promise<ComplementResult | null>;
}

export interface QuoteDialogs {
  addQuote: Ref<AddQuoteHandle | null | undefined>;
  partEditModal: Ref<PartEditModalHandle | null | undefined>;
  complementModal: Ref<ComplementModalHandle | null | undefined>;
}

export const QUOTE_DIALOGS: InjectionKey<QuoteDialogs> = Symbol('quoteDialogs');

/**
 * Whether far-off cards give way to placeholders (default true). A screen may provide false,
 * e.g. to measure what the placeholders save.
 */
export const CARD_PLACEHOLDERS: InjectionKey<boolean> = Symbol('cardPlaceholders');

export function provideQuoteDialogs(dialogs: QuoteDialogs): void {
  provide(QUOTE_DIALOGS, dialogs);
}

/** For the card: a missing dialog counts as dismissed, so a card outside a screen stays harmless. */
export function useQuoteDialogs() {
  const d = inject(QUOTE_DIALOGS, null);
  return {
    addQuote: (): Promise<StandardQuality | null> => d?.addQuote.value?.popup() ?? Promise.resolve(null),
    editQuote: (g: QuotedGoods): Promise<QuotedGoods | null> => d?.partEditModal.value?.modalShow(g) ?? Promise.resolve(null),
    complement: (type: ComplementType, tips: string): Promise<ComplementResult | null> =>
      d?.complementModal.value?.showModal(type, tips) ?? Promise.resolve(null),
  };
}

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
  /** Mounts dialogs the screen has not mounted yet; resolves once they are there. */
  mount?: () => Promise<void>;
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
  // a dialog already there opens at once, in the tap's own task
  function open<H, R>(handle: Ref<H | null | undefined> | undefined, show: (h: H) => Promise<R | null>): Promise<R | null> {
    const h = handle?.value;
    if (h) return show(h);
    if (!handle || !d?.mount) return Promise.resolve(null);
    return d.mount().then(() => (handle.value ? show(handle.value) : null));
  }
  return {
    addQuote: (): Promise<StandardQuality | null> => open(d?.addQuote, (h) => h.popup()),
    editQuote: (g: QuotedGoods): Promise<QuotedGoods | null> => open(d?.partEditModal, (h) => h.modalShow(g)),
    complement: (type: ComplementType, tips: string): Promise<ComplementResult | null> => open(d?.complementModal, (h) => h.showModal(type, tips)),
  };
}

// Sending the inquiry's answer: the quote of every unquoted part ("提交报价") or out of stock
// ("缺货报价"). Each goes out once: a tap while one is under way, or after it was accepted, does nothing.
// Without a usable answer the merchant is told so, and keeps what was typed. A refusal that says
// the inquiry moved on (an earlier answer got through although its reply was lost) makes the
// screen show the inquiry as the back end has it.
import { buildQuoteSubmission, shortageRequest, submitPartRequest, type Id, type InquiryInfo, type InquiryPart } from '@/api/inquiry';
import { hideLoading, showLoading, showModal, showToast } from '@/platform';
import { NETWORK_TROUBLE, refusalText } from '@/tools/request/failure';
import { rememberAcceptedQuote } from '../price-memory/price-memory';

/** Refusals after which what the screen shows is out of date. */
export const STALE_REFUSALS = ['该询价单已报价', '询价单已结束，无法报价'];

export interface QuoteSendingOptions {
  xjId: () => Id;
  info: () => InquiryInfo | null;
  /** Copies of every card's working record, in order. */
  working: () => InquiryPart[];
  /** True while the quote may not go out yet (parts still coming in). */
  held: () => boolean;
  /** After the back end took the answer: the draft goes, the list is told. */
  accepted: () => void;
  leave: () => void;
  /** The back end refused because the inquiry has moved on; with its text. */
  stale?: (refusal: string) => void;
  api?: { submit: typeof submitPartRequest; shortage: typeof shortageRequest };
  ui?: { showLoading: typeof showLoading; hideLoading: typeof hideLoading; showToast: typeof showToast; showModal: typeof showModal };
}

export interface QuoteSending {
  submit(): Promise<void>;
  shortage(): Promise<void>;
}

export function useQuoteSending(o: QuoteSendingOptions): QuoteSending {
  const api = o.api ?? { submit: submitPartRequest, shortage: shortageRequest };
  const ui = o.ui ?? { showLoading, hideLoading, showToast, showModal };
  let submitting = false;
  let shortageBusy = false;

  function failed(e: unknown) {
    const refusal = refusalText(e);
    if (refusal === null) ui.showToast({ title: NETWORK_TROUBLE, icon: 'none' });
    else if (STALE_REFUSALS.includes(refusal)) o.stale?.(refusal);
  }

  async function submit() {
    const info = o.info();
    if (submitting || o.held() || !info) return;
    const working = o.working();
    const body = buildQuoteSubmission(working, { xj_id: o.xjId(), order_id: info.order_id, store_id: info.store_id });
    submitting = true;
    ui.showLoading({ title: '提交中...', mask: true });
    try {
      await api.submit(body);
    } catch (e) {
      ui.hideLoading();
      submitting = false;
      failed(e);
      return;
    }
    o.accepted();
    rememberAcceptedQuote(working);
    ui.hideLoading();
    setTimeout(() => {
      ui.showToast({ title: '报价成功', icon: 'none' });
      o.leave();
    }, 300);
  }

  async function shortage() {
    if (shortageBusy) return;
    shortageBusy = true;
    try {
      const res = await ui.showModal({ title: '是否设置为缺货报价？', content: '', showCancel: true });
      if (!res.confirm) {
        shortageBusy = false;
        return;
      }
    } catch {
      shortageBusy = false;
      return;
    }
    try {
      await api.shortage({ xj_id: o.xjId() });
    } catch (e) {
      shortageBusy = false;
      failed(e);
      return;
    }
    // answered: the screen is leaving, a further tap asks nothing more
    o.accepted();
    ui.showToast({ title: '缺货报价成功', icon: 'none' });
    setTimeout(o.leave, 500);
  }

  return { submit, shortage };
}

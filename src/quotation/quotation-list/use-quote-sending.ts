// Sending the inquiry's answer: the quote of every unquoted part ("提交报价") or out of stock
// ("缺货报价"). Each goes out once: a tap while one is under way, or after it was accepted, does nothing.
import { buildQuoteSubmission, shortageRequest, submitPartRequest, type Id, type InquiryInfo, type InquiryPart } from '@/api/inquiry';
import { hideLoading, showLoading, showModal, showToast } from '@/platform';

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

  async function submit() {
    const info = o.info();
    if (submitting || o.held() || !info) return;
    const body = buildQuoteSubmission(o.working(), { xj_id: o.xjId(), order_id: info.order_id, store_id: info.store_id });
    submitting = true;
    ui.showLoading({ title: '提交中...', mask: true });
    try {
      await api.submit(body);
    } catch {
      ui.hideLoading();
      submitting = false;
      return;
    }
    o.accepted();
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
      await api.shortage({ xj_id: o.xjId() });
    } catch {
      shortageBusy = false;
      return;
    }
    // answered: the screen is leaving, a further tap asks nothing more
    o.accepted();
    ui.showToast({ title: '缺货报价成功', icon: 'none' });
    setTimeout(o.leave, 500);
  }

  return { submit, shortage };
}

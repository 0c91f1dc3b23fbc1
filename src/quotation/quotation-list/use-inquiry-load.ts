// Loading the inquiry into the screen: header, contacts and the parts (in batches), with the
// cards' starting records from a draft. A new load replaces the previous one, whose late answer
// and pending batches are dropped. A load that fails says so, so the screen can offer a retry.
import { nextTick, ref } from 'vue';
import { InquiryOrderStatus, type Id, type InquiryDetail, type InquiryInfo, type InquiryPart, type ResponsibleContact } from '@/api/inquiry';
import { hideLoading, showLoading, showToast } from '@/platform';
import { onNextFrame } from '@/platform/layout';
import { NETWORK_TROUBLE, refusalText } from '@/tools/request/failure';
import type { BatchedParts } from './use-batched-parts';
import type { InquiryDraftKeeper } from './use-inquiry-draft';

export interface InquiryLoadOptions {
  xjId: () => Id;
  fetch: (xj_id: Id) => Promise<InquiryDetail>;
  drafts: InquiryDraftKeeper;
  batches: BatchedParts<InquiryPart>;
  /** Resolves in the frame that draws the first cards, before its layout (the next frame by default). */
  drawn?: () => Promise<void>;
  ui?: { showLoading: typeof showLoading; hideLoading: typeof hideLoading; showToast: typeof showToast };
}

const nextFrame = () => new Promise<void>((done) => onNextFrame(() => done()));

export function useInquiryLoad(o: InquiryLoadOptions) {
  const ui = o.ui ?? { showLoading, hideLoading, showToast };
  const info = ref<InquiryInfo | null>(null);
  const guishu = ref<ResponsibleContact[]>([]);
  const failed = ref(false);
  let restores = new Map<string, InquiryPart>();
  let seq = 0;

  async function load() {
    o.batches.cancel();
    const mine = ++seq;
    ui.showLoading({ title: '数据加载中...', mask: true });
    let data: InquiryDetail;
    try {
      data = await o.fetch(o.xjId());
      if (!data?.orderInfo) throw new Error('no inquiry in the answer');
    } catch (e) {
      if (mine !== seq) return;
      ui.hideLoading();
      failed.value = true;
      // with an inquiry on screen the failure shows no retry: at least say that it is not fresh
      if (info.value && refusalText(e) === null) ui.showToast({ title: NETWORK_TROUBLE, icon: 'none' });
      return;
    }
    if (mine !== seq) return;
    const parts = data.parts_list ?? [];
    // Drafts only matter while the quote form is open.
    const r = await o.drafts.restore(parts, Number(data.orderInfo.store_status) === InquiryOrderStatus.Inquiry);
    if (mine !== seq) return;
    restores = r.restores;
    failed.value = false;
    // A new load replaces the cards: they are created again from the fresh parts.
    o.batches.clear();
    await nextTick();
    guishu.value = data.guishu ?? [];
    info.value = data.orderInfo;
    o.batches.start(parts);
    // The indicator's fade-out lays the page out at once, new cards and all: it starts in the frame
    // that draws them, before that frame's own layout, so the page is laid out once.
    await (o.drawn ?? nextFrame)();
    if (mine !== seq) return;
    ui.hideLoading();
    if (r.restores.size > 0) ui.showToast({ title: '已恢复未提交的报价内容', icon: 'none', duration: 2000 });
  }

  return {
    info,
    guishu,
    /** The last load failed (no answer, or one without the inquiry). */
    failed,
    /** A card's starting record from the draft, read once when the card is created. */
    restoreOf: (rec: Id): InquiryPart | null => restores.get(String(rec)) ?? null,
    load,
  };
}

export type InquiryLoad = ReturnType<typeof useInquiryLoad>;

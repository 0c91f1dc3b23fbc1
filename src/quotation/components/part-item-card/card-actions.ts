// The card's actions on its grades and on its complementary images. They share one lock: on a
// card one action runs at a time, and a tap meanwhile does nothing.
import { computed, nextTick, ref, type Ref } from 'vue';
import { hideLoading, showLoading, showModal, showToast } from '@/platform/feedback';
import {
  complementImageRequest,
  createSubmitParams,
  delQualityRequest,
  editPartRequest,
  submitPartRequest,
  type ComplementImageBody,
  type InquiryInfo,
  type InquiryPart,
  type QuotedGoods,
} from '@/api/inquiry';
import type { useQuoteDialogs } from '../quote-dialogs';
import { complementControl, deepCopy, deleteListText, goodsFromStandard, qualityFromStandard, same } from './card-logic';
import { rememberAcceptedGoods } from '../../price-memory/price-memory';

export interface CardLock {
  busy: boolean;
}

interface ActionContext {
  info: () => InquiryInfo;
  dialogs: ReturnType<typeof useQuoteDialogs>;
  lock: CardLock;
}

async function withBlocking<T>(fn: () => Promise<T>): Promise<T> {
  showLoading({ mask: true });
  try {
    return await fn();
  } finally {
    hideLoading();
  }
}

/** Runs fn under the lock; nothing when the lock is taken. */
async function locked(lock: CardLock, fn: () => Promise<void>): Promise<void> {
  if (lock.busy) return;
  lock.busy = true;
  try {
    await fn();
  } finally {
    lock.busy = false;
  }
}

/** What the back end drops with an edit goes on the card too: no order time without "订货". */
export function afterEdit(g: QuotedGoods): QuotedGoods {
  return same(g.goods_type, 2) ? g : { ...g, order_goods_time: '' };
}

/** Adding, editing and deleting grades (delete mode included). */
export function useGradeActions(part: InquiryPart, ctx: ActionContext & { quoteForm: () => boolean }) {
  const { dialogs, lock } = ctx;
  const delMode = ref(false);
  const delQualityIndexs = ref<number[]>([]);

  const deleteButton = computed(() => {
    if (!delMode.value) return { icon: 'delete-o', label: '删除品质' };
    if (!delQualityIndexs.value.length) return { icon: 'close', label: '取消删除' };
    return { icon: 'success', label: '确定删除' };
  });

  /**
   * Edits a grade in the edit dialog and sends it. When the request fails (the client has said
   * why), the dialog opens again with what was typed, so nothing is lost; dismissing it gives up.
   */
  async function editUntilSent<T>(start: QuotedGoods, send: (g: QuotedGoods) => Promise<T>): Promise<[QuotedGoods, T] | null> {
    let draft = start;
    for (;;) {
      const g = await dialogs.editQuote(draft);
      if (!g) return null;
      try {
        return [g, await withBlocking(() => send(g))];
      } catch {
        draft = g;
      }
    }
  }

  async function handleAddClick() {
    if (delMode.value) return;
    await locked(lock, async () => {
      const q = await dialogs.addQuote();
      if (!q) return;
      if (ctx.quoteForm()) {
        if (part.quality_list.some((o) => o.q_name === q.name)) {
          showToast({ title: '请勿重复添加相同品质', icon: 'none' });
          return;
        }
        part.quality_list.push(qualityFromStandard(q));
        await nextTick();
        part.selectQualityIndex = part.quality_list.length - 1;
        return;
      }
      if (part.parts_goods.some((g) => g.name === q.name)) {
        showToast({ title: '请勿重复添加相同品质', icon: 'none' });
        return;
      }
      const sent = await editUntilSent(goodsFromStandard(q), (g) => submitPartRequest(createSubmitParams(ctx.info(), part.rec_id, g)));
      if (!sent) return;
      const [g, answer] = sent;
      g.g_id = answer?.g_id;
      part.parts_goods.push(g);
      rememberAcceptedGoods(part.partnum, g);
      showToast({ title: `已添加品质：${g.name}`, icon: 'none' });
    });
  }

  async function handleEditClick(k: number) {
    if (delMode.value) return;
    const current = part.parts_goods[k];
    if (!current) return;
    await locked(lock, async () => {
      const sent = await editUntilSent(deepCopy(current), (e) => editPartRequest({ ...e, order_id: ctx.info().order_id }));
      if (!sent) return;
      showToast({ title: '修改成功', icon: 'none' });
      rememberAcceptedGoods(part.partnum, sent[0]);
      // the list may have changed while the dialog was open: replace the same goods
      const at = part.parts_goods.indexOf(current);
      if (at >= 0) part.parts_goods.splice(at, 1, afterEdit(sent[0]));
    });
  }

  function handleGoodsBlockClick(k: number) {
    if (!delMode.value) return;
    const list = delQualityIndexs.value;
    const at = list.indexOf(k);
    if (at >= 0) list.splice(at, 1);
    else list.push(k);
  }

  function leaveDelMode() {
    delMode.value = false;
    delQualityIndexs.value = [];
  }

  async function handleDeleteClick() {
    if (lock.busy) return;
    if (!delMode.value) {
      delMode.value = true;
      return;
    }
    const picked = delQualityIndexs.value.slice();
    if (!picked.length) {
      leaveDelMode();
      return;
    }
    await locked(lock, async () => {
      const { confirm } = await showModal({ title: '删除如下品质', content: deleteListText(part.parts_goods, picked), showCancel: true });
      if (!confirm) {
        leaveDelMode();
        return;
      }
      const goods = picked.map((i) => part.parts_goods[i]);
      const deleted: QuotedGoods[] = [];
      let failed = false;
      await withBlocking(async () => {
        for (const g of goods) {
          try {
            await delQualityRequest(g.g_id as NonNullable<QuotedGoods['g_id']>);
            deleted.push(g);
          } catch {
            failed = true;
            break;
          }
        }
      });
      // Grades that are gone on the back end leave the card even when a later one failed,
      // so a second try does not trip over them; the rest stay selected.
      part.parts_goods = part.parts_goods.filter((g) => !deleted.includes(g));
      if (failed) {
        delQualityIndexs.value = goods.filter((g) => !deleted.includes(g)).map((g) => part.parts_goods.indexOf(g));
        return;
      }
      leaveDelMode();
      showToast({ title: '删除成功', icon: 'none' });
    });
  }

  return { delMode, delQualityIndexs, deleteButton, handleAddClick, handleEditClick, handleGoodsBlockClick, handleDeleteClick };
}

/** The complementary-image control: push a request to the buyer, or confirm / ask again. */
export function useComplementAction(part: InquiryPart, ctx: ActionContext & { delMode: Ref<boolean> }) {
  const { dialogs, lock } = ctx;

  function body(): ComplementImageBody {
    const info = ctx.info();
    return { rec_id: part.rec_id, order_id: info.order_id, order_sn: info.order_sn, member_id: info.member_id, description: part.description };
  }

  return async function handleComplementClick() {
    const c = complementControl(part.drawing_start);
    if (!c?.action) return;
    if (c.action === 'push' && ctx.delMode.value) return;
    await locked(lock, async () => {
      try {
        if (c.action === 'push') {
          const r = await dialogs.complement('push', `您有配件(${part.description})须上传旧件图`);
          if (r?.action !== 'confirm') return;
          await withBlocking(() => complementImageRequest({ ...body(), drawing_msg: r.tips }));
          part.drawing_start = 1;
        } else {
          const r = await dialogs.complement('confirm', `您有配件(${part.description})因拍摄不清晰，须重新上传旧件图`);
          if (!r) return;
          if (r.action === 'reComplement') {
            await withBlocking(() => complementImageRequest({ ...body(), drawing_msg: r.tips }));
            part.drawing_start = 1;
          } else {
            await withBlocking(() => complementImageRequest({ ...body(), drawing_start: 2 }));
            part.drawing_start = 3;
          }
        }
        showToast({ title: '推送成功', icon: 'none' });
      } catch {
        // drawing_start stays as it was
      }
    });
  };
}

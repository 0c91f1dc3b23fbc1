// Mounting the card in its unit tests (after the test file mocked its modules with card-test-state).
import { afterEach, beforeEach } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { ref } from 'vue';
import { mountWithKit } from '@/components/test-kit';
import type { InquiryInfo, InquiryPart } from '@/api/inquiry';
import { QUOTE_DIALOGS } from '../quote-dialogs';
import { api, dialogs, fb, io } from './card-test-state';
import PartItemCard from './part-item-card.vue';

export type Handle = { getPartData(): InquiryPart; setComplementImages(v: { parts_img: string[]; drawing_start: number }): void };

let wrappers: VueWrapper[] = [];

export function mountCard(info: InquiryInfo, part: InquiryPart, extra: Record<string, unknown> = {}, provide: Record<symbol, unknown> = {}) {
  const w = mountWithKit(PartItemCard, {
    props: { orderInfo: info, outerPart: part, partIndex: 0, ...extra },
    attachTo: 'body',
    global: {
      provide: {
        [QUOTE_DIALOGS as symbol]: {
          addQuote: ref({ popup: dialogs.addQuote }),
          partEditModal: ref({ modalShow: dialogs.modalShow }),
          complementModal: ref({ showModal: dialogs.showModal }),
        },
        ...provide,
      },
    },
  });
  wrappers.push(w);
  return w;
}

/** The next frame is drawn and an idle moment follows: what waits for them runs. */
export function afterFrame() {
  const due = [...io.frame];
  io.frame.clear();
  for (const fn of due) fn();
}
export const data = (w: VueWrapper) => (w.vm as unknown as Handle).getPartData();
export const button = (w: VueWrapper, label: string) => w.findAll('button').find((b) => b.text().includes(label));
export const labels = (w: VueWrapper) => w.findAll('.pic-actions button').map((b) => b.text());
export const toasts = () => fb.showToast.mock.calls.map((c) => c[0].title);

/** Unmounts a card within a test (the clean-up after it leaves it alone then). */
export function unmountCard(w: VueWrapper) {
  w.unmount();
  wrappers = wrappers.filter((x) => x !== w);
}

/** Fresh mocks before each test, nothing mounted after it. */
export function useCardTests() {
  beforeEach(() => {
    for (const f of [...Object.values(api), ...Object.values(fb), ...Object.values(dialogs)]) f.mockReset();
    fb.showModal.mockResolvedValue({ confirm: true, cancel: false });
    io.notify.clear();
    io.stopped = 0;
    io.frame.clear();
  });
  afterEach(() => {
    wrappers.forEach((w) => w.unmount());
    wrappers = [];
  });
}

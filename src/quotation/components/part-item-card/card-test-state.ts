// What the card's browser side and back end look like in its unit tests: shared by the card's
// test files, which mock the modules with these.
import { vi } from 'vitest';
import type { QuotedGoods, StandardQuality } from '@/api/inquiry';
import type { ComplementResult } from '../quote-dialogs';

export const api = {
  submitPartRequest: vi.fn(),
  editPartRequest: vi.fn(),
  delQualityRequest: vi.fn(),
  complementImageRequest: vi.fn(),
  getQualityListRequest: vi.fn(),
};

export const fb = { showToast: vi.fn(), showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() };

export const io = { notify: new Map<Element, (r: number, height: number) => void>(), stopped: 0, frame: new Set<() => void>() };
const later = (fn: () => void) => {
  io.frame.add(fn);
  return () => io.frame.delete(fn);
};
export const intersection = {
  afterNextFrame: later,
  whenIdle: later,
  observeIntersection: (el: Element, _o: unknown, fn: (r: number, height: number) => void) => {
    io.notify.set(el, fn);
    return () => {
      io.notify.delete(el);
      io.stopped++;
    };
  },
};

export const dialogs = {
  addQuote: vi.fn<() => Promise<StandardQuality | null>>(),
  modalShow: vi.fn<(g: QuotedGoods) => Promise<QuotedGoods | null>>(),
  showModal: vi.fn<(t: string, tips: string) => Promise<ComplementResult | null>>(),
};

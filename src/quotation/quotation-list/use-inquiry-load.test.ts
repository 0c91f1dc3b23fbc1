/*
 * Checks when the loading indicator goes away: after the frame that draws the cards, and only for
 * the newest load. Drawing is simulated by promises the cases resolve by hand, so a load can be
 * held between having its data and being on screen. Requests, drafts and the indicator calls are
 * passed in as mocks.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { InquiryDetail } from '@/api/inquiry';
import { useBatchedParts } from './use-batched-parts';
import { useInquiryLoad } from './use-inquiry-load';

vi.mock('@/services', () => ({ http: {} }));
vi.mock('@/platform', () => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn() }));

const answer = (xj_id: number): InquiryDetail =>
  ({ orderInfo: { xj_id, store_status: 1 }, guishu: [], parts_list: [{ rec_id: 1, description: '前刹车片', quality_list: [] }] }) as unknown as InquiryDetail;

function setup() {
  const ui = { showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn() };
  const frames: (() => void)[] = [];
  const drafts = { restore: vi.fn(async () => ({ restores: new Map() })) };
  // Read through a function, so next() changes the id for the following load without a new loader.
  let id = 1;
  const loader = useInquiryLoad({
    xjId: () => id,
    fetch: vi.fn(async (x) => answer(Number(x))),
    drafts: drafts as never,
    batches: useBatchedParts(),
    // Queues the resolver of each awaited frame in order; shifting one off and calling it "paints"
    // the oldest.
    drawn: () => new Promise<void>((done) => frames.push(done)),
    ui: ui as never,
  });
  return { ui, frames, loader, next: (n: number) => (id = n) };
}

describe('useInquiryLoad: the loading indicator', () => {
  it('goes once the frame that draws the cards is on screen', async () => {
    const { ui, frames, loader } = setup();
    const done = loader.load();
    await flushPromises();
    // The data is already in place while the indicator is still up.
    expect(loader.info.value?.xj_id).toBe(1);
    expect(ui.hideLoading).not.toHaveBeenCalled();
    frames.shift()!();
    await done;
    expect(ui.hideLoading).toHaveBeenCalledTimes(1);
  });

  it("an older load's frame leaves the newer load's indicator alone", async () => {
    const { ui, frames, loader, next } = setup();
    const first = loader.load();
    await flushPromises();
    next(2);
    const second = loader.load();
    await flushPromises();
    expect(ui.showLoading).toHaveBeenCalledTimes(2);
    // The first frame in the queue belongs to the older load.
    frames.shift()!();
    await first;
    expect(ui.hideLoading).not.toHaveBeenCalled();
    frames.shift()!();
    await second;
    expect(ui.hideLoading).toHaveBeenCalledTimes(1);
    expect(loader.info.value?.xj_id).toBe(2);
  });
});

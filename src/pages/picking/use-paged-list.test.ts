/*
 * Drives usePagedList with a fetch whose promises the test settles by hand, so that pages can
 * answer late or after a reset. rig() keeps the requests in asked, in the order they were made,
 * each with the list state it was sent. Rows are plain numbers and a page is full at two: one row
 * reports nomore, two report loadmore.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ListState } from '@/api/order-model';
import { usePagedList } from './use-paged-list';

type Answer = { rows: number[] };

function rig() {
  const asked: { state: ListState; answer: (a: Answer | Error) => void }[] = [];
  const onAnswer = vi.fn();
  const l = usePagedList<number, Answer>({
    fetch: (state) =>
      new Promise((res, rej) => asked.push({ state, answer: (a) => (a instanceof Error ? rej(a) : (state.getStatus?.(a.rows.length < 2 ? 'nomore' : 'loadmore'), res(a))) })),
    rows: (a) => a?.rows ?? [],
    onAnswer,
  });
  return { l, asked, onAnswer };
}

describe('usePagedList', () => {
  it('adds pages in turn; an answer for a list reset since is counted but not shown', async () => {
    const { l, asked, onAnswer } = rig();
    const first = l.loadMore();
    asked[0].answer({ rows: [1, 2] });
    await first;
    const stale = l.loadMore();
    expect(asked[1].state.listLength).toBe(2);
    const fresh = l.reload();
    // The reload moved the generation from 0 to 1, so rows 3 and 4 and their status are ignored,
    // while onAnswer still receives them.
    asked[1].answer({ rows: [3, 4] });
    asked[2].answer({ rows: [9] });
    await stale;
    expect(await fresh).toBe(true);
    expect(l.list.value).toEqual([9]);
    expect(l.listStatus.value).toBe('nomore');
    expect(onAnswer).toHaveBeenCalledTimes(3);
  });

  it('a failed page keeps the rows; reload answers whether the first page came', async () => {
    const { l, asked } = rig();
    const first = l.loadMore();
    asked[0].answer({ rows: [1, 2] });
    await first;
    const more = l.loadMore();
    asked[1].answer(new Error('offline'));
    await more;
    expect(l.list.value).toEqual([1, 2]);
    const again = l.reload();
    asked[2].answer(new Error('offline'));
    expect(await again).toBe(false);
  });
});

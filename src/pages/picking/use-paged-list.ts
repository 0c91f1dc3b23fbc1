// A list loaded page by page through the paged loader, as the picking and returns tabs show it.
import { ref, type Ref } from 'vue';
import type { ListState } from '@/api/order-model';
import type { ListStatus } from '@/tools/request/http-client';
import { useListFeed } from '@/components/vek-list-state';

export interface PagedListOptions<Row, Answer> {
  /** asks for the next page with the list's state */
  fetch(state: ListState): Promise<Answer>;
  /** the rows of an answer, as they are added to the list */
  rows(answer: Answer | undefined): Row[];
  /** every answer, also one for a list reset since it was asked for */
  onAnswer?(answer: Answer | undefined): void;
}

export function usePagedList<Row, Answer>(o: PagedListOptions<Row, Answer>) {
  const list = ref([]) as Ref<Row[]>;
  const listStatus = ref<ListStatus>('loadmore');
  // An answer to a page asked for before the last reset belongs to a list that is gone.
  let generation = 0;
  // a failed first page or an offline copy, as the list says beside its rows
  const feed = useListFeed(() => reload());

  function reset() {
    generation++;
    list.value = [];
    listStatus.value = 'loadmore';
  }

  async function loadPage(): Promise<void> {
    const gen = generation;
    const answer = await o.fetch({
      listLength: list.value.length,
      listStatus: listStatus.value,
      getStatus: feed.track((s) => {
        if (gen === generation) listStatus.value = s;
      }),
    });
    o.onAnswer?.(answer);
    if (gen !== generation) return;
    list.value.push(...o.rows(answer));
  }

  /** The next page; the client has shown a failure, and the rows already loaded stay. */
  const loadMore = () => loadPage().catch(() => undefined);

  /** Resets and loads the first page; answers whether it came. */
  function reload(): Promise<boolean> {
    reset();
    return loadPage().then(
      () => true,
      () => false,
    );
  }

  return { list, listStatus, feed, reset, loadPage, loadMore, reload };
}

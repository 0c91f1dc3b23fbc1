// A long list shown in batches: the first batch at once, then one batch per `delay`, so a large
// inquiry draws its first cards without waiting for all of them.
import { getCurrentScope, onScopeDispose, ref, shallowRef, type Ref, type ShallowRef } from 'vue';

export interface BatchedPartsOptions {
  /** Items added per step (10). */
  batch?: number;
  /** Lists up to this long are shown whole at once (50). */
  atOnce?: number;
  /** Pause between two steps, in ms (1000). */
  delay?: number;
  /** After the first batch and each further one but the last: how many are shown of how many. */
  onProgress?: (shown: number, total: number) => void;
  /** After the last batch of a list that came in batches. */
  onDone?: () => void;
}

export interface BatchedParts<T> {
  /** What is shown so far, in order; may be replaced by a mapped copy of the same length. */
  shown: ShallowRef<T[]>;
  /** The length of a list shown in batches; null for a list shown at once. */
  total: Ref<number | null>;
  /** True from the start of a batched list until its last batch is in. */
  busy: Ref<boolean>;
  /** Shows a new list, dropping the steps of the one before. */
  start(items: T[]): void;
  /** Empties what is shown (and stops the steps). */
  clear(): void;
  /** Stops the pending step; what is shown stays. */
  cancel(): void;
  /** The items of the current list not shown yet. */
  waiting(): T[];
}

export function useBatchedParts<T>(options: BatchedPartsOptions = {}): BatchedParts<T> {
  const { batch = 10, atOnce = 50, delay = 1000, onProgress, onDone } = options;
  const shown = shallowRef<T[]>([]);
  const total = ref<number | null>(null);
  const busy = ref(false);
  let all: T[] = [];
  let timer: ReturnType<typeof setTimeout> | null = null;

  function cancel() {
    if (timer) clearTimeout(timer);
    timer = null;
  }

  function step(rest: T[]) {
    timer = setTimeout(() => {
      timer = null;
      if (rest.length <= batch) {
        shown.value = [...shown.value, ...rest];
        onDone?.();
        busy.value = false;
        return;
      }
      shown.value = [...shown.value, ...rest.slice(0, batch)];
      onProgress?.(shown.value.length, total.value ?? all.length);
      step(rest.slice(batch));
    }, delay);
  }

  function start(items: T[]) {
    cancel();
    all = items;
    if (items.length <= atOnce) {
      total.value = null;
      busy.value = false;
      shown.value = items;
      return;
    }
    busy.value = true;
    total.value = items.length;
    shown.value = items.slice(0, batch);
    onProgress?.(shown.value.length, items.length);
    step(items.slice(batch));
  }

  function clear() {
    cancel();
    shown.value = [];
  }

  if (getCurrentScope()) onScopeDispose(cancel);

  return { shown, total, busy, start, clear, cancel, waiting: () => all.slice(shown.value.length) };
}

// Far off the visible area, an element gives way to a placeholder of its own measured height:
// the caller draws nothing inside its root then. The root stays the same element in both states.
import { getCurrentScope, onMounted, onScopeDispose, ref, type Ref } from 'vue';
import { afterNextFrame, observeIntersection } from '@/platform/intersection';

export interface OffscreenPlaceholderOptions {
  /** Drawn while within this distance of the visible area, in pixels (200). */
  margin?: number;
  /** false: always drawn. */
  enabled?: boolean;
}

export interface OffscreenPlaceholder {
  /** Only the root is drawn, at `height`. */
  placeholder: Ref<boolean>;
  /** The height measured when it last left. */
  height: Ref<number>;
  /**
   * Just back in view: the caller draws its head now and the rest a frame later, keeping
   * `height` as its least height meanwhile, so no single frame draws it whole and nothing below moves.
   */
  settling: Ref<boolean>;
}

export function useOffscreenPlaceholder(root: Ref<HTMLElement | null | undefined>, options: OffscreenPlaceholderOptions = {}): OffscreenPlaceholder {
  const { margin = 200, enabled = true } = options;
  const placeholder = ref(false);
  const height = ref(0);
  const settling = ref(false);
  let stopObserving: (() => void) | null = null;
  let cancelSettle: (() => void) | null = null;

  function stopSettling() {
    cancelSettle?.();
    cancelSettle = null;
    settling.value = false;
  }

  // The observer's first report comes after the first frame that lays the element out, with the
  // height it measured there: one far off then empties at once, and nothing is measured at mount
  // (that would lay out the whole page in the task that created it).
  function handleIntersection(ratio: number, measured: number) {
    if (ratio > 0) {
      if (!placeholder.value) return;
      placeholder.value = false;
      settling.value = true;
      cancelSettle = afterNextFrame(() => {
        cancelSettle = null;
        settling.value = false;
      });
      return;
    }
    stopSettling();
    // a hidden page has no layout: keep what is drawn rather than collapse to nothing
    if (measured <= 0) return;
    // an empty box measures what it was given; one still drawn measures its content
    if (!placeholder.value) height.value = measured;
    placeholder.value = true;
  }

  onMounted(() => {
    const el = root.value;
    if (!el || !enabled) return;
    stopObserving = observeIntersection(el, { margin, thresholds: [0, 0.25] }, handleIntersection);
  });

  if (getCurrentScope())
    onScopeDispose(() => {
      stopObserving?.();
      stopObserving = null;
      cancelSettle?.();
    });

  return { placeholder, height, settling };
}

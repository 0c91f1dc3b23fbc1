// Far off the visible area, an element gives way to a placeholder of its own measured height:
// the caller draws nothing inside its root then. The root stays the same element in both states.
import { getCurrentScope, onMounted, onScopeDispose, ref, type Ref } from 'vue';
import { getRect } from '@/platform/layout';
import { afterNextFrame, observeIntersection, viewportTopOf } from '@/platform/intersection';

export interface OffscreenPlaceholderOptions {
  /** Drawn while within this distance of the visible area, in pixels (200). */
  margin?: number;
  /** Starts as a placeholder when its top lies further down than this at first drawing (2000). */
  farBelow?: number;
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
  const { margin = 200, farBelow = 2000, enabled = true } = options;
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

  function handleIntersection(ratio: number) {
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
    const h = getRect(root.value)?.height ?? 0;
    // a hidden page has no layout: keep what is drawn rather than collapse to nothing
    if (h <= 0) return;
    height.value = h;
    placeholder.value = true;
  }

  onMounted(() => {
    const el = root.value;
    if (!el || !enabled) return;
    const rect = getRect(el)!;
    height.value = rect.height;
    placeholder.value = rect.top - viewportTopOf(el) > farBelow;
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

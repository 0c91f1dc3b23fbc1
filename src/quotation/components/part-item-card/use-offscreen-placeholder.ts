// Far off the visible area, an element gives way to a placeholder of its own measured height:
// the caller draws nothing inside its root then. The root stays the same element in both states.
//
// Elements that lie end to end under one parent (a list) watch themselves only where it matters:
// each drawn one, and each placeholder next to a drawn one (where the band around the visible
// area moves in from). A jump that leaves no watched element in the band (a scroll set from code,
// a tap in a side list) has every element watched again for one report, so the ones landed on draw.
// A few dozen observed elements instead of hundreds: the observer runs in every frame that lays out.
import { getCurrentScope, onMounted, onScopeDispose, ref, type Ref } from 'vue';
import { afterNextFrame, observeIntersection } from '@/platform/intersection';

export interface OffscreenPlaceholderOptions {
  /** Drawn while within this distance of the visible area, in pixels (200). */
  margin?: number;
  /** false: always drawn. */
  enabled?: boolean;
  /** Place among its siblings; without it the element always watches itself. */
  order?: () => number;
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

interface Member {
  order: () => number;
  drawn: () => boolean;
  /** last report: inside the band (a hidden page reports nothing here) */
  inBand: boolean;
  /** reported since it was last watched */
  reported: boolean;
  watching: boolean;
  watch(on: boolean): void;
}

// the elements of one list, by their parent
interface Row {
  members: Set<Member>;
  pending: boolean;
}
const rows = new WeakMap<Element, Row>();

// After a batch of reports: watch what matters; with nothing watched in the band, watch all once.
function settleRow(row: Row) {
  row.pending = false;
  let inBand = false;
  for (const m of row.members) if (m.watching && m.inBand) inBand = true;
  if (!inBand && [...row.members].some((m) => m.watching && m.reported)) {
    for (const m of row.members) m.watch(true);
    return;
  }
  if (!inBand) return;
  // drawn ones by place, so each placeholder asks only about its two neighbours
  const drawn = new Set<number>();
  for (const m of row.members) if (m.drawn()) drawn.add(m.order());
  for (const m of row.members) {
    const i = m.order();
    m.watch(m.drawn() || drawn.has(i - 1) || drawn.has(i + 1));
  }
}

function later(row: Row) {
  if (row.pending) return;
  row.pending = true;
  // the observer hands over one frame's reports together: look once they are all in
  void Promise.resolve().then(() => settleRow(row));
}

export function useOffscreenPlaceholder(root: Ref<HTMLElement | null | undefined>, options: OffscreenPlaceholderOptions = {}): OffscreenPlaceholder {
  const { margin = 200, enabled = true, order } = options;
  const placeholder = ref(false);
  const height = ref(0);
  const settling = ref(false);
  let stopObserving: (() => void) | null = null;
  let cancelSettle: (() => void) | null = null;
  let row: Row | null = null;
  let member: Member | null = null;

  function stopSettling() {
    cancelSettle?.();
    cancelSettle = null;
    settling.value = false;
  }

  // The observer's first report comes after the first frame that lays the element out, with the
  // height it measured there: one far off then empties at once, and nothing is measured at mount
  // (that would lay out the whole page in the task that created it).
  function handleIntersection(ratio: number, measured: number) {
    if (member && measured > 0) {
      member.inBand = ratio > 0;
      member.reported = true;
    }
    if (row) later(row);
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

  function watch(el: HTMLElement, on: boolean) {
    if (on === !!stopObserving) return;
    if (on) stopObserving = observeIntersection(el, { margin, thresholds: [0, 0.25] }, handleIntersection);
    else {
      stopObserving?.();
      stopObserving = null;
    }
    if (member) {
      member.watching = on;
      if (!on) {
        member.inBand = false;
        member.reported = false;
      }
    }
  }

  onMounted(() => {
    const el = root.value;
    if (!el || !enabled) return;
    const parent = el.parentElement;
    if (order && parent) {
      row = rows.get(parent) ?? { members: new Set(), pending: false };
      rows.set(parent, row);
      member = { order, drawn: () => !placeholder.value, inBand: false, reported: false, watching: false, watch: (on) => watch(el, on) };
      row.members.add(member);
    }
    watch(el, true);
  });

  if (getCurrentScope())
    onScopeDispose(() => {
      stopObserving?.();
      stopObserving = null;
      cancelSettle?.();
      if (row && member) {
        row.members.delete(member);
        later(row);
      }
    });

  return { placeholder, height, settling };
}

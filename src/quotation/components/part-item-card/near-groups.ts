// Which cards are worth watching closely. Watching all of 300 cards costs the browser a geometry
// pass over every one of them in every frame, typing and scrolling alike. Cards are taken in groups
// of GROUP in list order: only the first card of each group is watched, from afar (BAND pixels
// around the screen), and a group counts as near while it may reach into that band. Only the cards
// of near groups watch themselves closely.
import { observeIntersection, scrollRootOf, type Side } from '@/platform/intersection';

export const GROUP = 10;
const BAND = 1500;

type Listener = (near: boolean) => void;

interface Groups {
  /** where each group's first card lies; none yet: not known */
  sides: Map<number, Side>;
  members: Map<number, Set<Listener>>;
  near: Map<number, boolean>;
}

const byRoot = new WeakMap<object, Groups>();
const DOC = {};

// A group runs from its first card to the next group's first card: it misses the band only when
// both lie on the same side of it. The last group (no next one yet) runs to the end of the list.
function isNear(g: Groups, group: number): boolean {
  return g.sides.get(group) !== 'below' && g.sides.get(group + 1) !== 'above';
}

function update(g: Groups, group: number) {
  const members = g.members.get(group);
  if (!members) return;
  const near = isNear(g, group);
  if (g.near.get(group) === near) return;
  g.near.set(group, near);
  for (const l of [...members]) l(near);
}

/**
 * Joins card `index` (its root `el`) to its group; `onChange` hears whether the group is near, once
 * at once and then on every change. Returns the function that leaves.
 */
export function joinNearGroup(el: Element, index: number, onChange: Listener): () => void {
  const rootKey = scrollRootOf(el) ?? DOC;
  let g = byRoot.get(rootKey);
  if (!g) byRoot.set(rootKey, (g = { sides: new Map(), members: new Map(), near: new Map() }));
  const groups = g;
  const group = Math.floor(index / GROUP);
  let members = groups.members.get(group);
  if (!members) groups.members.set(group, (members = new Set()));
  members.add(onChange);
  const near = isNear(groups, group);
  groups.near.set(group, near);
  onChange(near);

  let stopLeading: (() => void) | null = null;
  if (index % GROUP === 0) {
    stopLeading = observeIntersection(el, { margin: BAND, thresholds: [0] }, (_ratio, side) => {
      if (groups.sides.get(group) === side) return;
      groups.sides.set(group, side);
      update(groups, group);
      update(groups, group - 1);
    });
  }
  return () => {
    members.delete(onChange);
    if (!members.size) {
      groups.members.delete(group);
      groups.near.delete(group);
    }
    if (stopLeading) {
      stopLeading();
      groups.sides.delete(group);
      update(groups, group);
      update(groups, group - 1);
    }
  };
}

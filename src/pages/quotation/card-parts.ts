// The parts of an inquiry card sit in a box three to four chips high that clips the rest, and a row
// of that box holds at most twelve chips even of one letter: past PARTS_DRAWN nothing more can show.
// An inquiry of 300 parts would otherwise add 300 chips to lay out when its card comes near.
export const PARTS_DRAWN = 60;

/** The parts a card draws: the first ones, in order, as many as its chip box could ever show. */
export function partsDrawn<P>(parts: readonly P[] | null | undefined): readonly P[] {
  if (!parts) return [];
  return parts.length > PARTS_DRAWN ? parts.slice(0, PARTS_DRAWN) : parts;
}

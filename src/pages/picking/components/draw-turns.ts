// Stretches of a long list take turns to draw: one per task, the others each in a task of its own,
// in the order they asked. A page of rows arriving at once, or a jump that brings several stretches
// near together, then costs a few short tasks instead of one long one (and the browser can draw a
// frame between them).

type Draw = () => void;

const waiting: Draw[] = [];
let taken = false;

function grant(draw: Draw): void {
  taken = true;
  setTimeout(() => {
    taken = false;
    const next = waiting.shift();
    if (next) grant(next);
  }, 0);
  draw();
}

/**
 * Calls `draw` now if no other stretch drew in this task, or else when its turn comes. Returns the
 * function that withdraws a call still waiting.
 */
export function drawInTurn(draw: Draw): () => void {
  if (!taken) {
    grant(draw);
    return () => {};
  }
  const own: Draw = () => draw();
  waiting.push(own);
  return () => {
    const i = waiting.indexOf(own);
    if (i >= 0) waiting.splice(i, 1);
  };
}

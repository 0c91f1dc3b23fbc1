// Work that must not compete with the first screen: it waits for the page to load, for a quiet
// network and for idle time.

type IdleDeadline = { timeRemaining(): number; didTimeout?: boolean };
type IdleWindow = { requestIdleCallback?: (cb: (d: IdleDeadline) => void, o?: { timeout: number }) => number };

/** Runs `cb` once the page has loaded and the main thread is idle. */
export function afterFirstPaint(cb: () => void): void {
  if (typeof window === 'undefined') return;
  const idle = () => {
    const ric = (window as IdleWindow).requestIdleCallback;
    if (ric) ric(() => cb(), { timeout: 3000 });
    else setTimeout(cb, 200);
  };
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}

let lastInput = -Infinity;
let watching = false;
function watchInput(): void {
  if (watching) return;
  watching = true;
  const mark = () => (lastInput = performance.now());
  // capture: a list's own scroll does not bubble
  for (const type of ['pointerdown', 'touchstart', 'wheel', 'keydown', 'scroll']) {
    window.addEventListener(type, mark, { capture: true, passive: true });
  }
}

/**
 * Runs `cb` when the user has left the app alone for `quietMs` and the browser offers a long idle
 * period: for one long piece of work (drawing a page ahead) that must not land in a flick or a
 * scroll, where idle periods are short. It waits as long as that takes; no time-out forces it in.
 */
export function whenUserIdle(cb: () => void, quietMs = 1000): void {
  if (typeof window === 'undefined') return;
  const ric = (window as IdleWindow).requestIdleCallback;
  if (!ric) {
    setTimeout(cb, 200);
    return;
  }
  watchInput();
  const ask = () =>
    ric((d) => {
      if (d.timeRemaining() >= 40 && performance.now() - lastInput >= quietMs) cb();
      else ask();
    });
  ask();
}

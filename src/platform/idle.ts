// Work that must not compete with the first screen: it waits for the page to load, for a quiet
// network and for idle time.

type IdleWindow = { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number };

/** Runs `cb` once the page has loaded and the main thread is idle. */
export function afterFirstPaint(cb: () => void): void {
  if (typeof window === 'undefined') return;
  const idle = () => {
    const ric = (window as IdleWindow).requestIdleCallback;
    if (ric) ric(cb, { timeout: 3000 });
    else setTimeout(cb, 200);
  };
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}

/**
 * Runs `cb` in a task once the next frame is painted: work a tap starts that its frame need not
 * wait for (a request whose answer comes frames later anyway). A hidden document paints no frames,
 * so a timer runs it then; it runs once.
 */
export function afterNextPaint(cb: () => void, fallbackMs = 200): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    cb();
  };
  const timer = setTimeout(run, fallbackMs);
  if (typeof requestAnimationFrame === 'undefined') return;
  requestAnimationFrame(() =>
    setTimeout(() => {
      clearTimeout(timer);
      run();
    }, 0),
  );
}

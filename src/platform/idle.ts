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

/** Resolves once no resource has finished loading for `quietMs` (at the latest after `maxMs`). */
export function whenNetworkQuiet(quietMs = 1000, maxMs = 15_000): Promise<void> {
  const count = () => (typeof performance === 'undefined' ? 0 : performance.getEntriesByType('resource').length);
  return new Promise((resolve) => {
    const end = Date.now() + maxMs;
    let last = count();
    const check = () => {
      const now = count();
      if (now === last || Date.now() >= end) resolve();
      else {
        last = now;
        setTimeout(check, quietMs);
      }
    };
    setTimeout(check, quietMs);
  });
}

/** Whether the user asked to save data (then nothing is fetched ahead of need). */
export function savingData(): boolean {
  const c = (globalThis.navigator as { connection?: { saveData?: boolean } } | undefined)?.connection;
  return !!c?.saveData;
}

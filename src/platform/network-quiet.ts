// For fetching ahead of need: a quiet network, and whether the user asked to save data.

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

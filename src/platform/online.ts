// The network coming back: code and lists that failed offline try again then.
const onlineListeners = new Set<() => void>();

if (typeof window !== 'undefined') {
  window.addEventListener('online', () => {
    for (const cb of [...onlineListeners]) cb();
  });
}

/** Whether the device says it has a network (a "yes" may still be a dead one). */
export function isOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

/** Calls `cb` once, when the network next comes back. Answers a function that cancels it. */
export function onceOnline(cb: () => void): () => void {
  const once = () => {
    onlineListeners.delete(once);
    cb();
  };
  onlineListeners.add(once);
  return () => onlineListeners.delete(once);
}

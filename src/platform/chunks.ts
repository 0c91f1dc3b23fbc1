// Code loaded on demand has to survive a dropped connection. The browser fetches a failed module
// again when it is imported again, but a stylesheet that failed stays failed: the build's loader
// marks it as seen and never adds it again. So failed stylesheets are noted here and fetched anew
// before the next load; a failed load is forgotten, so the next call fetches again.

import { onceOnline } from './online';

export { onceOnline };

const failedSheets = new Set<HTMLLinkElement>();

if (typeof document !== 'undefined') {
  // error events do not bubble: listen in the capture phase, before any chunk loads
  document.addEventListener(
    'error',
    (e) => {
      const el = e.target;
      if (el instanceof HTMLLinkElement && el.rel === 'stylesheet') failedSheets.add(el);
    },
    true,
  );
}

function refetchSheet(old: HTMLLinkElement): Promise<void> {
  return new Promise((resolve, reject) => {
    const fresh = document.createElement('link');
    fresh.rel = 'stylesheet';
    if (old.crossOrigin !== null) fresh.crossOrigin = old.crossOrigin;
    fresh.href = old.href;
    fresh.addEventListener('load', () => {
      old.remove();
      resolve();
    });
    fresh.addEventListener('error', () => {
      failedSheets.delete(fresh);
      fresh.remove();
      reject(new Error(`Unable to load CSS ${old.href}`));
    });
    old.after(fresh);
  });
}

/** Fetches every stylesheet that failed before; rejects if one fails again (it stays noted). */
export async function refetchFailedStyles(): Promise<void> {
  const links = [...failedSheets].filter((l) => l.isConnected);
  failedSheets.clear();
  if (!links.length) return;
  const results = await Promise.allSettled(links.map(refetchSheet));
  let error: unknown;
  results.forEach((r, i) => {
    if (r.status === 'rejected') {
      failedSheets.add(links[i]);
      error ??= r.reason;
    }
  });
  if (error) throw error;
}

/**
 * Wraps a dynamic import: one fetch at a time, a success kept, a failure forgotten so that the next
 * call fetches again (with the styles that failed before).
 */
export function chunk<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    pending ??= (async () => {
      if (failedSheets.size) await refetchFailedStyles();
      return load();
    })().catch((e: unknown) => {
      pending = null;
      throw e;
    });
    return pending;
  };
}

const FIRST_PAUSE = 1000;
const LONGEST_PAUSE = 30_000;

/**
 * Loads until it succeeds: again after a growing pause, and at once when the network comes back.
 * For code that something already on screen waits for (the sanitiser, a dialog that must show).
 */
export function loadPatiently<T>(load: () => Promise<T>): Promise<T> {
  return new Promise((resolve) => {
    let pause = FIRST_PAUSE;
    const attempt = () => {
      load().then(resolve, () => {
        const again = () => {
          clearTimeout(timer);
          cancelOnline();
          attempt();
        };
        const cancelOnline = onceOnline(again);
        const timer = setTimeout(again, pause);
        pause = Math.min(pause * 2, LONGEST_PAUSE);
      });
    };
    attempt();
  });
}

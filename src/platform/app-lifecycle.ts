/** Foreground and background of the app: the tab's visibility. */
export function onAppVisibility(onShow: () => void, onHide: () => void): void {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') onShow();
    else onHide();
  });
}

/**
 * Calls fn when the page may be going away: it is hidden (a phone may end a hidden app) or
 * unloaded (a reload, a closed tab). Returns the function that stops it.
 */
export function onPageHide(fn: () => void): () => void {
  const hidden = () => {
    if (document.visibilityState === 'hidden') fn();
  };
  globalThis.addEventListener('pagehide', fn);
  document.addEventListener('visibilitychange', hidden);
  return () => {
    globalThis.removeEventListener('pagehide', fn);
    document.removeEventListener('visibilitychange', hidden);
  };
}

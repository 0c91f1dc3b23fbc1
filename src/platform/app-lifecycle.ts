/** Foreground and background of the app: the tab's visibility. */
export function onAppVisibility(onShow: () => void, onHide: () => void): void {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') onShow();
    else onHide();
  });
}

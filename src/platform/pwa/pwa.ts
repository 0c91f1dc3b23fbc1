import { reactive } from 'vue';

/** What the shell shows about the installed app: offline strip and the new-version prompt. */
export const pwaState = reactive({
  offline: typeof navigator !== 'undefined' && navigator.onLine === false,
  needRefresh: false,
  updating: false,
});

let applyUpdate: ((reload?: boolean) => Promise<void>) | undefined;
const clickListeners = new Set<(data: Record<string, unknown>) => void>();
let watching = false;

function watchNetwork(): void {
  if (watching || typeof window === 'undefined') return;
  watching = true;
  window.addEventListener('online', () => (pwaState.offline = false));
  window.addEventListener('offline', () => (pwaState.offline = true));
  navigator.serviceWorker?.addEventListener('message', (e: MessageEvent) => {
    const msg = e.data as { type?: string; data?: Record<string, unknown> } | null;
    if (msg?.type === 'vek-notification-click') for (const cb of clickListeners) cb(msg.data ?? {});
  });
}

/** Registers the service worker of a production build; the dev server and tests without one skip it. */
export async function registerServiceWorker(): Promise<void> {
  watchNetwork();
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  try {
    const { registerSW } = await import('virtual:pwa-register');
    applyUpdate = registerSW({
      immediate: true,
      onNeedRefresh: () => (pwaState.needRefresh = true),
    });
  } catch {
    /* no worker (private mode, blocked): the app works online as before */
  }
}

/** Activates the waiting version and reloads into it; the page stack and drafts survive the reload. */
export async function reloadIntoNewVersion(): Promise<void> {
  if (!applyUpdate || pwaState.updating) return;
  pwaState.updating = true;
  await applyUpdate(true);
}

/**
 * Shows a notification through the worker's registration (Android Chrome refuses `new Notification()`).
 * Answers false when no worker or no permission, so the caller can fall back to its in-app banner.
 */
export async function showWorkerNotification(
  title: string,
  body: string,
  data: Record<string, unknown>,
  extra: NotificationOptions = {},
): Promise<boolean> {
  if (typeof navigator === 'undefined' || !navigator.serviceWorker?.controller) return false;
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return false;
  try {
    const reg = await navigator.serviceWorker.ready;
    await reg.showNotification(title, { body, data, icon: 'icons/icon-192.png', tag: String(data.tag ?? '') || undefined, ...extra });
    return true;
  } catch {
    return false;
  }
}

/** Taps on worker notifications come back here with the data they were shown with. */
export function onWorkerNotificationClick(cb: (data: Record<string, unknown>) => void): () => void {
  watchNetwork();
  clickListeners.add(cb);
  return () => clickListeners.delete(cb);
}

/** Drops the cached list pages: they belong to the member who just left. */
export async function clearOfflineLists(): Promise<void> {
  try {
    if (typeof caches !== 'undefined') await caches.delete('vekora-lists');
  } catch {
    /* nothing cached */
  }
}

/* Loaded by the generated service worker: notification taps go back to the app window. */
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data || {};
  event.waitUntil(
    (async () => {
      const wins = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      let win = wins.find((w) => 'focus' in w);
      if (win) {
        await win.focus();
      } else {
        // A closed app opens straight at the page the notice is about.
        win = await self.clients.openWindow(self.registration.scope + (typeof data.url === 'string' ? data.url : ''));
        return;
      }
      if (win) win.postMessage({ type: 'vek-notification-click', data });
    })(),
  );
});

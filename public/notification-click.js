// Added to the offline worker (sw.js imports it). A browser whose pages may not construct a
// notice (Chrome on Android) has the app show it through this worker; tapping it lands here: the
// app's window comes to the front (or opens) and is told which notice was tapped, as a page's own
// notice tells it.
const TAP_MESSAGE = 'study-companion:notification-tap';

self.addEventListener('notificationclick', (event) => {
  const id = event.notification.data?.id;
  event.notification.close();
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const client = windows.find((each) => each.focused) ?? windows[0];
      if (!client) {
        await self.clients.openWindow(self.registration.scope);
        return;
      }
      await client.focus();
      if (typeof id === 'number') client.postMessage({ type: TAP_MESSAGE, id });
    })(),
  );
});

/* global self */
/* Background pushes of Firebase Cloud Messaging. While a window of the app is visible the
   push is handed to it (the app shows it itself); otherwise a push with a notification part
   is shown here, and a tap opens or focuses the app with the push's data. */

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

function readPush(event) {
  try {
    const raw = event.data ? event.data.json() : null;
    if (!raw || typeof raw !== 'object') return null;
    return {
      messageId: typeof raw.fcmMessageId === 'string' ? raw.fcmMessageId : null,
      data: raw.data && typeof raw.data === 'object' ? raw.data : {},
      notification: raw.notification && typeof raw.notification === 'object' ? raw.notification : null,
    };
  } catch {
    return null;
  }
}

self.addEventListener('push', (event) => {
  const push = readPush(event);
  if (!push) return;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const visible = windows.filter((w) => w.visibilityState === 'visible');
      if (visible.length > 0) {
        for (const w of visible) w.postMessage({ quilvarPush: 'received', payload: push });
        return undefined;
      }
      if (!push.notification) return undefined;
      return self.registration.showNotification(push.notification.title || 'Quilvar', {
        body: push.notification.body || '',
        tag: push.messageId || undefined,
        data: push.data,
      });
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const raw = event.notification.data;
  const data = raw && typeof raw === 'object' ? raw : {};
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows[0];
      if (open) {
        open.postMessage({ quilvarPush: 'opened', payload: { data } });
        return open.focus();
      }
      const url = new URL(self.registration.scope);
      url.searchParams.set('quilvar_push', JSON.stringify(data));
      return self.clients.openWindow(url.toString());
    }),
  );
});

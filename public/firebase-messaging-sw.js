// Web push for Fulmo: shows the notification and opens the named destination when tapped.
self.addEventListener('push', (event) => {
  let payload = {};
  // A push may carry no data, and json() throws on text that is not JSON; both end as an empty
  // payload, shown with the title Fulmo and no body.
  try {
    payload = event.data ? event.data.json() : {};
  } catch {
    payload = {};
  }
  const notification = payload.notification || {};
  const data = payload.data || {};
  event.waitUntil(
    self.registration.showNotification(notification.title || 'Fulmo', {
      body: notification.body || '',
      icon: '/assets/images/icons/icon-192.png',
      data,
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data || {};
  const destination = typeof data.destination_page === 'string' ? data.destination_page : '';
  // A destination of shop opens /?destination_page=shop; a missing or non-text one opens the home
  // page.
  const url = destination ? `/?destination_page=${encodeURIComponent(destination)}` : '/';
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      // A window already open on this origin is told by message and focused, so its page is not
      // reloaded.
      const open = windows.find((w) => new URL(w.url).origin === self.location.origin);
      if (open) {
        open.postMessage({ type: 'fulmo-notification-opened', data });
        return open.focus();
      }
      return self.clients.openWindow(url);
    }),
  );
});

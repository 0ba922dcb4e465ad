// Web push worker: shows each alert and brings its tap to the app, which opens
// the article named in the payload ({ data: [{ article_id }] }).
const CLICK = 'velquin-push-click';
const RECEIVE = 'velquin-push-receive';
const CLICK_PARAM = 'velquin_push';

function readPush(event) {
  try {
    const body = event.data ? event.data.json() : {};
    return {
      title: typeof body.title === 'string' && body.title ? body.title : 'Velquin',
      body: typeof body.body === 'string' ? body.body : '',
      payload: body.payload ?? null,
    };
  } catch {
    return { title: 'Velquin', body: event.data ? event.data.text() : '', payload: null };
  }
}

function appWindows() {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('push', (event) => {
  const { title, body, payload } = readPush(event);
  event.waitUntil(
    Promise.all([
      self.registration.showNotification(title, { body, data: payload, icon: 'static/logo.png', tag: 'velquin-alert-' + Date.now() }),
      appWindows().then((windows) => windows.forEach((w) => w.postMessage({ type: RECEIVE, payload }))),
    ]),
  );
});

/** A tapped alert: the open app opens the article itself; else the app starts with the payload in its address. */
function openFromNotification(notification) {
  notification.close();
  const payload = notification.data ?? null;
  return appWindows().then((windows) => {
    const open = windows[0];
    if (open) {
      open.postMessage({ type: CLICK, payload });
      return open.focus().catch(() => open);
    }
    const url = new URL(self.registration.scope);
    url.searchParams.set(CLICK_PARAM, JSON.stringify(payload));
    return self.clients.openWindow(url.href);
  });
}

self.addEventListener('notificationclick', (event) => event.waitUntil(openFromNotification(event.notification)));

// The app's service worker, for Web Push alone: it shows what a push brings and, on a tap, hands
// it to the app as opened from the background; it tells the server of a subscription the browser
// renewed. It has no fetch handler, so it never serves, nor caches, the app or its requests: the
// app loads exactly as it does without it.

const OPTIONS = new URL(self.location.href).searchParams;
const TITLE = OPTIONS.get('title') || '';
/** The server's Web Push key the app subscribed with, should the browser not give the old subscription. */
const SERVER_KEY = OPTIONS.get('key') || '';

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

/** A push as our server sends it: the delivery's id and the notification's fields. */
function pushOf(data) {
  if (!data || typeof data !== 'object') return undefined;
  const { id, notification } = data;
  if (!Number.isSafeInteger(id) || !notification || typeof notification.message !== 'string')
    return undefined;
  return { id, notification };
}

function keyBytes(key) {
  const text = atob(key.replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}

/**
 * The subscription the browser renewed: the one it gives, or the one it now holds, or a new one
 * made with the same key as the old (or the app's) when the browser only dropped it.
 */
async function renewedSubscription(event) {
  if (event.newSubscription) return event.newSubscription;
  const held = await self.registration.pushManager.getSubscription();
  if (held) return held;
  const key =
    (event.oldSubscription && event.oldSubscription.options.applicationServerKey) ||
    (SERVER_KEY && keyBytes(SERVER_KEY));
  if (!key) return null;
  return self.registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
}

/** Tells the server the new subscription; the channel's cookie names the device. */
async function renew(event) {
  const subscription = await renewedSubscription(event);
  const { endpoint, keys } = subscription ? subscription.toJSON() : {};
  if (!endpoint || !keys || !keys.p256dh || !keys.auth) return;
  await fetch(new URL('push/subscription', self.registration.scope), {
    method: 'POST',
    credentials: 'include',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ endpoint, p256dh: keys.p256dh, auth: keys.auth }).toString(),
  });
}

function windows() {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

/** Tells the server the device got it: the operator's figures count it acknowledged. */
function acknowledge(id) {
  return fetch(new URL('push/ack', self.registration.scope), {
    method: 'POST',
    credentials: 'include',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `ids=${id}`,
  }).catch(() => undefined);
}

/** A synthetic event (a test's tap) cannot be waited for; the work still runs. */
function keepAlive(event, work) {
  try {
    event.waitUntil(work);
  } catch {
    // Not trusted: nothing to extend.
  }
}

self.addEventListener('push', (event) => {
  let push;
  try {
    push = pushOf(event.data && event.data.json());
  } catch {
    push = undefined;
  }
  if (!push) return;
  keepAlive(
    event,
    (async () => {
      await acknowledge(push.id);
      const open = await windows();
      const seen = open.find((client) => client.visibilityState === 'visible' && client.focused);
      // The fan is looking at the app: it asks them itself, as for any notification in the foreground.
      if (seen) {
        seen.postMessage({ type: 'push', how: 'arrived', ...push });
        return;
      }
      await self.registration.showNotification(TITLE, {
        body: push.notification.message,
        // A repeat of the same delivery replaces it rather than showing twice.
        tag: `d${push.id}`,
        data: push,
      });
    })(),
  );
});

self.addEventListener('notificationclick', (event) => {
  const push = pushOf(event.notification.data);
  event.notification.close();
  if (!push) return;
  keepAlive(
    event,
    (async () => {
      const [client] = await windows();
      if (client) {
        try {
          await client.focus();
        } catch {
          // Focus needs the fan's own tap; the app still gets the notification.
        }
        client.postMessage({ type: 'push', how: 'opened', ...push });
        return;
      }
      const address = new URL(self.registration.scope);
      address.searchParams.set('pushOpened', JSON.stringify(push));
      await self.clients.openWindow(address.href);
    })(),
  );
});

// The browser's push service renewed (or dropped) the subscription: without this the server
// would push to the old one, lost, until the app's next launch registers the new one.
self.addEventListener('pushsubscriptionchange', (event) => {
  keepAlive(
    event,
    renew(event).catch(() => {
      // Offline, or the push service refused: the next launch registers the subscription.
    }),
  );
});

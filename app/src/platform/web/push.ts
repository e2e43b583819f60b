import type { PushNotification } from '../../../../protocol/push.ts';
import type { ApnsNotification, GcmEvent, PushPermission, PushService } from '../types.ts';

/** The browser's own push token, made once and kept like a phone's registration. */
const TOKEN_KEY = 'webPushToken';
/** Delivery ids already handed to the app, so a resent one is dropped. */
const SEEN_KEY = 'webPushSeen';
const SEEN_KEPT = 200;
/** Until the app has told the server its token, the channel cannot open: try again a while. */
const OPEN_RETRY_MS = 2000;
const OPEN_ATTEMPTS = 60;
/** The app's service worker, at the root of the app so that it covers it. */
const SERVICE_WORKER = 'push-sw.js';
/** What the service worker puts in the address when a tap opens the app. */
const OPENED_PARAM = 'pushOpened';
const SUBSCRIBE_TIMEOUT_MS = 10_000;

type Deliver = (notification: PushNotification, foreground: boolean) => void;
type OsCode = 'ANDROID' | 'IOS';

function webToken(storage: Storage): string {
  let token = storage.getItem(TOKEN_KEY);
  if (!token) {
    const bytes = crypto.getRandomValues(new Uint8Array(24));
    token = `web-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
    storage.setItem(TOKEN_KEY, token);
  }
  return token;
}

const base64url = (bytes: Uint8Array) =>
  btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');

/** The registration token of a browser with a Web Push subscription: the server reads it back. */
export function webPushToken(token: string, subscription: PushSubscriptionJSON): string | undefined {
  const { endpoint, keys } = subscription;
  if (!endpoint || !keys?.['p256dh'] || !keys['auth']) return undefined;
  const address = base64url(new TextEncoder().encode(endpoint));
  return `${token}:webpush:${address}:${keys['p256dh']}:${keys['auth']}`;
}

function keyBytes(key: string): Uint8Array<ArrayBuffer> {
  const text = atob(key.replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}

function sameBytes(buffer: ArrayBuffer | null, bytes: Uint8Array): boolean {
  if (!buffer || buffer.byteLength !== bytes.length) return false;
  const other = new Uint8Array(buffer);
  return bytes.every((byte, at) => other[at] === byte);
}

const webPushOffered = () =>
  'serviceWorker' in navigator && 'PushManager' in window && 'Notification' in window;

/** The notification a tap on a system notification brought in the address, taken out of it. */
function takeOpened(): { id: string; notification: PushNotification } | undefined {
  const url = new URL(location.href);
  const text = url.searchParams.get(OPENED_PARAM);
  if (text === null) return undefined;
  url.searchParams.delete(OPENED_PARAM);
  history.replaceState(history.state, '', url.href);
  try {
    const opened = JSON.parse(text) as { id?: unknown; notification?: PushNotification };
    return typeof opened.id === 'number' && opened.notification
      ? { id: String(opened.id), notification: opened.notification }
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The push service of the web app. With the server's Web Push key, a browser that offers Push
 * and whose fan allowed notifications subscribes through PushManager, and its service worker
 * (push-sw.js) receives the pushes, app closed or not. Otherwise the server's development channel
 * (server-sent events) stands in for a vendor's. Either way a notification for a visible page comes
 * as received in the foreground, and a tap on a system notification hands it over as opened from
 * the background. Permission is asked only through askPermission, never at launch.
 */
export function createWebPush(origin = location.origin, storage: Storage = localStorage): PushService {
  const seen = new Set<string>(JSON.parse(sessionStorage.getItem(SEEN_KEY) ?? '[]') as string[]);
  let deliver: Deliver | undefined;
  let osCode: OsCode = 'IOS';
  let webPushKey = '';
  let stream: EventSource | undefined;
  let channelOpen = false;
  const waiting: { id: string; notification: PushNotification; opened: boolean }[] = [];
  const opened = takeOpened();
  if (opened) waiting.push({ ...opened, opened: true });

  const remember = (id: string) => {
    seen.add(id);
    sessionStorage.setItem(SEEN_KEY, JSON.stringify([...seen].slice(-SEEN_KEPT)));
  };
  const post = (path: string, fields: Record<string, string>) =>
    fetch(`${origin}${path}`, {
      method: 'POST',
      credentials: 'same-origin',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    });
  const ack = (id: string) => void post('/push/ack', { ids: id }).catch(() => undefined);

  function handOver(id: string, notification: PushNotification, openedByTap: boolean): void {
    if (!deliver) {
      waiting.push({ id, notification, opened: openedByTap });
      return;
    }
    if (seen.has(id)) return;
    remember(id);
    ack(id);
    const to = deliver;
    if (openedByTap) return to(notification, false);
    if (document.visibilityState === 'visible') return to(notification, true);
    const openedLater = () => to(notification, false);
    if ('Notification' in window && Notification.permission === 'granted') {
      const shown = new Notification(document.title, { body: notification.message, tag: `push-${id}` });
      shown.onclick = () => {
        window.focus();
        shown.close();
        openedLater();
      };
      return;
    }
    const whenShown = () => {
      if (document.visibilityState !== 'visible') return;
      document.removeEventListener('visibilitychange', whenShown);
      openedLater();
    };
    document.addEventListener('visibilitychange', whenShown);
  }

  function start(to: Deliver): void {
    deliver = to;
    for (const next of waiting.splice(0)) handOver(next.id, next.notification, next.opened);
  }

  if ('serviceWorker' in navigator) {
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
      const data = event.data as {
        type?: unknown;
        how?: unknown;
        id?: unknown;
        notification?: PushNotification;
      };
      if (data?.type !== 'push' || typeof data.id !== 'number' || !data.notification) return;
      handOver(String(data.id), data.notification, data.how === 'opened');
    });
  }

  /** The channel's cookie, which the acknowledgements carry; `listen` also opens its stream. */
  function openChannel(token: string, listen: boolean, attempt = 0): void {
    const retry = () => {
      if (attempt + 1 < OPEN_ATTEMPTS)
        setTimeout(() => openChannel(token, listen, attempt + 1), OPEN_RETRY_MS);
    };
    post('/push/channel', { osCode, token }).then(
      (reply) => {
        // 202: the app has not told the server its token yet.
        if (reply.status !== 200) return retry();
        channelOpen = true;
        if (listen) listenOnStream(retry);
      },
      () => retry(),
    );
  }

  function listenOnStream(retry: () => void): void {
    stream?.close();
    stream = new EventSource(`${origin}/push/stream`);
    stream.addEventListener('notification', (event) => {
      const message = event as MessageEvent<string>;
      try {
        handOver(message.lastEventId, JSON.parse(message.data) as PushNotification, false);
      } catch {
        // A malformed event is dropped; the channel goes on.
      }
    });
    const opened = stream;
    // The browser reconnects by itself; a refused stream (expired channel) is opened again.
    opened.onerror = () => {
      if (opened.readyState !== EventSource.CLOSED || stream !== opened) return;
      retry();
    };
  }

  /** Subscribes through PushManager when all it needs is there; the token to register, or none. */
  async function subscribe(token: string): Promise<string | undefined> {
    if (webPushKey === '' || !webPushOffered() || Notification.permission !== 'granted') return undefined;
    try {
      // The key too, for the worker to subscribe again should the browser drop the subscription.
      const options = new URLSearchParams({ title: document.title, key: webPushKey });
      const registration = await navigator.serviceWorker.register(`${SERVICE_WORKER}?${options}`, {
        scope: './',
      });
      await navigator.serviceWorker.ready;
      const key = keyBytes(webPushKey);
      let subscription = await registration.pushManager.getSubscription();
      // Made with another key (the operator's new pair): the push services would refuse it.
      if (subscription && !sameBytes(subscription.options.applicationServerKey, key)) {
        await subscription.unsubscribe();
        subscription = null;
      }
      subscription ??= await Promise.race([
        registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key }),
        // A browser whose push service cannot be reached may never answer.
        new Promise<never>((_, fail) => setTimeout(() => fail(new Error('no answer')), SUBSCRIBE_TIMEOUT_MS)),
      ]);
      return webPushToken(token, subscription.toJSON());
    } catch {
      // No push service behind the browser (or it refused): the development channel serves.
      return undefined;
    }
  }

  /** The device's token for this run: subscribed when it can be, on the channel otherwise. */
  async function register(code: OsCode, key: string | undefined, to: Deliver): Promise<string> {
    osCode = code;
    webPushKey = key ?? '';
    const token = webToken(storage);
    const subscribed = await subscribe(token);
    openChannel(token, subscribed === undefined);
    start(to);
    return subscribed ?? token;
  }

  const permission = (): PushPermission =>
    'Notification' in window ? Notification.permission : 'unsupported';

  return {
    registerGcm(options, handler: (event: GcmEvent) => void) {
      void register('ANDROID', options.webPushKey, (notification, foreground) =>
        handler({ event: 'message', foreground, payload: { ...notification } }),
      ).then((token) => handler({ event: 'registered', regid: token }));
    },
    async registerApns(options, handler: (notification: ApnsNotification) => void) {
      const token = await register('IOS', options.webPushKey, (notification, foreground) =>
        handler({ ...notification, body: notification.message, foreground: foreground ? '1' : '0' }),
      );
      return { ok: true, value: token };
    },
    permission,
    async askPermission() {
      if (permission() !== 'default') return { permission: permission() };
      const answer = await Notification.requestPermission().catch(() => permission());
      if (answer !== 'granted') return { permission: answer };
      const token = webToken(storage);
      const subscribed = await subscribe(token);
      if (subscribed === undefined) return { permission: answer };
      // From now on the pushes come to the service worker; the stream would bring them twice.
      stream?.close();
      stream = undefined;
      if (!channelOpen) openChannel(token, false);
      return { permission: answer, token: subscribed };
    },
  };
}

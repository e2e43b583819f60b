import type { PushNotification } from '../../../../protocol/push.ts';
import type { ApnsNotification, GcmEvent, PushService } from '../types.ts';

/** The browser's own push token, made once and kept like a phone's registration. */
const TOKEN_KEY = 'webPushToken';
/** Delivery ids already handed to the app, so a resent one is dropped. */
const SEEN_KEY = 'webPushSeen';
const SEEN_KEPT = 200;
/** Until the app has told the server its token, the channel cannot open: try again a while. */
const OPEN_RETRY_MS = 2000;
const OPEN_ATTEMPTS = 60;

type Deliver = (notification: PushNotification, foreground: boolean) => void;

function webToken(storage: Storage): string {
  let token = storage.getItem(TOKEN_KEY);
  if (!token) {
    const bytes = crypto.getRandomValues(new Uint8Array(24));
    token = `web-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
    storage.setItem(TOKEN_KEY, token);
  }
  return token;
}

/**
 * The push service of the web app: our server's development channel (server-sent events) in
 * place of a vendor's. A notification for a visible page comes as received in the foreground;
 * for a hidden page it shows as a system notification whose click hands it over as opened from
 * the background (without the Notification API, it is handed over so when the page shows again).
 */
export function createWebPush(origin = location.origin, storage: Storage = localStorage): PushService {
  const seen = new Set<string>(JSON.parse(sessionStorage.getItem(SEEN_KEY) ?? '[]') as string[]);
  const remember = (id: string) => {
    seen.add(id);
    sessionStorage.setItem(SEEN_KEY, JSON.stringify([...seen].slice(-SEEN_KEPT)));
  };
  const ack = (id: string) =>
    void fetch(`${origin}/push/ack`, {
      method: 'POST',
      credentials: 'same-origin',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ ids: id }).toString(),
    }).catch(() => undefined);

  function handOver(id: string, notification: PushNotification, deliver: Deliver): void {
    if (seen.has(id)) return;
    remember(id);
    ack(id);
    if (document.visibilityState === 'visible') {
      deliver(notification, true);
      return;
    }
    const opened = () => deliver(notification, false);
    if ('Notification' in window && Notification.permission === 'granted') {
      const shown = new Notification(document.title, { body: notification.message, tag: `push-${id}` });
      shown.onclick = () => {
        window.focus();
        shown.close();
        opened();
      };
      return;
    }
    const whenShown = () => {
      if (document.visibilityState !== 'visible') return;
      document.removeEventListener('visibilitychange', whenShown);
      opened();
    };
    document.addEventListener('visibilitychange', whenShown);
  }

  function listen(osCode: 'ANDROID' | 'IOS', token: string, deliver: Deliver, attempt = 0): void {
    if ('Notification' in window && Notification.permission === 'default') {
      void Notification.requestPermission().catch(() => undefined);
    }
    const retry = () => {
      if (attempt + 1 < OPEN_ATTEMPTS)
        setTimeout(() => listen(osCode, token, deliver, attempt + 1), OPEN_RETRY_MS);
    };
    fetch(`${origin}/push/channel`, {
      method: 'POST',
      credentials: 'same-origin',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ osCode, token }).toString(),
    }).then(
      (reply) => {
        // 202: the app has not told the server its token yet.
        if (reply.status !== 200) return retry();
        const stream = new EventSource(`${origin}/push/stream`);
        stream.addEventListener('notification', (event) => {
          const message = event as MessageEvent<string>;
          try {
            handOver(message.lastEventId, JSON.parse(message.data) as PushNotification, deliver);
          } catch {
            // A malformed event is dropped; the channel goes on.
          }
        });
        // The browser reconnects by itself; a refused stream (expired channel) is opened again.
        stream.onerror = () => {
          if (stream.readyState !== EventSource.CLOSED) return;
          retry();
        };
      },
      () => retry(),
    );
  }

  return {
    registerGcm(_options, handler: (event: GcmEvent) => void) {
      const token = webToken(storage);
      setTimeout(() => handler({ event: 'registered', regid: token }), 0);
      listen('ANDROID', token, (notification, foreground) =>
        handler({ event: 'message', foreground, payload: { ...notification } }),
      );
    },
    async registerApns(_options, handler: (notification: ApnsNotification) => void) {
      const token = webToken(storage);
      listen('IOS', token, (notification, foreground) =>
        handler({ ...notification, body: notification.message, foreground: foreground ? '1' : '0' }),
      );
      return { ok: true, value: token };
    },
  };
}

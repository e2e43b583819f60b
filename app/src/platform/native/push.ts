import type { PushNotificationSchema } from '@capacitor/push-notifications';
import type { ApnsNotification, GcmEvent, Outcome, PushService } from '../types.ts';
import type { NativePlugins } from './plugins.ts';

type Push = NativePlugins['PushNotifications'];

/** Android: the fields FCM carries in its data, the text from the notification when data has none. */
export function androidPayload(notification: PushNotificationSchema): Record<string, unknown> {
  const data = (notification.data ?? {}) as Record<string, unknown>;
  return { ...data, message: data['message'] ?? notification.body ?? '' };
}

/** iOS: the payload's own fields at the top, its alert text as `body`, as the APNs handler reads them. */
export function iosNotification(notification: PushNotificationSchema, foreground: boolean): ApnsNotification {
  const data = (notification.data ?? {}) as Record<string, unknown>;
  const { aps: _aps, ...fields } = data;
  return { ...fields, body: notification.body ?? data['message'] ?? '', foreground: foreground ? '1' : '0' };
}

async function permitted(push: Push): Promise<boolean> {
  let { receive } = await push.checkPermissions();
  if (receive === 'prompt' || receive === 'prompt-with-rationale')
    ({ receive } = await push.requestPermissions());
  return receive === 'granted';
}

/**
 * Push Notifications: FCM on Android, APNs on iOS. A notification that comes while the app is in
 * front is "received"; one the user taps in the system's list opens the app ("action performed").
 * Listeners are in place before the registration, so neither the token nor a tap that started the
 * app is missed.
 */
export function createNativePush(push: Push): PushService {
  const deliveries = async (deliver: (notification: PushNotificationSchema, foreground: boolean) => void) => {
    await push.addListener('pushNotificationReceived', (notification) => deliver(notification, true));
    await push.addListener('pushNotificationActionPerformed', ({ notification }) =>
      deliver(notification, false),
    );
  };
  return {
    registerGcm(_options, handler: (event: GcmEvent) => void) {
      const start = async () => {
        await push.addListener('registration', ({ value }) => handler({ event: 'registered', regid: value }));
        await push.addListener('registrationError', ({ error }) => handler({ event: 'error', msg: error }));
        await deliveries((notification, foreground) =>
          handler({ event: 'message', foreground, payload: androidPayload(notification) }),
        );
        if (await permitted(push)) await push.register();
        else handler({ event: 'error', msg: 'notifications are not allowed' });
      };
      start().catch((error: unknown) => handler({ event: 'error', msg: String(error) }));
    },
    async registerApns(
      _options,
      handler: (notification: ApnsNotification) => void,
    ): Promise<Outcome<string>> {
      try {
        await deliveries((notification, foreground) => handler(iosNotification(notification, foreground)));
        if (!(await permitted(push))) return { ok: false, error: 'notifications are not allowed' };
        let answer: (outcome: Outcome<string>) => void = () => undefined;
        const token = new Promise<Outcome<string>>((resolve) => (answer = resolve));
        await push.addListener('registration', ({ value }) => answer({ ok: true, value }));
        await push.addListener('registrationError', ({ error }) => answer({ ok: false, error }));
        await push.register();
        return await token;
      } catch (error) {
        return { ok: false, error: String(error) };
      }
    },
  };
}

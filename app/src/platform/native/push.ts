import type { PermissionState } from '@capacitor/core';
import type { PushNotificationSchema } from '@capacitor/push-notifications';
import type { ApnsNotification, GcmEvent, Outcome, PushPermission, PushService } from '../types.ts';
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

/** The plug-in's answer in the web's words, which the alerts screen reads. */
function asPermission(receive: PermissionState): PushPermission {
  if (receive === 'granted' || receive === 'denied') return receive;
  return 'default';
}

/**
 * Push Notifications: FCM on Android, APNs on iOS. A notification that comes while the app is in
 * front is "received"; one the user taps in the system's list opens the app ("action performed").
 * Listeners are in place before the registration, so neither the token nor a tap that started the
 * app is missed. Permission is asked only through askPermission (the first alert turned on),
 * never at launch: until then the device registers nothing.
 */
export function createNativePush(push: Push): PushService {
  let permission: PushPermission = 'default';
  // Android keeps a listener of its own for the token, which FCM may also renew later.
  let tokenListened = false;
  const readPermission = async () => (permission = asPermission((await push.checkPermissions()).receive));
  const deliveries = async (deliver: (notification: PushNotificationSchema, foreground: boolean) => void) => {
    await push.addListener('pushNotificationReceived', (notification) => deliver(notification, true));
    await push.addListener('pushNotificationActionPerformed', ({ notification }) =>
      deliver(notification, false),
    );
  };
  /** One registration with the push service: its token, or why there is none. */
  const registeredToken = async (): Promise<Outcome<string>> => {
    let answer: (outcome: Outcome<string>) => void = () => undefined;
    const token = new Promise<Outcome<string>>((resolve) => (answer = resolve));
    const handles = [
      await push.addListener('registration', ({ value }) => answer({ ok: true, value })),
      await push.addListener('registrationError', ({ error }) => answer({ ok: false, error })),
    ];
    await push.register();
    const outcome = await token;
    for (const handle of handles) await handle.remove();
    return outcome;
  };
  return {
    registerGcm(_options, handler: (event: GcmEvent) => void) {
      const start = async () => {
        await push.addListener('registration', ({ value }) => handler({ event: 'registered', regid: value }));
        await push.addListener('registrationError', ({ error }) => handler({ event: 'error', msg: error }));
        tokenListened = true;
        await deliveries((notification, foreground) =>
          handler({ event: 'message', foreground, payload: androidPayload(notification) }),
        );
        const allowed = await readPermission();
        if (allowed === 'granted') await push.register();
        else if (allowed === 'denied') handler({ event: 'error', msg: 'notifications are not allowed' });
      };
      start().catch((error: unknown) => handler({ event: 'error', msg: String(error) }));
    },
    async registerApns(
      _options,
      handler: (notification: ApnsNotification) => void,
    ): Promise<Outcome<string>> {
      try {
        await deliveries((notification, foreground) => handler(iosNotification(notification, foreground)));
        if ((await readPermission()) !== 'granted')
          return { ok: false, error: 'notifications are not allowed' };
        return await registeredToken();
      } catch (error) {
        return { ok: false, error: String(error) };
      }
    },
    permission: () => permission,
    async askPermission() {
      if (permission !== 'default') return { permission };
      permission = asPermission((await push.requestPermissions()).receive);
      if (permission !== 'granted') return { permission };
      if (tokenListened) {
        await push.register();
        return { permission };
      }
      const outcome = await registeredToken();
      return outcome.ok ? { permission, token: outcome.value } : { permission };
    },
  };
}

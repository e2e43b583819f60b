/*
 * Plays the push service of both platforms: registering records the call and keeps the app's
 * handler, and the test then delivers events to that handler by hand. Delivery therefore needs a
 * registration first and throws without one.
 */
import type { ApnsNotification, GcmEvent, Outcome, PushService } from '../types.ts';
import type { CallOf } from './calls.ts';

export class FakePush implements PushService {
  readonly calls: CallOf<PushService>[] = [];
  /** What an APNs registration reports. */
  apnsOutcome: Outcome<string> = { ok: true, value: 'fake-apns-token' };
  private gcmHandler: ((event: GcmEvent) => void) | undefined;
  private apnsHandler: ((notification: ApnsNotification) => void) | undefined;

  registerGcm(
    options: { senderID: string; ecb: 'onNotification' },
    handler: (event: GcmEvent) => void,
  ): void {
    this.calls.push({ name: 'registerGcm', args: [options, handler] });
    // A later registration replaces the handler, so events go to the newest one only.
    this.gcmHandler = handler;
  }

  async registerApns(
    options: { badge: 'true'; sound: 'true'; alert: 'true'; ecb: 'onNotificationAPN' },
    handler: (notification: ApnsNotification) => void,
  ): Promise<Outcome<string>> {
    this.calls.push({ name: 'registerApns', args: [options, handler] });
    // Kept even when `apnsOutcome` is a failure, so `deliverApns` works after a refused
    // registration too.
    this.apnsHandler = handler;
    return this.apnsOutcome;
  }

  /** Delivers an Android push event (registered, message, error) to the registered handler. */
  deliverGcm(event: GcmEvent): void {
    if (!this.gcmHandler) throw new Error('No GCM registration was made');
    this.gcmHandler(event);
  }

  /** Delivers an iOS notification to the registered handler. */
  deliverApns(notification: ApnsNotification): void {
    if (!this.apnsHandler) throw new Error('No APNs registration was made');
    this.apnsHandler(notification);
  }
}

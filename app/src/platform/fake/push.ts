import type {
  ApnsNotification,
  GcmEvent,
  Outcome,
  PushPermission,
  PushService,
  WebPushOption,
} from '../types.ts';
import type { CallOf } from './calls.ts';

export class FakePush implements PushService {
  readonly calls: CallOf<PushService>[] = [];
  /** What an APNs registration reports. */
  apnsOutcome: Outcome<string> = { ok: true, value: 'fake-apns-token' };
  /** The fan's answer so far, and what they answer when asked (with the new token, if any). */
  currentPermission: PushPermission = 'default';
  answer: { permission: PushPermission; token?: string } = { permission: 'granted' };
  private gcmHandler: ((event: GcmEvent) => void) | undefined;
  private apnsHandler: ((notification: ApnsNotification) => void) | undefined;

  registerGcm(
    options: { senderID: string; ecb: 'onNotification' } & WebPushOption,
    handler: (event: GcmEvent) => void,
  ): void {
    this.calls.push({ name: 'registerGcm', args: [options, handler] });
    this.gcmHandler = handler;
  }

  async registerApns(
    options: { badge: 'true'; sound: 'true'; alert: 'true'; ecb: 'onNotificationAPN' } & WebPushOption,
    handler: (notification: ApnsNotification) => void,
  ): Promise<Outcome<string>> {
    this.calls.push({ name: 'registerApns', args: [options, handler] });
    this.apnsHandler = handler;
    return this.apnsOutcome;
  }

  permission(): PushPermission {
    return this.currentPermission;
  }

  async askPermission(): Promise<{ permission: PushPermission; token?: string }> {
    this.calls.push({ name: 'askPermission', args: [] });
    this.currentPermission = this.answer.permission;
    return this.answer;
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

import type { PushSettings } from '../../settings.ts';
import { apnsSender } from './apns.ts';
import { fcmSender } from './fcm.ts';
import type { Sender } from './sender.ts';
import { webPushSender } from './web-push.ts';

/**
 * The senders of the providers the operator configured. The development channel is the fourth
 * transport: its stream (`channel.ts`) takes its deliveries itself, so it needs no sender here.
 */
export function buildSenders(settings: PushSettings): Sender[] {
  const senders: Sender[] = [];
  if (settings.webPush) senders.push(webPushSender(settings.webPush, settings.webPushServices));
  if (settings.fcm) senders.push(fcmSender(settings.fcm));
  if (settings.apns) senders.push(apnsSender(settings.apns));
  return senders;
}

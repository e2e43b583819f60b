/*
 * Builds the push registration from the app context and runs the push step at launch, where the
 * registration and the notification handler are tied to each other.
 */
import type { AppContext } from '../shell/app-context.ts';
import { NotificationHandler } from './notification-handler.ts';
import { PushRegistration } from './registration.ts';

export function pushRegistration(app: AppContext): PushRegistration {
  return new PushRegistration({
    platform: app.platform,
    store: app.store,
    turns: app.turns,
    config: app.config,
    services: app.services,
    now: () => app.clock.now(),
    webPushKey: () => app.startup.webPushKey,
  });
}

/** The launch's push step: the device facts, then the registration with its two handlers. */
export function startPush(app: AppContext): void {
  const registration = pushRegistration(app);
  const handler = new NotificationHandler({
    platform: app.platform,
    store: app.store,
    clock: app.clock,
    turns: app.turns,
    ads: app.ads,
    shell: app.shell,
    config: app.config,
    text: app.text,
    router: app.router,
    registerDeviceToken: () => registration.registerDeviceToken(),
  });
  // Must come before registering: registrationOf reads the platform from the store and falls back
  // to IOS, so an Android device not yet recorded would be announced as iOS.
  registration.recordDevice();
  registration.register(handler);
}

/*
 * Takes the push events of both platforms, turns them into a Notice and carries out what the
 * notice's context asks for. An iOS notification and an Android message both end in action, which
 * picks the route, browser or dialog; Android messages first pass a time guard and a switch of
 * their own. In the foreground the step waits in a closure until the user presses Show. Marks for
 * the news and match screens go through the store, so they have to be written before the
 * navigation that leads there.
 */
import type { Clock } from '../core/clock.ts';
import type { LocalStore } from '../core/local-store.ts';
import type { Turns } from '../core/turns.ts';
import { MATCH_KEYS } from '../matches/matches-state.ts';
import { NEWS_DETAIL_BACK_KEY, NEWS_IDENT_KEY, NEWS_RECEIVED_KEY } from '../news/news-state.ts';
import type { ApnsNotification, GcmEvent, Platform } from '../platform/types.ts';
import { isAdsConfig, STORED_AD_KEYS } from '../shell/ads/ad-rules.ts';
import type { AdsController } from '../shell/ads/ads.ts';
import type { AppConfigRecord } from '../shell/config.ts';
import type { ShellState } from '../shell/shell-state.ts';
import {
  apnsNotice,
  customPageLabels,
  gcmNotice,
  goalMove,
  newsMove,
  postPath,
  webAddress,
  wholeIdent,
  type Notice,
} from './notification-rules.ts';
import { interfaceCode, PUSH_KEYS, type NotificationHandlers } from './registration.ts';

/** The Cancel/Show dialog opens this long after a notification comes in the foreground. */
export const DIALOG_AFTER_MS = 1000;
/** On Android, one message at most in this span. */
export const ANDROID_GUARD_MS = 5000;
/**
 * Buttons count from 1 in the order given to confirm, so Cancel answers 1 and Show 2. Any other
 * answer counts as a cancel.
 */
const SHOW = 2;

export interface NotificationDeps {
  platform: Pick<
    Platform,
    'dialogs' | 'lifecycle' | 'adWebView' | 'inAppBrowser' | 'systemBrowser' | 'device'
  >;
  store: LocalStore;
  clock: Clock;
  turns: Turns;
  ads: Pick<AdsController, 'showFullScreenads' | 'isADShowing' | 'footerAdsConfig'>;
  shell: Pick<ShellState, 'notification_start'>;
  config: Pick<AppConfigRecord, 'APP_NAME' | 'MY_BANNER_UNIT_ID_'>;
  text(key: string): string;
  router: {
    readonly current: { readonly path: string } | undefined;
    navigate(path: string): void;
    rebuild(): void;
  };
  registerDeviceToken(): void;
}

/** Turns each notification into its action: asked first in the foreground, at once otherwise. */
export class NotificationHandler implements NotificationHandlers {
  /** The Android guard: 1 while a message was handled less than 5 s ago. */
  multiPopup: 0 | 1 = 0;

  constructor(private readonly deps: NotificationDeps) {}

  onNotificationAPN(notification: ApnsNotification): void {
    const notice = apnsNotice(notification);
    this.deps.shell.notification_start = 0;
    const act = () => {
      // On iOS the goal is marked only once the step runs, so a cancelled dialog has no mark to
      // take back.
      if (notice.context === 'NEW_GOAL') this.markGoal(notice);
      this.catchAd();
      this.action(notice, 'iOS');
    };
    if (notice.foreground) this.askThen(notice, act);
    else act();
  }

  onNotification(event: GcmEvent): void {
    if (event.event === 'registered') {
      // Never dropped by the guard: a lost registration would leave the device unknown until the next start.
      if (event.regid) {
        // The token is stored first because registerDeviceToken builds its request from the store.
        this.deps.store.set(PUSH_KEYS.deviceToken, event.regid);
        this.deps.registerDeviceToken();
      }
      return;
    }
    if (event.event !== 'message') {
      console.warn('push event', event.event, event.msg ?? '');
      return;
    }
    // A message inside the span is dropped, not queued: after one at 0 s, another at 3 s is lost
    // and one at 5 s is handled. The guard goes up before the context is looked at, so a message
    // that leads to nothing uses up the span as well.
    if (this.multiPopup === 1) return;
    this.multiPopup = 1;
    this.deps.clock.after(ANDROID_GUARD_MS, () => {
      this.multiPopup = 0;
    });
    this.androidMessage(gcmNotice(event));
  }

  private androidMessage(notice: Notice): void {
    const { store, shell, ads } = this.deps;
    shell.notification_start = 0;
    const thenAct = (act: () => void, cancel: () => void = () => undefined) => {
      if (notice.foreground) this.askThen(notice, act, cancel);
      else act();
    };
    switch (notice.context) {
      case 'NEWS':
        // Stored before the question, so the identifier stays even after Cancel; only the received
        // mark goes to '0' then.
        if (notice.newsIdent !== undefined) store.set(NEWS_IDENT_KEY, notice.newsIdent);
        thenAct(
          () => {
            this.catchAd();
            ads.isADShowing = 0;
            this.action(notice, 'Android');
          },
          () => store.set(NEWS_RECEIVED_KEY, '0'),
        );
        return;
      case 'ADD_SW_LIKE':
      case 'ADD_SW_COMMENT':
        // Checked before asking, so a like meant for another screen brings neither dialog nor ad.
        // The shared action repeats the check because iOS notices reach it directly.
        if (notice.targetScreen !== 'SW_POST_DETAILS') return;
        thenAct(() => {
          this.catchAd();
          this.action(notice, 'Android');
        });
        return;
      case 'NEW_GOAL':
        // Marked on arrival here, which is why the cancel step below has to set the mark back to
        // '0'.
        this.markGoal(notice);
        thenAct(
          () => {
            this.catchAd();
            this.action(notice, 'Android');
          },
          () => {
            this.catchAd();
            store.set(MATCH_KEYS.goalReceived, '0');
          },
        );
        return;
      case 'CUSTOM_NOTIF':
        thenAct(() => {
          this.catchAd();
          this.action(notice, 'Android');
        });
        return;
      default:
    }
  }

  private markGoal(notice: Notice): void {
    this.deps.store.set(MATCH_KEYS.goalReceived, '1');
    if (notice.matchIdent !== undefined) this.deps.store.set(MATCH_KEYS.matchIdent, notice.matchIdent);
  }

  /** The Cancel/Show dialog, 1000 ms later. */
  private askThen(notice: Notice, show: () => void, cancel: () => void = () => undefined): void {
    const { clock, platform, config, text, turns } = this.deps;
    // Each notice has its own timer and closures, so a later notice doesn't replace the one being
    // asked about.
    clock.after(DIALOG_AFTER_MS, () => {
      void platform.dialogs
        .confirm({
          title: config.APP_NAME,
          message: notice.message,
          buttons: [text('libelleannueler'), text('lblShow')],
        })
        .then(turns.bind((button: number) => (button === SHOW ? show() : cancel())));
    });
  }

  private catchAd(): void {
    const entry = this.deps.store.getJSON(STORED_AD_KEYS.NOTIF_CATCH, isAdsConfig);
    // The ad is started and not waited for; the caller goes straight on, with or without a stored
    // entry.
    if (entry) this.deps.ads.showFullScreenads(entry);
  }

  /** The routing both platforms share. */
  private action(notice: Notice, platform: 'iOS' | 'Android'): void {
    const { store, router, ads, platform: device, config, clock } = this.deps;
    // Read when the step runs, not on arrival, so after a dialog it is the screen shown when Show
    // was pressed.
    const path = router.current?.path;
    switch (notice.context) {
      case 'NEWS': {
        // A text such as '7;x' stops here with no mark or navigation, though the ad has already
        // been started by the caller.
        const ident = wholeIdent(notice.newsIdent);
        if (ident === undefined) return;
        store.set(NEWS_RECEIVED_KEY, '1');
        store.set(NEWS_IDENT_KEY, ident);
        store.set(NEWS_DETAIL_BACK_KEY, 'social');
        if (newsMove(path) === 'restart') {
          // Replaces the 'social' written just above, and must come before the restart so that the
          // restarted app finds it.
          store.set(NEWS_DETAIL_BACK_KEY, '');
          device.lifecycle.restart('/tab/news');
        } else router.navigate('/tab/news');
        return;
      }
      case 'ADD_SW_LIKE':
      case 'ADD_SW_COMMENT': {
        const postId = wholeIdent(notice.postId);
        if (notice.targetScreen !== 'SW_POST_DETAILS' || postId === undefined) return;
        // With post 12 on screen, a notice for 12 goes to its /reload route and the next one back
        // to the plain route, so the path changes each time.
        router.navigate(postPath(path, postId));
        return;
      }
      case 'NEW_GOAL': {
        ads.isADShowing = 0;
        const matchIdent = wholeIdent(notice.matchIdent);
        if (matchIdent === undefined) return;
        // Match 5 seen from /tab/lives/5 gives 'rebuild'; from another screen it gives that path,
        // which is then navigated to.
        const move = goalMove(path, matchIdent);
        if (move === 'rebuild') router.rebuild();
        else router.navigate(move);
        return;
      }
      case 'CUSTOM_NOTIF': {
        const url = webAddress(notice.targetUrl);
        if (url === undefined) return;
        if (platform === 'Android') {
          device.inAppBrowser.open(url, { addressBar: true });
          return;
        }
        const lang = interfaceCode(store);
        // The flag travels as text, and a missing footer configuration counts as 'false'.
        device.adWebView.open({
          url,
          lang,
          bannerUnit: config.MY_BANNER_UNIT_ID_,
          showAd: ads.footerAdsConfig?.adsIsEnabled ? 'true' : 'false',
          ...customPageLabels(lang),
        });
        return;
      }
      case 'NEW_VERSION': {
        const url = webAddress(notice.appUrl);
        if (platform === 'iOS' && url !== undefined) device.systemBrowser.open(url);
        return;
      }
      default:
        // In the foreground this alert follows the Cancel/Show dialog, one second after Show was
        // pressed.
        if (platform !== 'iOS') return;
        clock.after(DIALOG_AFTER_MS, () => {
          void device.dialogs.alert({ title: config.APP_NAME, message: notice.message, button: 'OK' });
        });
    }
  }
}

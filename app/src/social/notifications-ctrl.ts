/*
 * Shows the activity history page by page and handles a tap on one of its rows. The constructor
 * builds a `PagedList` whose requests go to the history service and whose replies become rows
 * through `readHistory`. A tap on an unread row sends a mark request first; its reply then either
 * opens the details or updates the row and the session's unread count. The back route comes from
 * the shared `social` state, which the details screen also writes.
 */
import type { SocialEvent } from '../../../protocol/social.ts';
import { ACCOUNT_TYPE_KEY } from '../accounts/session.ts';
import { isConnected } from '../accounts/user-session.ts';
import { isRecord } from '../backend/transport.ts';
import { replyFailure } from '../backend/reply-check.ts';
import { activityViews, firstRange, leadsToDetails, pageSizeOf, readHistory } from './activity-rules.ts';
import type { LikerCtrlDeps } from './liker-ctrl.ts';
import { PagedList } from './paged-list.ts';
import type { SocialCtrlDeps } from './social-deps.ts';
import { $loadTheUserSocialNotifHistory, $notifAnEventAsViewed } from './social-services.ts';
import { wholeNumber } from './wall-replies.ts';

export type NotificationsCtrlDeps = LikerCtrlDeps & Pick<SocialCtrlDeps, 'social' | 'store'>;

/** The connected user's notification history: activity on their publications. */
export class notificationsCtrl {
  readonly list: PagedList<SocialEvent>;
  private opening = false;

  constructor(private readonly deps: NotificationsCtrlDeps) {
    const { services, session, common, platform, store, requestConfig } = deps;
    const pageSize = pageSizeOf(common.NOTIF_HISTORY_SCREEN_PAGINATION_SIZE);
    services.get($loadTheUserSocialNotifHistory);
    services.get($notifAnEventAsViewed);
    this.list = new PagedList(deps, firstRange('history', pageSize), pageSize, {
      // The session is read when a page is asked for, not when the list is built, so each request
      // carries the identifier of that moment.
      request: (range, done) =>
        services.get($loadTheUserSocialNotifHistory).load(
          {
            ...(isConnected(session) ? { connectedUserIdent: session.connectedUseridentUsr } : {}),
            ...range,
          },
          done,
        ),
      read: readHistory,
    });
    platform.analytics.trackView(
      activityViews.history(
        session.connectedUseridentUsr,
        store.get(ACCOUNT_TYPE_KEY) ?? '',
        requestConfig.appLanguage,
      ),
    );
  }

  get rightToLeft(): boolean {
    return this.deps.languages.interfaceLanguage?.langOrientation === 'rl';
  }

  /** Back leads where the wall or the details last said. */
  get backRoute(): string {
    return `/tab/${this.deps.social.notificationBack}`;
  }

  /** An unread row is marked read first; a failure there is silent and leaves it unread. */
  open(event: SocialEvent): void {
    const { social, platform, services, session, router } = this.deps;
    // While this flag is up, `DetailsLoading.build` leaves `notificationBack` alone, so the way
    // back from this screen is not replaced by the details' own route.
    social.notificationclick = true;
    if (event.socialEventViewed) {
      if (leadsToDetails(event)) router.navigate(detailsRoute(event));
      return;
    }
    // Tested after the viewed case, so rows already read still open while a mark request is out.
    if (this.opening) return;
    this.opening = true;
    platform.loading.show();
    services
      .get($notifAnEventAsViewed)
      .load(
        { connectedUserIdent: session.connectedUseridentUsr, socialEventIdent: event.socialEventIdent },
        (reply) => {
          this.opening = false;
          platform.loading.hide();
          if (replyFailure(reply) || !isRecord(reply)) return;
          if (leadsToDetails(event)) {
            // Without a whole number in the reply, the session keeps its old count.
            const count = wholeNumber(reply['notifEventNotViewedCount']);
            if (count !== undefined) session.notifEventNotViewedCount = count;
            router.navigate(detailsRoute(event));
            return;
          }
          // Lowered locally and held at zero: 3 becomes 2, 0 stays 0.
          session.notifEventNotViewedCount = Math.max(0, session.notifEventNotViewedCount - 1);
          // Matched by identifier over the rows of this moment, since a page may have been
          // appended while the request was out.
          this.list.rows = this.list.rows.map((row) =>
            row.socialEventIdent === event.socialEventIdent ? { ...row, socialEventViewed: true } : row,
          );
        },
      );
  }

  destroy(): void {
    this.list.stop();
  }
}

function detailsRoute(event: SocialEvent): string {
  return `/tab/socialpostdetails/${event.socialEventParams.pubIdent}`;
}

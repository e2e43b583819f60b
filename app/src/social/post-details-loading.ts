/*
 * Loads one publication with its comments and puts them into the details screen's host object.
 * `build` hides the content, shows the overlay and starts a timer; the timer runs `load`, and the
 * reply goes to `arrived`, which fills the host and reveals the screen as its last step. Through
 * the shared `social` state it also records the way back for notifications and honours a wall tap
 * that asked for the comment box.
 */
import type { Comment, Publication } from '../../../protocol/social.ts';
import type { TimerId } from '../core/clock.ts';
import { ScreenOverlay } from '../shared/screen-overlay.ts';
import { DETAILS_TIMERS, detailsViews } from './post-details-rules.ts';
import { $loadAMessagePub } from './social-services.ts';
import type { SocialCtrlDeps } from './social-deps.ts';
import { readPubDetails } from './wall-replies.ts';

/** What the loading reads and writes on the details screen. */
export interface DetailsLoadingHost {
  readonly identPub: number;
  shown: boolean;
  publication: Publication | undefined;
  commentsCount: number;
  comments: Comment[] | undefined;
  readonly connected: boolean;
  readonly pubRouteBack: string;
  readonly surface: { focusCommentBox(): void };
  /** The comment box fits its text. */
  fitCommentBox(): void;
}

/** The publication with its comments, asked for a moment after the screen opens. */
export class DetailsLoading {
  private loadTimer: TimerId | undefined;
  private readonly overlay: ScreenOverlay;

  constructor(
    private readonly deps: SocialCtrlDeps,
    private readonly details: DetailsLoadingHost,
    /** Once the publication is in: what a guest started before logging in is finished. */
    private readonly arrivedHook: () => void,
  ) {
    this.overlay = new ScreenOverlay(deps.platform.loading);
  }

  build(): void {
    const { social, clock } = this.deps;
    this.details.shown = false;
    social.hashId = this.details.identPub;
    // An opening from the notification list has raised `notificationclick`, and then the back
    // route recorded earlier must survive.
    if (!social.notificationclick) social.notificationBack = this.details.pubRouteBack;
    this.overlay.show();
    this.loadTimer = clock.after(DETAILS_TIMERS.load, () => this.load());
    clock.after(0, () => this.details.fitCommentBox());
  }

  /** No load of the screen goes on: before it is built again, or once it is gone. */
  stop(): void {
    this.deps.clock.cancel(this.loadTimer);
  }

  /**
   * The overlay is hidden here as well, since the screen may go before a reply has done it.
   */
  destroy(): void {
    this.stop();
    this.overlay.hide();
  }

  private load(): void {
    const { services, session } = this.deps;
    services.get($loadAMessagePub).load(
      {
        ...(this.details.connected ? { connectedUserIdent: session.connectedUseridentUsr } : {}),
        pubIdent: this.details.identPub,
      },
      (reply) => this.arrived(reply),
    );
  }

  private arrived(reply: unknown): void {
    const { platform, replyCheck, clock, social, requestConfig } = this.deps;
    const { details } = this;
    this.overlay.hide();
    // On a failed or unreadable reply the host keeps what it had and `shown` stays false.
    if (!replyCheck.StandardReplyCheck(reply)) return;
    const found = readPubDetails(reply);
    if (!found) return;
    // The reply's own comment count replaces the header's, so the card and `commentsCount` agree:
    // a header saying 4 beside a count of 5 shows 5.
    const publication = { ...found.publicationHeader, commentsCountPub: found.commentsCount };
    details.publication = publication;
    details.commentsCount = found.commentsCount;
    details.comments = found.comments;
    clock.after(DETAILS_TIMERS.postView, () =>
      platform.analytics.trackView(
        detailsViews.post({
          typePub: publication.typePub,
          origin: publication.ownerUserPub.categoryUsr === 'PAGE' ? 'Page' : 'Native',
          owner: publication.ownerUserPub.loginUsr,
          ident: publication.identPub,
          lang: requestConfig.appLanguage,
        }),
      ),
    );
    // Runs once the publication and comments are in the host, because an action resumed here may
    // need to find them; `setLike`, for one, does nothing without them.
    this.arrivedHook();
    if (social.openCommentCallFromWall) {
      clock.after(0, () => {
        details.surface.focusCommentBox();
        // Cleared after use, so the next details screen does not take the focus again.
        social.openCommentCallFromWall = false;
      });
    }
    details.shown = true;
  }
}

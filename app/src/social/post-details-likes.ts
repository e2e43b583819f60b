/*
 * Handles likes on the details screen and the entries of the publication's options sheet. A like
 * or unlike runs from `sendLike` to `likeArrived`, which sorts the reply by outcome and lets
 * `setLike` change the publication or one comment in the host object. The notification switch and
 * the deletion each go through their own `OverlaidAction`. A deletion also removes the publication
 * from the wall list in the shared `social` state before the screen is left.
 */
import type { Comment, Publication } from '../../../protocol/social.ts';
import { OverlaidAction } from './overlaid-action.ts';
import { DETAILS_TIMERS, detailsViews, wallEntryOf } from './post-details-rules.ts';
import {
  $addALike,
  $removeALike,
  $removeAPub,
  $updateAPubNotifConfig,
  readWallMode,
  type SocialObjType,
} from './social-services.ts';
import { sendToLogin, type SocialCtrlDeps } from './social-deps.ts';
import { WALL_ROUTE, wallContextOf } from './wall-hooks.ts';
import { readLikesCount } from './wall-replies.ts';
import { likeOutcome, wallViews, type PostOptionSubject } from './wall-rules.ts';

/** What the likes and the post options read and write on the details screen. */
export interface DetailsLikesHost {
  readonly identPub: number;
  publication: Publication | undefined;
  comments: Comment[] | undefined;
  postSheetOpen: boolean;
  postSheet: Omit<PostOptionSubject, 'index'> | undefined;
  readonly connected: boolean;
  readonly pubRouteBack: string;
}

/** The likes of the publication and of its comments, and the publication's options sheet. */
export class DetailsLikes {
  /** The publication was deleted here: it does not go back into the wall. */
  deleted = false;

  /**
   * One guard for the publication and its comments together, so a second like or unlike waits for
   * the first reply. `OverlaidAction` would not fit here: it hides the overlay at once and runs
   * its callback for successes alone, while a like also acts on a silent outcome.
   */
  private likeBusy = false;
  private readonly notifAction: OverlaidAction;
  private readonly deleteAction: OverlaidAction;

  constructor(
    private readonly deps: SocialCtrlDeps,
    private readonly details: DetailsLikesHost,
  ) {
    this.notifAction = new OverlaidAction(deps);
    this.deleteAction = new OverlaidAction(deps);
  }

  like(type: SocialObjType, ident: number | string, index: number): void {
    if (!this.details.connected) {
      // A comment's like carries the comment's identifier and position besides the publication's,
      // so that the target can be found again after login; a publication's like needs `POST_IDENT`
      // alone.
      sendToLogin(this.deps, {
        ...(type === 'COMMENT'
          ? { TARGET_ACTION: 'LIKE_COMMENT', COMMENT_IDENT: String(ident), index }
          : { TARGET_ACTION: 'LIKE_POST' }),
        POST_IDENT: this.details.identPub,
        TARGET_SCREEN: 'POST_DETAIL',
        ...wallContextOf(this.deps.social),
      });
      return;
    }
    this.deps.social.kingPossibleData = null;
    this.sendLike('like', type, ident, index);
  }

  unlike(type: SocialObjType, ident: number | string, index: number): void {
    // A guest's unlike is dropped without a trip to login, unlike a guest's like.
    if (this.details.connected) this.sendLike('unlike', type, ident, index);
  }

  private sendLike(
    action: 'like' | 'unlike',
    type: SocialObjType,
    ident: number | string,
    index: number,
  ): void {
    const { platform, services, session } = this.deps;
    if (this.likeBusy) return;
    this.likeBusy = true;
    platform.loading.show();
    services
      .get(action === 'like' ? $addALike : $removeALike)
      .load(
        { connectedUserIdent: session.connectedUseridentUsr, socialObjType: type, socialObjIdent: ident },
        (reply) => this.likeArrived(action, type, ident, index, reply),
      );
  }

  private likeArrived(
    action: 'like' | 'unlike',
    type: SocialObjType,
    ident: number | string,
    index: number,
    reply: unknown,
  ): void {
    const { platform, clock, replyCheck, requestConfig } = this.deps;
    // Released before the outcome is judged, so a failed like can be tried again.
    this.likeBusy = false;
    const liked = action === 'like';
    const outcome = likeOutcome(reply, action);
    if (outcome.kind === 'ok') {
      const lang = requestConfig.appLanguage;
      platform.analytics.trackView(
        liked ? detailsViews.like(type, ident, lang) : detailsViews.unlike(type, ident, lang),
      );
      const count = readLikesCount(reply);
      // Without a readable count, neither the liked flag nor the number changes.
      if (count !== undefined) this.setLike(type, ident, index, liked, count);
      // The overlay stays 100 ms after the new state is set; the other outcomes hide it at once.
      clock.after(DETAILS_TIMERS.likeOverlay, () => platform.loading.hide());
      return;
    }
    platform.loading.hide();
    // The silent outcome still flips the flag but leaves the count as it was. For the remaining
    // outcomes, `StandardReplyCheck` is called for its alert and its result is not used.
    if (outcome.kind === 'silent') this.setLike(type, ident, index, liked, undefined);
    else replyCheck.StandardReplyCheck(reply);
  }

  /**
   * Changes the liked flag, and the count when one is given. The publication is replaced by a
   * copy; a comment is replaced by a copy inside the existing array.
   */
  private setLike(
    type: SocialObjType,
    ident: number | string,
    index: number,
    liked: boolean,
    count?: number,
  ): void {
    const { details } = this;
    if (type === 'PUB') {
      if (!details.publication) return;
      details.publication = {
        ...details.publication,
        connectedUserAlreadyLikePub: liked,
        ...(count === undefined ? {} : { likesCountPub: count }),
      };
      return;
    }
    const list = details.comments ?? [];
    // The position from the tap is tried first, then the whole list, because comments may have
    // changed while the request was out. With identifiers 7 and 9, a like of 9 sent with index 0
    // finds 7 there and falls back to position 1. Both sides are compared as strings, since
    // `ident` may be a number or a string.
    const at =
      String(list[index]?.identCom) === String(ident)
        ? index
        : list.findIndex((c) => String(c.identCom) === String(ident));
    const entry = list[at];
    // No match gives position -1 and so no entry; the same holds when no comments are loaded.
    if (!entry) return;
    list[at] = {
      ...entry,
      connectedUserAlreadyLikeCom: liked,
      ...(count === undefined ? {} : { likesCountCom: count }),
    };
  }

  // ---- The post options sheet

  openPostOption(
    ident: number,
    isPostOwner: boolean,
    connectedUserActivatedNotif: boolean,
    notifConfigOptionShown: boolean,
  ): void {
    this.details.postSheet = {
      identPub: ident,
      isPostOwner,
      connectedUserActivatedNotif,
      notifConfigOptionShown,
    };
    this.details.postSheetOpen = true;
  }

  closePostOption(): void {
    this.details.postSheetOpen = false;
  }

  reportPost(): void {
    const { social, router } = this.deps;
    const { details } = this;
    social.reportBack = details.pubRouteBack;
    if (details.connected) router.navigate(`/tab/report/PUB/${details.identPub}`);
    else sendToLogin(this.deps, { POST_IDENT: details.identPub, TARGET_SCREEN: 'REPORT', TYPE: 'PUB' });
  }

  disableEnableNotification(status: 0 | 1): void {
    const { platform, services, session, requestConfig } = this.deps;
    const { details } = this;
    if (!details.connected) return;
    this.notifAction.start(
      (done) =>
        services.get($updateAPubNotifConfig).load(
          {
            pubIdent: details.identPub,
            isPubNotifActivated: status,
            connectedUserIdent: session.connectedUseridentUsr,
          },
          done,
        ),
      () => {
        platform.analytics.trackView(
          wallViews.notifConfig(status, details.identPub, requestConfig.appLanguage),
        );
        // The request takes the status as 0 or 1, while the publication stores it as a boolean: 1
        // becomes true, 0 becomes false.
        if (details.publication)
          details.publication = { ...details.publication, connectedUserActivatedNotif: status === 1 };
        this.closePostOption();
      },
    );
  }

  /** Back to the previous screen, and out of the wall's list without a new load. */
  deletePost(): void {
    const { platform, services, session, social, requestConfig, router, store } = this.deps;
    const { details } = this;
    if (!details.connected) return;
    this.deleteAction.start(
      (done) =>
        services
          .get($removeAPub)
          .load({ connectedUserIdent: session.connectedUseridentUsr, pubIdent: details.identPub }, done),
      () => {
        platform.analytics.trackView(
          wallViews.removePost({
            ident: details.identPub,
            socialWallIdent: social.socialWallIdent ?? '',
            socialWallType: social.socialWallType,
            socialContextIdent: String(this.deps.startup.socialContextIdent ?? ''),
            lang: requestConfig.appLanguage,
          }),
        );
        // Must be set before the navigation below, so that whatever runs as the screen is left
        // already sees the deletion.
        this.deleted = true;
        this.closePostOption();
        const mode = readWallMode(store);
        // Just the list of the current wall mode is changed.
        const list = social.MIXED_FORUM_RADAR[mode];
        const at = wallEntryOf(list, details.identPub, social.SocialWallDetailIndex);
        // Removes by position into a new array: with three entries and position 1, the first and
        // third remain. At -1 the list is left untouched.
        if (at >= 0) social.MIXED_FORUM_RADAR[mode] = list.filter((_, i) => i !== at);
        // Opened by a push, there is no previous screen: the wall stands in.
        if (router.canGoBack()) router.back();
        else router.navigate(WALL_ROUTE);
      },
    );
  }
}

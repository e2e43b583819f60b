/*
 * Holds the state of one publication's details screen and passes the user's actions on to three
 * parts, for loading, comments and likes. Each part receives this controller, so they all work on
 * the same fields, which the view reads. The constructor starts the load, and the loading part is
 * handed a callback that finishes what a guest began before login. Changes stay on this object
 * until `leave()` puts the publication into the shared wall list, while `destroy()` ends the
 * loading part and the arrows timer.
 */
import type { Comment, Publication, TypePub } from '../../../protocol/social.ts';
import type { ServiceKey } from '../backend/registry.ts';
import type { TimerId } from '../core/clock.ts';
import { isConnected } from '../accounts/user-session.ts';
import { openPublicationAddress, openPublicationLink } from './links.ts';
import { DetailsComments, type CommentOptionSubject } from './post-details-comments.ts';
import { DetailsLikes } from './post-details-likes.ts';
import { DetailsLoading } from './post-details-loading.ts';
import { commentOptionEntry, DETAILS_TIMERS, shownComment, wallEntryOf } from './post-details-rules.ts';
import {
  $addAComment,
  $addALike,
  $loadAMessagePub,
  $removeAComment,
  $removeALike,
  $removeAPub,
  $updateAPubNotifConfig,
  readWallMode,
  type SocialObjType,
} from './social-services.ts';
import type { SocialCtrlDeps } from './social-deps.ts';
import { WALL_ROUTE } from './wall-hooks.ts';
import {
  badgeText,
  COMPOSER_MIN_PX,
  postOptionEntries,
  type PostOptionEntry,
  type PostOptionSubject,
} from './wall-rules.ts';

/** What the screen asks of its view. */
export interface DetailsSurface {
  scrollToTop(durationMs: number): void;
  scrollToEnd(durationMs: number): void;
  /** Focuses the comment box, which opens the keyboard. */
  focusCommentBox(): void;
  /** Height the comment box's text needs, in px; undefined before the box exists. */
  commentBoxContentHeight(): number | undefined;
}

/**
 * Used until the view attaches its own surface, so the parts can ask for a scroll or a focus at
 * any time without checking. The undefined height means that no box exists yet.
 */
const NO_SURFACE: DetailsSurface = {
  scrollToTop: () => undefined,
  scrollToEnd: () => undefined,
  focusCommentBox: () => undefined,
  commentBoxContentHeight: () => undefined,
};

const NOTIFICATIONS_ROUTE = '/tab/notifications';

/** Its own three, and the wall's it shares (made here too when the screen opens first, from a push). */
const DETAILS_SERVICES: readonly ServiceKey<unknown>[] = [
  $loadAMessagePub,
  $addAComment,
  $removeAComment,
  $addALike,
  $removeALike,
  $removeAPub,
  $updateAPubNotifConfig,
];

/**
 * The publication's details with its comments: built anew at every visit. Its loading
 * (post-details-loading.ts), the comments (post-details-comments.ts), and the likes and options
 * sheet (post-details-likes.ts) are parts of their own over the state held here, which the view reads.
 */
export class SocialPostDetailsCtrl {
  /**
   * The route gives the identifier as text and it is turned into a number once, so "5" becomes 5.
   * Text that is not a number would give NaN, which equals no identifier.
   */
  readonly identPub: number;
  /** The publication block shows once its publication has arrived. */
  shown = false;
  publication: Publication | undefined;
  commentsCount = 0;
  /**
   * Undefined before the first load, and also after one whose reply carries no comment list, so
   * readers fall back to an empty list.
   */
  comments: Comment[] | undefined;
  commentText = '';
  commentHeight: number = COMPOSER_MIN_PX;
  trashShown = false;
  arrowsShown = false;
  headerTransparent = false;
  postSheetOpen = false;
  /**
   * Kept without an index, since this screen has one publication and no position to remember;
   * `postOptions` supplies -1 where the shared rule asks for one.
   */
  postSheet: Omit<PostOptionSubject, 'index'> | undefined;
  commentSheetOpen = false;
  commentSheet: CommentOptionSubject | undefined;
  surface: DetailsSurface = NO_SURFACE;

  private readonly likes: DetailsLikes;
  private readonly comment: DetailsComments;
  private readonly loading: DetailsLoading;
  /**
   * Kept so that a further scroll can restart the countdown and `destroy()` can stop it.
   */
  private arrowsTimer: TimerId | undefined;

  constructor(
    private readonly deps: SocialCtrlDeps,
    ident: string,
  ) {
    // Set before the parts are made, because they are given this object and may read it.
    this.identPub = Number(ident);
    this.likes = new DetailsLikes(deps, this);
    this.comment = new DetailsComments(deps, this);
    // The callback is wrapped in an arrow function so that `replayPending` keeps its `this` when
    // the loading part calls it.
    this.loading = new DetailsLoading(deps, this, () => this.replayPending());
    // Fetched for the effect alone, the results being dropped. It comes before `build()`, so the
    // services exist by the time the load needs one.
    for (const service of DETAILS_SERVICES) deps.services.get(service);
    this.loading.build();
  }

  get connected(): boolean {
    return isConnected(this.deps.session);
  }

  get rightToLeft(): boolean {
    // An exact comparison: any other value, or no interface language yet, counts as left to right.
    return this.deps.languages.interfaceLanguage?.langOrientation === 'rl';
  }

  /** The header's badge: the shared unread count. */
  get badge(): string | undefined {
    return badgeText(this.deps.session.notifEventNotViewedCount);
  }

  get postOptions(): PostOptionEntry[] {
    return this.postSheet ? postOptionEntries({ ...this.postSheet, index: -1 }, this.connected) : [];
  }

  get commentOption() {
    return this.commentSheet ? commentOptionEntry(this.commentSheet.isCommentOwner) : undefined;
  }

  /** The comments shown, each with its position in the list. */
  get shownComments(): { comment: Comment; index: number }[] {
    // Positions are taken before filtering. If the comment at 0 has nothing to show, the next one
    // still carries 1, its true place in `comments`, which likes and the options sheet rely on.
    return (this.comments ?? [])
      .map((comment, index) => ({ comment, index }))
      .filter((c) => shownComment(c.comment));
  }

  get pubRouteBack(): string {
    return `socialpostdetails/${this.identPub}`;
  }

  /** What a guest started here, or from the wall's comment control, is finished after login. */
  private replayPending(): void {
    const { social, clock } = this.deps;
    const pending = social.kingPossibleData;
    // A guest's record is left untouched, so it is still there at the visit that follows the
    // login.
    if (!pending || !this.connected) return;
    if (pending.TARGET_ACTION === 'LIKE_COMMENT') {
      // Both sides are compared as text, since an identifier may be held as a number on one side
      // and a string on the other.
      const at = (this.comments ?? []).findIndex((c) => String(c.identCom) === String(pending.COMMENT_IDENT));
      // An already liked comment just empties the record. Otherwise the like is sent with the
      // position found in the fresh list, then the position stored in the record, then -1. If `c2`
      // now stands at 1, then 1 is used even when the record says 3.
      if (at >= 0 && this.comments?.[at]?.connectedUserAlreadyLikeCom === true)
        social.kingPossibleData = null;
      else if (pending.COMMENT_IDENT !== undefined)
        this.like('COMMENT', pending.COMMENT_IDENT, at >= 0 ? at : (pending.index ?? -1));
    }
    // Reads the shared record again instead of `pending`, because the step above may have emptied
    // it.
    if (social.kingPossibleData?.TARGET_ACTION === 'LIKE_POST') {
      // Only an explicit false sends the like. A missing publication or flag empties the record
      // without a request.
      if (this.publication?.connectedUserAlreadyLikePub === false) this.like('PUB', this.identPub, -1);
      else social.kingPossibleData = null;
    }
    const restore = social.kingPossibleData;
    if (restore?.TARGET_ACTION === 'COMMENT_POST' && restore.commentContent) {
      this.commentText = restore.commentContent;
      // The text is set at once, but focusing and measuring wait for a later turn, so the view can
      // draw the restored text first. The record is emptied there too, after the text has been
      // taken from it.
      clock.after(0, () => {
        this.surface.focusCommentBox();
        this.fitCommentBox();
        social.kingPossibleData = null;
      });
    }
  }

  /** The screen is built again for the same publication. */
  rebuild(): void {
    // Stopped first, so that the earlier load is no longer running when the fields are emptied and
    // `build()` starts the next one.
    this.loading.stop();
    this.publication = undefined;
    this.comments = undefined;
    this.commentsCount = 0;
    this.commentSheetOpen = false;
    this.postSheetOpen = false;
    this.clearcommentbox();
    this.loading.build();
  }

  // ---- Likes and the post options sheet (post-details-likes.ts)

  like(type: SocialObjType, ident: number | string, index: number): void {
    // `index` is the comment's position in `comments`, or -1 when the publication itself is meant.
    this.likes.like(type, ident, index);
  }

  unlike(type: SocialObjType, ident: number | string, index: number): void {
    this.likes.unlike(type, ident, index);
  }

  openPostOption(
    ident: number,
    isPostOwner: boolean,
    connectedUserActivatedNotif: boolean,
    notifConfigOptionShown: boolean,
  ): void {
    this.likes.openPostOption(ident, isPostOwner, connectedUserActivatedNotif, notifConfigOptionShown);
  }

  closePostOption(): void {
    this.likes.closePostOption();
  }

  reportPost(): void {
    this.likes.reportPost();
  }

  disableEnableNotification(status: 0 | 1): void {
    this.likes.disableEnableNotification(status);
  }

  deletePost(): void {
    this.likes.deletePost();
  }

  // ---- Comments (post-details-comments.ts)

  openComment(): void {
    this.comment.openComment();
  }

  setCommentText(text: string): void {
    this.comment.setCommentText(text);
  }

  fitCommentBoxSoon(): void {
    this.comment.fitCommentBoxSoon();
  }

  fitCommentBox(): void {
    this.comment.fitCommentBox();
  }

  clearcommentbox(): void {
    this.comment.clearcommentbox();
  }

  addcomment(type: 'PUB'): void {
    this.comment.addcomment(type);
  }

  openCommentOption(identCom: string, index: number, isCommentOwner: boolean): void {
    this.comment.openCommentOption(identCom, index, isCommentOwner);
  }

  closeCommentOption(): void {
    this.comment.closeCommentOption();
  }

  deleteComment(type: 'PUB'): void {
    this.comment.deleteComment(type);
  }

  reportComment(): void {
    this.comment.reportComment();
  }

  // ---- Navigation

  goBack(): void {
    const { social, router, platform, clock, wall } = this.deps;
    if (social.notificationclick) {
      // Cleared before navigating, so the flag serves one return only and a later visit from the
      // wall goes back to the wall.
      social.notificationclick = false;
      router.navigate(NOTIFICATIONS_ROUTE);
      return;
    }
    this.closeCommentOption();
    // Closes the sheet of the wall's own controller, the screen about to be shown, not the one
    // opened here.
    wall.closePostOption();
    if (platform.device.platform === 'iOS') {
      platform.loading.show();
      // iOS waits under the overlay, 200 ms as the tests measure it; other platforms navigate in
      // the same call.
      clock.after(DETAILS_TIMERS.iosBack, () => router.navigate(WALL_ROUTE));
    } else {
      router.navigate(WALL_ROUTE);
    }
  }

  /** Leaving by any route: the publication, with what changed here, goes back into the wall. */
  leave(): void {
    const { social, store } = this.deps;
    // Nothing to write when the load never delivered a publication. After a delete, writing would
    // put the removed entry back into the list.
    if (!this.publication || this.likes.deleted) return;
    const mode = readWallMode(store);
    const list = social.MIXED_FORUM_RADAR[mode];
    // The remembered index alone is not enough, as the wall may have changed meanwhile. With
    // publication 5 remembered at 4 and the wall now 9, 5, 1, 2, the entry at 1 is replaced; if 5
    // is gone the result is -1 and the list stays as it is.
    const at = wallEntryOf(list, this.identPub, social.SocialWallDetailIndex);
    if (at >= 0) list[at] = this.publication;
  }

  destroy(): void {
    this.loading.destroy();
    this.deps.clock.cancel(this.arrowsTimer);
  }

  loaduserprofile(identUsr: number): void {
    this.deps.platform.loading.show();
    this.deps.router.navigate(`/tab/profile/${identUsr}/0`);
  }

  likers(ident: number | string, type: SocialObjType, count: number): void {
    // A count of zero opens nothing, so there is no visit to an empty list.
    if (count > 0) this.deps.router.navigate(`/tab/likers/${ident}/${type}`);
  }

  openEarthLink(url: string | undefined, typePub: TypePub, identPub: number, source: string): void {
    openPublicationLink(this.deps, { url, typePub, identPub, source }, this.setHeaderTransparent);
  }

  openLink(url: string): void {
    openPublicationAddress(this.deps, url, this.setHeaderTransparent);
  }

  /**
   * An arrow property rather than a method, because it is handed over as a bare function and must
   * still reach this controller.
   */
  private readonly setHeaderTransparent = (transparent: boolean): void => {
    this.headerTransparent = transparent;
  };

  // ---- Arrows

  scrollpost(): void {
    const { clock } = this.deps;
    this.arrowsShown = true;
    // Each scroll restarts the countdown, so the arrows stay up while scrolling goes on and leave
    // after a full pause.
    clock.cancel(this.arrowsTimer);
    this.arrowsTimer = clock.after(DETAILS_TIMERS.arrowsShown, () => {
      this.arrowsShown = false;
    });
  }

  screenUp(): void {
    this.surface.scrollToTop(DETAILS_TIMERS.arrowsScroll);
  }

  screenDown(): void {
    this.surface.scrollToEnd(DETAILS_TIMERS.arrowsScroll);
  }
}

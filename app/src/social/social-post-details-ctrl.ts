import type { Comment, Publication, TypePub } from '../../../protocol/social.ts';
import type { ServiceKey } from '../backend/registry.ts';
import type { TimerId } from '../core/clock.ts';
import { isConnected } from '../accounts/user-session.ts';
import { openPublicationAddress, openPublicationLink } from './links.ts';
import { commentOptionEntry, detailsViews, shownComment, wallEntryOf } from './post-details-rules.ts';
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
import { fillNamed } from '../i18n/texts.ts';
import { COMPOSER_MIN_PX, composerHeightFor, type SocialCtrlDeps } from './social-ctrl.ts';
import { OverlaidAction } from './overlaid-action.ts';
import { wallContextOf, type KingPossibleData } from './wall-hooks.ts';
import { readAddedComment, readLikesCount, readPubDetails } from './wall-replies.ts';
import {
  badgeText,
  likeOutcome,
  postOptionEntries,
  wallViews,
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

const NO_SURFACE: DetailsSurface = {
  scrollToTop: () => undefined,
  scrollToEnd: () => undefined,
  focusCommentBox: () => undefined,
  commentBoxContentHeight: () => undefined,
};

export const DETAILS_TIMERS = {
  load: 1000,
  postView: 1000,
  arrowsShown: 3000,
  iosBack: 200,
  likeOverlay: 100,
  arrowsScroll: 300,
} as const;

const LOGIN_ROUTE = '/tab/login';
const WALL_ROUTE = '/tab/social';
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

export interface CommentOptionSubject {
  identCom: string;
  index: number;
  isCommentOwner: boolean;
}

/** The publication's details with its comments: built anew at every visit. */
export class SocialPostDetailsCtrl {
  readonly identPub: number;
  /** The publication block shows once its publication has arrived. */
  shown = false;
  publication: Publication | undefined;
  commentsCount = 0;
  comments: Comment[] | undefined;
  commentText = '';
  commentHeight: number = COMPOSER_MIN_PX;
  trashShown = false;
  arrowsShown = false;
  headerTransparent = false;
  postSheetOpen = false;
  postSheet: Omit<PostOptionSubject, 'index'> | undefined;
  commentSheetOpen = false;
  commentSheet: CommentOptionSubject | undefined;
  surface: DetailsSurface = NO_SURFACE;

  private deleted = false;
  private likeBusy = false;
  /** The comment box's send and the comment sheet's entry share one: one request at a time. */
  private readonly commentAction: OverlaidAction;
  private readonly notifAction: OverlaidAction;
  private readonly deleteAction: OverlaidAction;
  private arrowsTimer: TimerId | undefined;
  private loadTimer: TimerId | undefined;

  constructor(
    private readonly deps: SocialCtrlDeps,
    ident: string,
  ) {
    this.identPub = Number(ident);
    this.commentAction = new OverlaidAction(deps);
    this.notifAction = new OverlaidAction(deps);
    this.deleteAction = new OverlaidAction(deps);
    for (const service of DETAILS_SERVICES) deps.services.get(service);
    this.build();
  }

  get connected(): boolean {
    return isConnected(this.deps.session);
  }

  get rightToLeft(): boolean {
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
    return (this.comments ?? [])
      .map((comment, index) => ({ comment, index }))
      .filter((c) => shownComment(c.comment));
  }

  private get pubRouteBack(): string {
    return `socialpostdetails/${this.identPub}`;
  }

  private build(): void {
    const { social, platform, clock } = this.deps;
    this.shown = false;
    social.hashId = this.identPub;
    if (!social.notificationclick) social.notificationBack = this.pubRouteBack;
    platform.loading.show();
    this.loadTimer = clock.after(DETAILS_TIMERS.load, () => this.load());
    clock.after(0, () => this.fitCommentBox());
  }

  private load(): void {
    const { services, session } = this.deps;
    services.get($loadAMessagePub).load(
      {
        ...(this.connected ? { connectedUserIdent: session.connectedUseridentUsr } : {}),
        pubIdent: this.identPub,
      },
      (reply) => this.arrived(reply),
    );
  }

  private arrived(reply: unknown): void {
    const { platform, replyCheck, clock, social, requestConfig } = this.deps;
    platform.loading.hide();
    if (!replyCheck.StandardReplyCheck(reply)) return;
    const details = readPubDetails(reply);
    if (!details) return;
    const publication = { ...details.publicationHeader, commentsCountPub: details.commentsCount };
    this.publication = publication;
    this.commentsCount = details.commentsCount;
    this.comments = details.comments;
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
    this.replayPending();
    if (social.openCommentCallFromWall) {
      clock.after(0, () => {
        this.surface.focusCommentBox();
        social.openCommentCallFromWall = false;
      });
    }
    this.shown = true;
  }

  /** What a guest started here, or from the wall's comment control, is finished after login. */
  private replayPending(): void {
    const { social, clock } = this.deps;
    const pending = social.kingPossibleData;
    if (!pending || !this.connected) return;
    if (pending.TARGET_ACTION === 'LIKE_COMMENT') {
      const at = (this.comments ?? []).findIndex((c) => String(c.identCom) === String(pending.COMMENT_IDENT));
      if (at >= 0 && this.comments?.[at]?.connectedUserAlreadyLikeCom === true)
        social.kingPossibleData = null;
      else if (pending.COMMENT_IDENT !== undefined)
        this.like('COMMENT', pending.COMMENT_IDENT, at >= 0 ? at : (pending.index ?? -1));
    }
    if (social.kingPossibleData?.TARGET_ACTION === 'LIKE_POST') {
      if (this.publication?.connectedUserAlreadyLikePub === false) this.like('PUB', this.identPub, -1);
      else social.kingPossibleData = null;
    }
    const restore = social.kingPossibleData;
    if (restore?.TARGET_ACTION === 'COMMENT_POST' && restore.commentContent) {
      this.commentText = restore.commentContent;
      clock.after(0, () => {
        this.surface.focusCommentBox();
        this.fitCommentBox();
        social.kingPossibleData = null;
      });
    }
  }

  private toLogin(pending: KingPossibleData): void {
    this.deps.social.kingPossibleData = pending;
    this.deps.router.navigate(LOGIN_ROUTE);
  }

  // ---- Likes

  like(type: SocialObjType, ident: number | string, index: number): void {
    if (!this.connected) {
      this.toLogin({
        ...(type === 'COMMENT'
          ? { TARGET_ACTION: 'LIKE_COMMENT', COMMENT_IDENT: String(ident), index }
          : { TARGET_ACTION: 'LIKE_POST' }),
        POST_IDENT: this.identPub,
        TARGET_SCREEN: 'POST_DETAIL',
        ...wallContextOf(this.deps.social),
      });
      return;
    }
    this.deps.social.kingPossibleData = null;
    this.sendLike('like', type, ident, index);
  }

  unlike(type: SocialObjType, ident: number | string, index: number): void {
    if (this.connected) this.sendLike('unlike', type, ident, index);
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
    this.likeBusy = false;
    const liked = action === 'like';
    const outcome = likeOutcome(reply, action);
    if (outcome.kind === 'ok') {
      const lang = requestConfig.appLanguage;
      platform.analytics.trackView(
        liked ? detailsViews.like(type, ident, lang) : detailsViews.unlike(type, ident, lang),
      );
      const count = readLikesCount(reply);
      if (count !== undefined) this.setLike(type, ident, index, liked, count);
      clock.after(DETAILS_TIMERS.likeOverlay, () => platform.loading.hide());
      return;
    }
    platform.loading.hide();
    if (outcome.kind === 'silent') this.setLike(type, ident, index, liked, undefined);
    else replyCheck.StandardReplyCheck(reply);
  }

  private setLike(
    type: SocialObjType,
    ident: number | string,
    index: number,
    liked: boolean,
    count?: number,
  ): void {
    if (type === 'PUB') {
      if (!this.publication) return;
      this.publication = {
        ...this.publication,
        connectedUserAlreadyLikePub: liked,
        ...(count === undefined ? {} : { likesCountPub: count }),
      };
      return;
    }
    const list = this.comments ?? [];
    const at =
      String(list[index]?.identCom) === String(ident)
        ? index
        : list.findIndex((c) => String(c.identCom) === String(ident));
    const entry = list[at];
    if (!entry) return;
    list[at] = {
      ...entry,
      connectedUserAlreadyLikeCom: liked,
      ...(count === undefined ? {} : { likesCountCom: count }),
    };
  }

  // ---- Comments

  openComment(): void {
    if (!this.connected) {
      this.toLogin({
        commentContent: '',
        TARGET_ACTION: 'COMMENT_POST',
        POST_IDENT: this.identPub,
        TARGET_SCREEN: 'POST_DETAIL',
        ...wallContextOf(this.deps.social),
      });
      return;
    }
    this.deps.clock.after(0, () => this.surface.focusCommentBox());
  }

  setCommentText(text: string): void {
    this.commentText = text;
    this.fitCommentBox();
  }

  fitCommentBoxSoon(): void {
    this.deps.clock.after(0, () => this.fitCommentBox());
  }

  fitCommentBox(): void {
    this.commentHeight = composerHeightFor(this.surface.commentBoxContentHeight(), this.commentHeight);
    this.trashShown = this.commentText !== '';
  }

  clearcommentbox(): void {
    this.commentText = '';
    this.commentHeight = COMPOSER_MIN_PX;
    this.trashShown = false;
  }

  addcomment(type: 'PUB'): void {
    const { platform, services, session, social, requestConfig } = this.deps;
    const text = this.commentText;
    if (!text) return;
    if (!this.connected) {
      this.toLogin({
        commentContent: text,
        TARGET_ACTION: 'COMMENT_POST',
        POST_IDENT: this.identPub,
        TARGET_SCREEN: 'POST_DETAIL',
        ...wallContextOf(social),
      });
      return;
    }
    this.commentAction.start(
      (done) =>
        services.get($addAComment).load(
          {
            connectedUserIdent: session.connectedUseridentUsr,
            socialObjIdent: this.identPub,
            socialObjType: type,
            commentContent: text,
          },
          done,
        ),
      (reply) => {
        platform.analytics.trackView(detailsViews.addComment(this.identPub, text, requestConfig.appLanguage));
        social.kingPossibleData = null;
        const added = readAddedComment(reply);
        if (added) this.comments = [...(this.comments ?? []), added];
        this.commentsCount += 1;
        if (this.publication)
          this.publication = { ...this.publication, commentsCountPub: this.commentsCount };
        this.surface.scrollToEnd(0);
        this.clearcommentbox();
        platform.keyboard.close();
        platform.announcer.announce(fillNamed(this.deps.text('a11yCommentPosted'), { text }));
      },
    );
  }

  openCommentOption(identCom: string, index: number, isCommentOwner: boolean): void {
    this.commentSheet = { identCom, index, isCommentOwner };
    this.commentSheetOpen = true;
  }

  closeCommentOption(): void {
    this.commentSheetOpen = false;
  }

  /** The comment goes, and the screen is built again for the same publication. */
  deleteComment(type: 'PUB'): void {
    const { platform, services, session, requestConfig } = this.deps;
    const sheet = this.commentSheet;
    if (!sheet || !this.connected) return;
    this.commentAction.start(
      (done) =>
        services.get($removeAComment).load(
          {
            connectedUserIdent: session.connectedUseridentUsr,
            commentIdent: sheet.identCom,
            socialObjType: type,
            socialObjIdent: this.identPub,
          },
          done,
        ),
      () => {
        platform.analytics.trackView(
          detailsViews.removeComment(this.identPub, sheet.identCom, requestConfig.appLanguage),
        );
        this.rebuild();
      },
    );
  }

  reportComment(): void {
    const { social, router } = this.deps;
    const sheet = this.commentSheet;
    if (!sheet) return;
    social.reportBack = this.pubRouteBack;
    if (this.connected) router.navigate(`/tab/report/COMMENT/${sheet.identCom}`);
    else this.toLogin({ POST_IDENT: sheet.identCom, TARGET_SCREEN: 'REPORT', TYPE: 'COMMENT' });
  }

  private rebuild(): void {
    this.deps.clock.cancel(this.loadTimer);
    this.publication = undefined;
    this.comments = undefined;
    this.commentsCount = 0;
    this.commentSheetOpen = false;
    this.postSheetOpen = false;
    this.clearcommentbox();
    this.build();
  }

  // ---- The post options sheet

  openPostOption(
    ident: number,
    isPostOwner: boolean,
    connectedUserActivatedNotif: boolean,
    notifConfigOptionShown: boolean,
  ): void {
    this.postSheet = { identPub: ident, isPostOwner, connectedUserActivatedNotif, notifConfigOptionShown };
    this.postSheetOpen = true;
  }

  closePostOption(): void {
    this.postSheetOpen = false;
  }

  reportPost(): void {
    const { social, router } = this.deps;
    social.reportBack = this.pubRouteBack;
    if (this.connected) router.navigate(`/tab/report/PUB/${this.identPub}`);
    else this.toLogin({ POST_IDENT: this.identPub, TARGET_SCREEN: 'REPORT', TYPE: 'PUB' });
  }

  disableEnableNotification(status: 0 | 1): void {
    const { platform, services, session, requestConfig } = this.deps;
    if (!this.connected) return;
    this.notifAction.start(
      (done) =>
        services.get($updateAPubNotifConfig).load(
          {
            pubIdent: this.identPub,
            isPubNotifActivated: status,
            connectedUserIdent: session.connectedUseridentUsr,
          },
          done,
        ),
      () => {
        platform.analytics.trackView(wallViews.notifConfig(status, this.identPub, requestConfig.appLanguage));
        if (this.publication)
          this.publication = { ...this.publication, connectedUserActivatedNotif: status === 1 };
        this.closePostOption();
      },
    );
  }

  /** Back to the previous screen, and out of the wall's list without a new load. */
  deletePost(): void {
    const { platform, services, session, social, requestConfig, router, store } = this.deps;
    if (!this.connected) return;
    this.deleteAction.start(
      (done) =>
        services
          .get($removeAPub)
          .load({ connectedUserIdent: session.connectedUseridentUsr, pubIdent: this.identPub }, done),
      () => {
        platform.analytics.trackView(
          wallViews.removePost({
            ident: this.identPub,
            socialWallIdent: social.socialWallIdent ?? '',
            socialWallType: social.socialWallType,
            socialContextIdent: String(this.deps.startup.socialContextIdent ?? ''),
            lang: requestConfig.appLanguage,
          }),
        );
        this.deleted = true;
        this.closePostOption();
        const mode = readWallMode(store);
        const list = social.MIXED_FORUM_RADAR[mode];
        const at = wallEntryOf(list, this.identPub, social.SocialWallDetailIndex);
        if (at >= 0) social.MIXED_FORUM_RADAR[mode] = list.filter((_, i) => i !== at);
        // Opened by a push, there is no previous screen: the wall stands in.
        if (router.canGoBack()) router.back();
        else router.navigate(WALL_ROUTE);
      },
    );
  }

  // ---- Navigation

  goBack(): void {
    const { social, router, platform, clock, wall } = this.deps;
    if (social.notificationclick) {
      social.notificationclick = false;
      router.navigate(NOTIFICATIONS_ROUTE);
      return;
    }
    this.closeCommentOption();
    wall.closePostOption();
    if (platform.device.platform === 'iOS') {
      platform.loading.show();
      clock.after(DETAILS_TIMERS.iosBack, () => router.navigate(WALL_ROUTE));
    } else {
      router.navigate(WALL_ROUTE);
    }
  }

  /** Leaving by any route: the publication, with what changed here, goes back into the wall. */
  leave(): void {
    const { social, store } = this.deps;
    if (!this.publication || this.deleted) return;
    const mode = readWallMode(store);
    const list = social.MIXED_FORUM_RADAR[mode];
    const at = wallEntryOf(list, this.identPub, social.SocialWallDetailIndex);
    if (at >= 0) list[at] = this.publication;
  }

  destroy(): void {
    this.deps.clock.cancel(this.loadTimer);
    this.deps.clock.cancel(this.arrowsTimer);
  }

  loaduserprofile(identUsr: number): void {
    this.deps.platform.loading.show();
    this.deps.router.navigate(`/tab/profile/${identUsr}/0`);
  }

  likers(ident: number | string, type: SocialObjType, count: number): void {
    if (count > 0) this.deps.router.navigate(`/tab/likers/${ident}/${type}`);
  }

  openEarthLink(url: string | undefined, typePub: TypePub, identPub: number, source: string): void {
    openPublicationLink(this.deps, { url, typePub, identPub, source }, this.setHeaderTransparent);
  }

  openLink(url: string): void {
    openPublicationAddress(this.deps, url, this.setHeaderTransparent);
  }

  private readonly setHeaderTransparent = (transparent: boolean): void => {
    this.headerTransparent = transparent;
  };

  // ---- Arrows

  scrollpost(): void {
    const { clock } = this.deps;
    this.arrowsShown = true;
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

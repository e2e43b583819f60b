/*
 * Turns taps on a wall publication into server requests and writes the outcome back into the lists
 * the wall shows. Likes and notification changes are written by identifier into two lists, the one
 * on screen and the cache list of the current mode. Sheet actions work on the snapshot taken by
 * `openPostOption`, which has to run first. A guest's like or report is left in
 * `social.kingPossibleData` before the login screen opens, and `replayPendingLike` picks up the
 * like when a page arrives.
 */
import type { Publication, WallMode } from '../../../protocol/social.ts';
import { OverlaidAction } from './overlaid-action.ts';
import { $addALike, $removeALike, $removeAPub, $updateAPubNotifConfig } from './social-services.ts';
import { LOGIN_ROUTE, type SocialCtrlDeps } from './social-deps.ts';
import { wallContextOf } from './wall-hooks.ts';
import { readLikesCount, wholeNumber } from './wall-replies.ts';
import { likeOutcome, positionOf, WALL_TIMERS, wallViews, type PostOptionSubject } from './wall-rules.ts';

/** What the likes and the options sheet read and write on the wall screen. */
export interface WallLikesHost {
  publications: Publication[];
  sheetOpen: boolean;
  /** The options sheet's subject, as it was when the sheet opened. */
  sheet: PostOptionSubject | undefined;
  readonly mode: WallMode;
  readonly connected: boolean;
  /** Setup and entry run anew, as when the screen is built again. */
  rebuild(): void;
}

/** The likes of the wall's publications and the options sheet of one of them. */
export class WallLikes {
  /**
   * One flag for like and unlike on the whole wall: while a request is out, a tap on another
   * publication is dropped too.
   */
  private likeBusy = false;
  private readonly notifAction: OverlaidAction;
  private readonly deleteAction: OverlaidAction;

  constructor(
    private readonly deps: SocialCtrlDeps,
    private readonly wall: WallLikesHost,
  ) {
    this.notifAction = new OverlaidAction(deps);
    this.deleteAction = new OverlaidAction(deps);
  }

  like(type: 'PUB', ident: number, index: number): void {
    const { social, router } = this.deps;
    if (!this.wall.connected) {
      social.kingPossibleData = {
        TARGET_ACTION: 'LIKE_POST',
        POST_IDENT: ident,
        index,
        TARGET_SCREEN: 'SOCIAL_WALL',
        ...wallContextOf(this.deps.social),
      };
      router.navigate(LOGIN_ROUTE);
      return;
    }
    // Cleared before sending, otherwise a page arriving later could replay a like still stored
    // here.
    social.kingPossibleData = null;
    this.sendLike('like', type, ident, index);
  }

  /** A guest is never offered it. */
  unlike(type: 'PUB', ident: number, index: number): void {
    if (!this.wall.connected) return;
    this.sendLike('unlike', type, ident, index);
  }

  /** A like that a guest started is sent once logged in, with the next page. */
  replayPendingLike(page: readonly Publication[]): void {
    const { social } = this.deps;
    const pending = social.kingPossibleData;
    // Another pending action, such as a guest's unsent message, stays stored for its own handler,
    // and a guest's like waits until the user is connected.
    if (pending?.TARGET_ACTION !== 'LIKE_POST' || !this.wall.connected) return;
    const ident = wholeNumber(pending.POST_IDENT);
    const found = page.find((publication) => publication.identPub === ident);
    // Only an unreadable identifier or a publication this page marks as liked ends the replay
    // here. One that is not on the page is still liked, since the request needs just its
    // identifier.
    if (ident === undefined || found?.connectedUserAlreadyLikePub === true) {
      social.kingPossibleData = null;
      return;
    }
    this.like('PUB', ident, pending.index ?? -1);
  }

  /** Nothing on screen changes before the reply; a second tap meanwhile is ignored. */
  private sendLike(action: 'like' | 'unlike', type: 'PUB', ident: number, index: number): void {
    const { platform, services, session } = this.deps;
    if (this.likeBusy) return;
    this.likeBusy = true;
    platform.loading.show();
    const service = services.get(action === 'like' ? $addALike : $removeALike);
    service.load(
      { connectedUserIdent: session.connectedUseridentUsr, socialObjType: type, socialObjIdent: ident },
      (reply) => this.likeArrived(action, ident, index, reply),
    );
  }

  private likeArrived(action: 'like' | 'unlike', ident: number, index: number, reply: unknown): void {
    const { platform, clock, replyCheck, requestConfig } = this.deps;
    // Freed on each reply, whatever its outcome, or later likes would all be ignored.
    this.likeBusy = false;
    const liked = action === 'like';
    const outcome = likeOutcome(reply, action);
    if (outcome.kind === 'ok') {
      const count = readLikesCount(reply);
      // Compared with undefined because 0 is a real count: removing the last like writes 0 and
      // clears the flag.
      if (count !== undefined) {
        this.updatePublication(ident, index, { likesCountPub: count, connectedUserAlreadyLikePub: liked });
      }
      clock.after(WALL_TIMERS.likeOverlay, () => platform.loading.hide());
      const lang = requestConfig.appLanguage;
      platform.analytics.trackView(liked ? wallViews.like(ident, lang) : wallViews.unlike(ident, lang));
      return;
    }
    platform.loading.hide();
    // The server refused because the like already stands, or is already gone, so the flag is
    // brought in line and the count on the card is kept.
    if (outcome.kind === 'silent')
      this.updatePublication(ident, index, { connectedUserAlreadyLikePub: liked });
    else replyCheck.StandardReplyCheck(reply);
  }

  /** Writes into the shown list and the mode's cache list, where the publication stands. */
  private updatePublication(ident: number, index: number, changes: Partial<Publication>): void {
    const { social } = this.deps;
    const write = (list: Publication[]): void => {
      // The list may have changed since the tap, so the entry is looked up again; -1 gives no
      // entry and nothing is written.
      const at = positionOf(list, ident, index);
      const entry = list[at];
      if (entry) list[at] = { ...entry, ...changes };
    };
    write(this.wall.publications);
    write(social.MIXED_FORUM_RADAR[this.wall.mode]);
  }

  // ---- The options sheet

  openPostOption(
    ident: number,
    index: number,
    isPostOwner: boolean,
    connectedUserActivatedNotif: boolean,
    notifConfigOptionShown: boolean,
  ): void {
    this.wall.sheet = {
      identPub: ident,
      index,
      isPostOwner,
      connectedUserActivatedNotif,
      notifConfigOptionShown,
    };
    this.wall.sheetOpen = true;
  }

  closePostOption(): void {
    // Only hides the sheet; `sheet` keeps its subject until the next opening.
    this.wall.sheetOpen = false;
  }

  /** The owner's entry: the publication goes from the list without a new load. */
  deletePost(): void {
    const { platform, services, session, social, requestConfig } = this.deps;
    const { wall } = this;
    // Held in a constant so the request and the follow-up name the same publication, even if the
    // sheet is opened on another one meanwhile.
    const sheet = wall.sheet;
    if (!sheet || !wall.connected) return;
    this.deleteAction.start(
      (done) =>
        services
          .get($removeAPub)
          .load({ connectedUserIdent: session.connectedUseridentUsr, pubIdent: sheet.identPub }, done),
      () => {
        platform.analytics.trackView(
          wallViews.removePost({
            ident: sheet.identPub,
            socialWallIdent: social.socialWallIdent ?? '',
            socialWallType: social.socialWallType,
            socialContextIdent: String(this.deps.startup.socialContextIdent ?? ''),
            lang: requestConfig.appLanguage,
          }),
        );
        const list = social.MIXED_FORUM_RADAR[wall.mode];
        const at = positionOf(list, sheet.identPub, sheet.index);
        if (at >= 0) social.MIXED_FORUM_RADAR[wall.mode] = list.filter((_, i) => i !== at);
        this.closePostOption();
        // The cache list has to lose the publication before this, since entry shows the wall from
        // it.
        wall.rebuild();
      },
    );
  }

  /** The report screen returns to the wall; the sheet stays open behind it. */
  reportPost(): void {
    const { social, router } = this.deps;
    const sheet = this.wall.sheet;
    if (!sheet) return;
    social.reportBack = 'social';
    if (this.wall.connected) {
      router.navigate(`/tab/report/PUB/${sheet.identPub}`);
      return;
    }
    // From these members the login builds `/tab/report/PUB/` plus the identifier, the same route a
    // connected user takes at once.
    social.kingPossibleData = { POST_IDENT: sheet.identPub, TARGET_SCREEN: 'REPORT', TYPE: 'PUB' };
    router.navigate(LOGIN_ROUTE);
  }

  /** 0 stops the notifications of the sheet's publication, 1 starts them. */
  disableEnableNotification(status: 0 | 1): void {
    const { platform, services, session, requestConfig } = this.deps;
    const sheet = this.wall.sheet;
    if (!sheet || !this.wall.connected) return;
    this.notifAction.start(
      (done) =>
        services.get($updateAPubNotifConfig).load(
          {
            pubIdent: sheet.identPub,
            isPubNotifActivated: status,
            connectedUserIdent: session.connectedUseridentUsr,
          },
          done,
        ),
      () => {
        platform.analytics.trackView(
          wallViews.notifConfig(status, sheet.identPub, requestConfig.appLanguage),
        );
        // Status 1 gives true and 0 gives false; a sheet opened with the new flag then offers the
        // opposite entry.
        this.updatePublication(sheet.identPub, sheet.index, { connectedUserActivatedNotif: status === 1 });
        this.closePostOption();
      },
    );
  }
}

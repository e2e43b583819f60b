import type { ServiceKey } from '../backend/registry.ts';
import type { Publication, TypePub, WallMode } from '../../../protocol/social.ts';
import type { TimerId } from '../core/clock.ts';
import { isConnected } from '../accounts/user-session.ts';
import { ACCOUNT_TYPE_KEY } from '../accounts/session.ts';
import type { AppContext } from '../shell/app-context.ts';
import { RadioBarCtrl } from '../media/radio-bar-ctrl.ts';
import {
  $addALike,
  $addAMessagePub,
  $loadASocialWall,
  $removeALike,
  $removeAPub,
  $updateAPubNotifConfig,
  readWallMode,
  WALL_MODE_KEY,
  type WallLoadValues,
} from './social-services.ts';
import { openPublicationAddress, openPublicationLink } from './links.ts';
import { OverlaidAction } from './overlaid-action.ts';
import { wallContextOf, type WallScreenHooks } from './wall-hooks.ts';
import { readLikesCount, readWallPage, wholeNumber } from './wall-replies.ts';
import {
  CHUNK_MS,
  CHUNK_SIZE,
  likeOutcome,
  mergePage,
  pageWindow,
  positionOf,
  postOptionEntries,
  scrollBackDelay,
  wallLayout,
  wallViews,
  type PostOptionEntry,
  type PostOptionSubject,
  type WallLayout,
} from './wall-rules.ts';

/** What the screen asks of its view: scrolling, focus, measures and the UI kit's signals. */
export interface WallSurface {
  scrollToTop(durationMs: number): void;
  scrollToEnd(durationMs: number): void;
  /** Brings the card of the publication to the list's top, when it is in the list. */
  scrollToPublication(identPub: number): void;
  focusComposer(): void;
  blurComposer(): void;
  /** Height the message box's text needs, in px; undefined before the box exists. */
  composerContentHeight(): number | undefined;
  /** Tells the infinite-scroll trigger and the pull-to-refresh that loading is complete. */
  loadsComplete(): void;
  zoomTo(scale: number): void;
}

const NO_SURFACE: WallSurface = {
  scrollToTop: () => undefined,
  scrollToEnd: () => undefined,
  scrollToPublication: () => undefined,
  focusComposer: () => undefined,
  blurComposer: () => undefined,
  composerContentHeight: () => undefined,
  loadsComplete: () => undefined,
  zoomTo: () => undefined,
};

export const COMPOSER_MIN_PX = 40;
export const COMPOSER_MAX_PX = 200;

/** A text box's height for the text it holds, 40 to 200 px; unchanged before the box exists. */
export function composerHeightFor(needed: number | undefined, current: number): number {
  if (needed === undefined) return current;
  return Math.min(COMPOSER_MAX_PX, Math.max(COMPOSER_MIN_PX, Math.ceil(needed)));
}

export const WALL_TIMERS = {
  blurComposer: 200,
  analytics: 5000,
  modeScrollTop: 100,
  modeHideArrows: 1000,
  arrowsShown: 3000,
  showList: 100,
  likeOverlay: 100,
  openDetails: 500,
  arrowsScroll: 300,
} as const;

const LOGIN_ROUTE = '/tab/login';

const WALL_SERVICES: readonly ServiceKey<unknown>[] = [
  $loadASocialWall,
  $addAMessagePub,
  $removeAPub,
  $addALike,
  $removeALike,
  $updateAPubNotifConfig,
];

export type SocialCtrlDeps = Pick<
  AppContext,
  | 'platform'
  | 'clock'
  | 'turns'
  | 'store'
  | 'router'
  | 'services'
  | 'replyCheck'
  | 'session'
  | 'social'
  | 'startup'
  | 'text'
  | 'requestConfig'
  | 'languages'
  | 'ads'
  | 'config'
  | 'wall'
  | 'events'
  | 'common'
  | 'setText'
  | 'shell'
>;

export interface ZoomState {
  open: boolean;
  /** Empty until the first photo: the view shows its activity animation. */
  image: string;
  width: '100%';
  minZoom: 1;
}

/** The wall screen: kept in the navigation cache, so built once and then entered many times. */
export class SocialCtrl implements WallScreenHooks {
  /** The publications on screen: a copy, or while entering a prefix, of the mode's cache list. */
  publications: Publication[] = [];
  /** Paging is on: the infinite-scroll trigger exists only then. */
  hasData = true;
  nbrNotifEventNotViewedByUser = 0;
  readonly loadValues: WallLoadValues = {};
  composerText = '';
  composerHeight: number = COMPOSER_MIN_PX;
  trashShown = false;
  /** The tab with the white underline; null while all three show the bar colour. */
  tabUnderline: WallMode | null = null;
  /** Fully transparent while an entry scrolls back to the last opened publication. */
  listHidden = false;
  arrowsShown = false;
  /** While a link is open in the in-app browser (Android). */
  headerTransparent = false;
  sheetOpen = false;
  /** The options sheet's subject, as it was when the sheet opened. */
  sheet: PostOptionSubject | undefined;
  readonly zoom: ZoomState = { open: false, image: '', width: '100%', minZoom: 1 };
  /** Publications whose video player was started; until then a card shows the poster. */
  readonly playing = new Set<number>();
  surface: WallSurface = NO_SURFACE;
  /** The radio player bar: it lives as long as the wall screen. */
  readonly radio: RadioBarCtrl;

  private likeBusy = false;
  private readonly notifAction: OverlaidAction;
  private readonly deleteAction: OverlaidAction;
  private chunkTimer: TimerId | undefined;
  private arrowsTimer: TimerId | undefined;

  constructor(private readonly deps: SocialCtrlDeps) {
    this.notifAction = new OverlaidAction(deps);
    this.deleteAction = new OverlaidAction(deps);
    // The wall's services are made with it, so their slot lists are ready by the first tap.
    for (const service of WALL_SERVICES) deps.services.get(service);
    this.radio = new RadioBarCtrl(deps);
    this.setup();
  }

  get mode(): WallMode {
    return readWallMode(this.deps.store);
  }

  get connected(): boolean {
    return isConnected(this.deps.session);
  }

  /** The app language is written right to left: rows and the sheet are mirrored. */
  get rightToLeft(): boolean {
    return this.deps.languages.interfaceLanguage?.langOrientation === 'rl';
  }

  /** The mode's layout; a grown message box pushes the list down by its growth. */
  get layout(): WallLayout {
    const layout = wallLayout(this.mode, this.deps.platform.device.platform);
    const growth = layout.composerShown ? this.composerHeight - COMPOSER_MIN_PX : 0;
    return { ...layout, listTop: layout.listTop + growth };
  }

  get postOptions(): PostOptionEntry[] {
    return this.sheet ? postOptionEntries(this.sheet, this.connected) : [];
  }

  /** Once per building of the screen (again after a delete). */
  private setup(): void {
    const { social, clock, session } = this.deps;
    social.notificationBack = 'social';
    this.hasData = true;
    this.composerText = '';
    this.composerHeight = COMPOSER_MIN_PX;
    this.trashShown = false;
    for (const key of Object.keys(this.loadValues)) delete this.loadValues[key as keyof WallLoadValues];
    this.publications = [];
    this.nbrNotifEventNotViewedByUser = 0;
    this.sheetOpen = false;
    this.zoom.open = false;
    social.socialWallType = social.kingPossibleData?.SOCIAL_WALL_TYPE ?? 'COMP';
    this.setContext(social.socialWallType);
    if (this.connected) this.loadValues.connectedUserIdent = session.connectedUseridentUsr;

    clock.after(0, () => this.fitComposer());
    // A restored publication keeps the focus it is given.
    if (!this.restorePendingPublication())
      clock.after(WALL_TIMERS.blurComposer, () => this.surface.blurComposer());
    clock.after(WALL_TIMERS.analytics, () => this.sendWallView());
    this.deps.wall.attach(this);
  }

  private setContext(type: string): void {
    const ident = this.deps.startup.socialContextIdent;
    if (ident === undefined) delete this.loadValues.socialContextIdent;
    else this.loadValues.socialContextIdent = ident;
    this.loadValues.socialContextType = type;
  }

  private sendWallView(): void {
    const { social, startup, store, platform, requestConfig } = this.deps;
    platform.analytics.trackView(
      wallViews.socialWall({
        mode: this.mode,
        contextType: social.socialWallType,
        contextId: String(startup.socialContextIdent ?? ''),
        accountType: this.connected ? (store.get(ACCOUNT_TYPE_KEY) ?? '') : undefined,
        lang: requestConfig.appLanguage,
      }),
    );
  }

  // ---- Loading

  loadSocialWallFirstTime(): void {
    this.setContext(this.deps.social.socialWallType);
    this.emptyMode();
    this.loadsocialwall();
  }

  doRefresh(): void {
    this.setContext('COMP');
    this.emptyMode();
    this.hasData = true;
    this.loadsocialwall();
  }

  reloadwall(): void {
    this.publications = [];
    this.doRefresh();
  }

  private emptyMode(): void {
    this.stopChunks();
    this.deps.social.MIXED_FORUM_RADAR[this.mode] = [];
    this.publications = [];
  }

  /** The next page of the current mode, from the cache list's length on. */
  loadsocialwall(): void {
    const { social, startup, session, platform, services } = this.deps;
    const mode = this.mode;
    const range = pageWindow(social.MIXED_FORUM_RADAR[mode].length, startup.wallPageSize ?? Number.NaN);
    Object.assign(this.loadValues, range);
    if (startup.appInitfinish !== 'yes') {
      // Dropped, not kept for later; a mode switch's overlay must not stay up for it.
      platform.loading.hide();
      return;
    }
    if (this.connected) this.loadValues.connectedUserIdent = session.connectedUseridentUsr;
    else delete this.loadValues.connectedUserIdent;
    this.tabUnderline = mode;
    if (!(range.pubIndexFin > 0)) {
      platform.loading.hide();
      this.surface.loadsComplete();
      return;
    }
    services
      .get($loadASocialWall)
      .load(this.loadValues, (reply, carried) => this.pageArrived(reply, carried));
  }

  /** A page is filed under the mode its request carried. */
  private pageArrived(reply: unknown, mode: WallMode): void {
    const { social, session, platform, replyCheck } = this.deps;
    this.surface.loadsComplete();
    platform.loading.hide();
    if (!replyCheck.StandardReplyCheck(reply)) {
      this.hasData = false;
      return;
    }
    const page = readWallPage(reply);
    if (page.unread !== undefined && page.unread !== 0) {
      this.nbrNotifEventNotViewedByUser = page.unread;
      session.notifEventNotViewedCount = page.unread;
    }
    const current = mode === this.mode;
    if (page.publications && page.publications.length > 0) {
      social.MIXED_FORUM_RADAR[mode] = mergePage(social.MIXED_FORUM_RADAR[mode], page.publications);
      // A late page of a mode the user left stays in its cache and is not shown under another tab.
      if (current) {
        this.stopChunks();
        this.publications = [...social.MIXED_FORUM_RADAR[mode]];
        this.deps.events.emit('wallPageShown', { count: this.publications.length });
      }
      this.replayPendingLike(page.publications);
    } else if (current) {
      this.hasData = false;
    }
    if (page.socialWallIdent !== undefined) social.socialWallIdent = page.socialWallIdent;
    if (page.socialWallCompetitionIndent !== undefined)
      social.socialWallCompetitionIndent = page.socialWallCompetitionIndent;
  }

  /** A like that a guest started is sent once logged in, with the next page. */
  private replayPendingLike(page: readonly Publication[]): void {
    const { social } = this.deps;
    const pending = social.kingPossibleData;
    if (pending?.TARGET_ACTION !== 'LIKE_POST' || !this.connected) return;
    const ident = wholeNumber(pending.POST_IDENT);
    const found = page.find((publication) => publication.identPub === ident);
    if (ident === undefined || found?.connectedUserAlreadyLikePub === true) {
      social.kingPossibleData = null;
      return;
    }
    this.like('PUB', ident, pending.index ?? -1);
  }

  // ---- Modes

  getSocial(mode: WallMode): void {
    const { store, clock, platform } = this.deps;
    this.closePostOption();
    store.set(WALL_MODE_KEY, mode);
    this.tabUnderline = null;
    platform.loading.show();
    clock.after(WALL_TIMERS.modeScrollTop, () => {
      this.surface.scrollToTop(0);
      this.tabUnderline = mode;
    });
    this.hasData = true;
    clock.after(WALL_TIMERS.modeHideArrows, () => {
      this.arrowsShown = false;
    });
    this.doRefresh();
  }

  // ---- Entering and leaving

  /** Each time the screen becomes visible: the cached list comes back 10 cards at a time. */
  enter(): void {
    const { social, clock, platform } = this.deps;
    const returning = social.hashId !== undefined;
    if (returning) {
      platform.loading.show();
      this.listHidden = true;
    }
    const copy = [...social.MIXED_FORUM_RADAR[this.mode]];
    this.stopChunks();
    if (copy.length > 0) {
      let shown = Math.min(CHUNK_SIZE, copy.length);
      this.publications = copy.slice(0, shown);
      if (shown < copy.length) {
        this.chunkTimer = clock.every(CHUNK_MS, () => {
          shown = Math.min(shown + CHUNK_SIZE, copy.length);
          this.publications = copy.slice(0, shown);
          if (shown === copy.length) this.stopChunks();
        });
      }
    }
    clock.after(scrollBackDelay(copy.length), () => {
      this.radio.playChosen();
      const { hashId } = social;
      if (!returning || hashId === undefined) return;
      this.surface.scrollToPublication(hashId);
      clock.after(WALL_TIMERS.showList, () => {
        this.listHidden = false;
        platform.loading.hide();
      });
    });
  }

  leave(): void {
    this.stopChunks();
    this.playing.clear();
  }

  destroy(): void {
    this.stopChunks();
    this.deps.clock.cancel(this.arrowsTimer);
    this.deps.wall.detach(this);
    this.radio.destroy();
  }

  /** Setup and entry run anew, as when the screen is built again. */
  private rebuild(): void {
    this.leave();
    this.setup();
    this.enter();
  }

  private stopChunks(): void {
    this.deps.clock.cancel(this.chunkTimer);
    this.chunkTimer = undefined;
  }

  // ---- Composer

  setComposerText(text: string): void {
    this.composerText = text;
    this.fitComposer();
  }

  /** After a cut, paste, drop or key press the new text is in the box only a moment later. */
  fitComposerSoon(): void {
    this.deps.clock.after(0, () => this.fitComposer());
  }

  fitComposer(): void {
    this.composerHeight = composerHeightFor(this.surface.composerContentHeight(), this.composerHeight);
    this.trashShown = this.composerText !== '';
  }

  clearmessagebox(): void {
    this.composerText = '';
    this.composerHeight = COMPOSER_MIN_PX;
    this.trashShown = false;
  }

  /** The send control; the view has already stopped the tap's default action. */
  addpost(): void {
    const { platform, social, router, services, replyCheck, session } = this.deps;
    platform.loading.show();
    const text = this.composerText;
    if (!text) {
      platform.loading.hide();
      return;
    }
    if (!this.connected) {
      platform.loading.hide();
      social.kingPossibleData = {
        postmessage: text,
        TARGET_SCREEN: 'SOCIAL_WALL',
        TARGET_ACTION: 'ADD_NEW_POST',
        ...wallContextOf(this.deps.social),
      };
      router.navigate(LOGIN_ROUTE);
      return;
    }
    services.get($addAMessagePub).load(
      {
        connectedUserIdent: session.connectedUseridentUsr,
        socialWallIdent: social.socialWallIdent,
        messageContent: text,
      },
      (reply) => {
        platform.loading.hide();
        if (!replyCheck.StandardReplyCheck(reply)) return;
        social.kingPossibleData = null;
        this.doRefresh();
        this.composerHeight = COMPOSER_MIN_PX;
        this.trashShown = false;
        platform.keyboard.close();
        platform.announcer.announce(this.deps.text('a11yPublicationPosted'));
        platform.analytics.trackView(
          wallViews.addPost({
            socialWallIdent: social.socialWallIdent ?? '',
            socialWallType: social.socialWallType,
            socialContextIdent: String(this.deps.startup.socialContextIdent ?? ''),
            text,
          }),
        );
        this.composerText = '';
      },
    );
  }

  /** After a login that a guest's send started, the text comes back into the box. */
  private restorePendingPublication(): boolean {
    const { social, clock } = this.deps;
    const pending = social.kingPossibleData;
    if (!this.connected || pending?.TARGET_ACTION !== 'ADD_NEW_POST') return false;
    this.composerText = pending.postmessage ?? '';
    clock.after(0, () => {
      this.surface.focusComposer();
      this.fitComposer();
      social.kingPossibleData = null;
    });
    return true;
  }

  // ---- Likes

  like(type: 'PUB', ident: number, index: number): void {
    const { social, router } = this.deps;
    if (!this.connected) {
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
    social.kingPossibleData = null;
    this.sendLike('like', type, ident, index);
  }

  /** A guest is never offered it. */
  unlike(type: 'PUB', ident: number, index: number): void {
    if (!this.connected) return;
    this.sendLike('unlike', type, ident, index);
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
    this.likeBusy = false;
    const liked = action === 'like';
    const outcome = likeOutcome(reply, action);
    if (outcome.kind === 'ok') {
      const count = readLikesCount(reply);
      if (count !== undefined) {
        this.updatePublication(ident, index, { likesCountPub: count, connectedUserAlreadyLikePub: liked });
      }
      clock.after(WALL_TIMERS.likeOverlay, () => platform.loading.hide());
      const lang = requestConfig.appLanguage;
      platform.analytics.trackView(liked ? wallViews.like(ident, lang) : wallViews.unlike(ident, lang));
      return;
    }
    platform.loading.hide();
    if (outcome.kind === 'silent')
      this.updatePublication(ident, index, { connectedUserAlreadyLikePub: liked });
    else replyCheck.StandardReplyCheck(reply);
  }

  /** Writes into the shown list and the mode's cache list, where the publication stands. */
  private updatePublication(ident: number, index: number, changes: Partial<Publication>): void {
    const { social } = this.deps;
    const write = (list: Publication[]): void => {
      const at = positionOf(list, ident, index);
      const entry = list[at];
      if (entry) list[at] = { ...entry, ...changes };
    };
    write(this.publications);
    write(social.MIXED_FORUM_RADAR[this.mode]);
  }

  // ---- The options sheet

  openPostOption(
    ident: number,
    index: number,
    isPostOwner: boolean,
    connectedUserActivatedNotif: boolean,
    notifConfigOptionShown: boolean,
  ): void {
    this.sheet = { identPub: ident, index, isPostOwner, connectedUserActivatedNotif, notifConfigOptionShown };
    this.sheetOpen = true;
  }

  closePostOption(): void {
    this.sheetOpen = false;
  }

  /** The owner's entry: the publication goes from the list without a new load. */
  deletePost(): void {
    const { platform, services, session, social, requestConfig } = this.deps;
    const sheet = this.sheet;
    if (!sheet || !this.connected) return;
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
        const list = social.MIXED_FORUM_RADAR[this.mode];
        const at = positionOf(list, sheet.identPub, sheet.index);
        if (at >= 0) social.MIXED_FORUM_RADAR[this.mode] = list.filter((_, i) => i !== at);
        this.closePostOption();
        this.rebuild();
      },
    );
  }

  /** The report screen returns to the wall; the sheet stays open behind it. */
  reportPost(): void {
    const { social, router } = this.deps;
    const sheet = this.sheet;
    if (!sheet) return;
    social.reportBack = 'social';
    if (this.connected) {
      router.navigate(`/tab/report/PUB/${sheet.identPub}`);
      return;
    }
    social.kingPossibleData = { POST_IDENT: sheet.identPub, TARGET_SCREEN: 'REPORT', TYPE: 'PUB' };
    router.navigate(LOGIN_ROUTE);
  }

  /** 0 stops the notifications of the sheet's publication, 1 starts them. */
  disableEnableNotification(status: 0 | 1): void {
    const { platform, services, session, requestConfig } = this.deps;
    const sheet = this.sheet;
    if (!sheet || !this.connected) return;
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
        this.updatePublication(sheet.identPub, sheet.index, { connectedUserActivatedNotif: status === 1 });
        this.closePostOption();
      },
    );
  }

  // ---- Details, profile, likers

  /** The comment control: the details screen opens with its comment box ready. */
  openComment(ident: number, index: number): void {
    const { social, clock, router } = this.deps;
    social.SocialWallDetailIndex = index;
    social.hashId = ident;
    if (this.connected) {
      social.openCommentCallFromWall = true;
      clock.after(WALL_TIMERS.openDetails, () => router.navigate(detailsRoute(ident)));
      return;
    }
    social.kingPossibleData = {
      commentContent: '',
      TARGET_ACTION: 'COMMENT_POST',
      POST_IDENT: ident,
      TARGET_SCREEN: 'POST_DETAIL',
      ...wallContextOf(this.deps.social),
    };
    router.navigate(LOGIN_ROUTE);
  }

  /** The comment count and the "See more" control; the details screen lowers the overlay. */
  socialpostDetails(ident: number, index: number): void {
    const { social, clock, router, platform } = this.deps;
    social.SocialWallDetailIndex = index;
    social.hashId = ident;
    platform.loading.show();
    clock.after(WALL_TIMERS.openDetails, () => router.navigate(detailsRoute(ident)));
  }

  loaduserprofile(identUsr: number, identPub: number): void {
    this.deps.platform.loading.show();
    this.deps.social.hashId = identPub;
    this.deps.router.navigate(`/tab/profile/${identUsr}/0`);
  }

  likers(ident: number, type: 'PUB', count: number): void {
    if (count > 0) this.deps.router.navigate(`/tab/likers/${ident}/${type}`);
  }

  // ---- Links

  /** A link of a publication (its page, its origin), with the link's analytics view. */
  openLink(url: string | undefined, typePub: TypePub, identPub: number, source: string): void {
    openPublicationLink(this.deps, { url, typePub, identPub, source }, this.setHeaderTransparent);
  }

  /** An address inside a publication's text: opened the same way, without a view. */
  openTextLink(url: string): void {
    openPublicationAddress(this.deps, url, this.setHeaderTransparent);
  }

  private readonly setHeaderTransparent = (transparent: boolean): void => {
    this.headerTransparent = transparent;
  };

  /** A tap on a video's poster puts the player in its place, playing. */
  startPlayer(identPub: number): void {
    this.playing.add(identPub);
  }

  // ---- Scroll arrows and the zoom view

  onScroll(): void {
    const { clock } = this.deps;
    this.arrowsShown = true;
    clock.cancel(this.arrowsTimer);
    this.arrowsTimer = clock.after(WALL_TIMERS.arrowsShown, () => {
      this.arrowsShown = false;
    });
  }

  screenUp(): void {
    this.surface.scrollToTop(WALL_TIMERS.arrowsScroll);
  }

  screenDown(): void {
    this.surface.scrollToEnd(WALL_TIMERS.arrowsScroll);
  }

  zoomImg(url: string): void {
    this.openModal();
    this.zoom.image = url;
  }

  openModal(): void {
    this.zoom.open = true;
    this.zoom.minZoom = 1;
    this.surface.zoomTo(1);
  }

  closeModal(): void {
    this.zoom.open = false;
  }

  onDoubleTap(): void {
    this.surface.zoomTo(2);
  }
}

function detailsRoute(ident: number): string {
  return `/tab/socialpostdetails/${ident}`;
}

import type { ServiceKey } from '../backend/registry.ts';
import type { Publication, TypePub, WallMode } from '../../../protocol/social.ts';
import type { TimerId } from '../core/clock.ts';
import { isConnected } from '../accounts/user-session.ts';
import { ACCOUNT_TYPE_KEY } from '../accounts/session.ts';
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
import { LOGIN_ROUTE, type SocialCtrlDeps } from './social-deps.ts';
import { openPublicationAddress, openPublicationLink } from './links.ts';
import { WallLikes } from './wall-likes.ts';
import { WallPaging } from './wall-paging.ts';
import { WallPosting } from './wall-posting.ts';
import { wallContextOf, type WallScreenHooks } from './wall-hooks.ts';
import {
  COMPOSER_MIN_PX,
  postOptionEntries,
  scrollBackDelay,
  WALL_TIMERS,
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

const WALL_SERVICES: readonly ServiceKey<unknown>[] = [
  $loadASocialWall,
  $addAMessagePub,
  $removeAPub,
  $addALike,
  $removeALike,
  $updateAPubNotifConfig,
];

export interface ZoomState {
  open: boolean;
  /** Empty until the first photo: the view shows its activity animation. */
  image: string;
  width: '100%';
  minZoom: 1;
}

/**
 * The wall screen: kept in the navigation cache, so built once and then entered many times. Its
 * pages (wall-paging.ts), the message box (wall-posting.ts), and the likes and options sheet
 * (wall-likes.ts) are parts of their own over the state held here, which the view reads.
 */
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

  private readonly likes: WallLikes;
  private readonly paging: WallPaging;
  private readonly posting: WallPosting;
  private arrowsTimer: TimerId | undefined;

  constructor(private readonly deps: SocialCtrlDeps) {
    this.likes = new WallLikes(deps, this);
    this.paging = new WallPaging(deps, this, (page) => this.likes.replayPendingLike(page));
    this.posting = new WallPosting(deps, this);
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
    const layout = wallLayout(this.mode, this.deps.platform.device.platform, this.radio.hasStations);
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
    this.paging.setContext(social.socialWallType);
    if (this.connected) this.loadValues.connectedUserIdent = session.connectedUseridentUsr;

    clock.after(0, () => this.fitComposer());
    // A restored publication keeps the focus it is given.
    if (!this.posting.restorePendingPublication())
      clock.after(WALL_TIMERS.blurComposer, () => this.surface.blurComposer());
    clock.after(WALL_TIMERS.analytics, () => this.sendWallView());
    this.deps.wall.attach(this);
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

  // ---- Loading (wall-paging.ts)

  loadSocialWallFirstTime(): void {
    this.paging.loadSocialWallFirstTime();
  }

  doRefresh(): void {
    this.paging.doRefresh();
  }

  reloadwall(): void {
    this.paging.reloadwall();
  }

  /** The next page of the current mode, from the cache list's length on. */
  loadsocialwall(): void {
    this.paging.loadsocialwall();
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
    this.paging.showInChunks(copy);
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
    this.paging.stopChunks();
    this.playing.clear();
  }

  destroy(): void {
    this.paging.stopChunks();
    this.deps.clock.cancel(this.arrowsTimer);
    this.deps.wall.detach(this);
    this.radio.destroy();
  }

  /** Setup and entry run anew, as when the screen is built again. */
  rebuild(): void {
    this.leave();
    this.setup();
    this.enter();
  }

  // ---- Composer (wall-posting.ts)

  setComposerText(text: string): void {
    this.posting.setComposerText(text);
  }

  fitComposerSoon(): void {
    this.posting.fitComposerSoon();
  }

  fitComposer(): void {
    this.posting.fitComposer();
  }

  clearmessagebox(): void {
    this.posting.clearmessagebox();
  }

  addpost(): void {
    this.posting.addpost();
  }

  // ---- Likes and the options sheet (wall-likes.ts)

  like(type: 'PUB', ident: number, index: number): void {
    this.likes.like(type, ident, index);
  }

  unlike(type: 'PUB', ident: number, index: number): void {
    this.likes.unlike(type, ident, index);
  }

  openPostOption(
    ident: number,
    index: number,
    isPostOwner: boolean,
    connectedUserActivatedNotif: boolean,
    notifConfigOptionShown: boolean,
  ): void {
    this.likes.openPostOption(ident, index, isPostOwner, connectedUserActivatedNotif, notifConfigOptionShown);
  }

  closePostOption(): void {
    this.likes.closePostOption();
  }

  deletePost(): void {
    this.likes.deletePost();
  }

  reportPost(): void {
    this.likes.reportPost();
  }

  disableEnableNotification(status: 0 | 1): void {
    this.likes.disableEnableNotification(status);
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

import type { Publication, WallMode } from '../../../protocol/social.ts';
import type { TimerId } from '../core/clock.ts';
import { $loadASocialWall, type WallLoadValues } from './social-services.ts';
import type { SocialCtrlDeps } from './social-deps.ts';
import { readWallPage } from './wall-replies.ts';
import { CHUNK_MS, CHUNK_SIZE, mergePage, pageWindow } from './wall-rules.ts';

/** What the wall's paging reads and writes on its screen. */
export interface WallPagingHost {
  publications: Publication[];
  hasData: boolean;
  nbrNotifEventNotViewedByUser: number;
  tabUnderline: WallMode | null;
  readonly loadValues: WallLoadValues;
  readonly mode: WallMode;
  readonly connected: boolean;
  readonly surface: { loadsComplete(): void };
}

/**
 * The wall's pages: each asked for from the mode's cache list's length on, filed under the mode
 * its request carried, and the cached list shown again in chunks on entry.
 */
export class WallPaging {
  private chunkTimer: TimerId | undefined;

  constructor(
    private readonly deps: SocialCtrlDeps,
    private readonly wall: WallPagingHost,
    /** Each page that brought publications, once filed. */
    private readonly pageReceived: (page: readonly Publication[]) => void,
  ) {}

  setContext(type: string): void {
    const { loadValues } = this.wall;
    const ident = this.deps.startup.socialContextIdent;
    if (ident === undefined) delete loadValues.socialContextIdent;
    else loadValues.socialContextIdent = ident;
    loadValues.socialContextType = type;
  }

  loadSocialWallFirstTime(): void {
    this.setContext(this.deps.social.socialWallType);
    this.emptyMode();
    this.loadsocialwall();
  }

  doRefresh(): void {
    this.setContext('COMP');
    this.emptyMode();
    this.wall.hasData = true;
    this.loadsocialwall();
  }

  reloadwall(): void {
    this.wall.publications = [];
    this.doRefresh();
  }

  private emptyMode(): void {
    this.stopChunks();
    this.deps.social.MIXED_FORUM_RADAR[this.wall.mode] = [];
    this.wall.publications = [];
  }

  /** The next page of the current mode, from the cache list's length on. */
  loadsocialwall(): void {
    const { social, startup, session, platform, services } = this.deps;
    const { wall } = this;
    const mode = wall.mode;
    const range = pageWindow(social.MIXED_FORUM_RADAR[mode].length, startup.wallPageSize ?? Number.NaN);
    Object.assign(wall.loadValues, range);
    if (startup.appInitfinish !== 'yes') {
      // Dropped, not kept for later; a mode switch's overlay must not stay up for it.
      platform.loading.hide();
      return;
    }
    if (wall.connected) wall.loadValues.connectedUserIdent = session.connectedUseridentUsr;
    else delete wall.loadValues.connectedUserIdent;
    wall.tabUnderline = mode;
    if (!(range.pubIndexFin > 0)) {
      platform.loading.hide();
      wall.surface.loadsComplete();
      return;
    }
    services
      .get($loadASocialWall)
      .load(wall.loadValues, (reply, carried) => this.pageArrived(reply, carried));
  }

  /** A page is filed under the mode its request carried. */
  private pageArrived(reply: unknown, mode: WallMode): void {
    const { social, session, platform, replyCheck } = this.deps;
    const { wall } = this;
    wall.surface.loadsComplete();
    platform.loading.hide();
    if (!replyCheck.StandardReplyCheck(reply)) {
      wall.hasData = false;
      return;
    }
    const page = readWallPage(reply);
    if (page.unread !== undefined && page.unread !== 0) {
      wall.nbrNotifEventNotViewedByUser = page.unread;
      session.notifEventNotViewedCount = page.unread;
    }
    const current = mode === wall.mode;
    if (page.publications && page.publications.length > 0) {
      social.MIXED_FORUM_RADAR[mode] = mergePage(social.MIXED_FORUM_RADAR[mode], page.publications);
      // A late page of a mode the user left stays in its cache and is not shown under another tab.
      if (current) {
        this.stopChunks();
        wall.publications = [...social.MIXED_FORUM_RADAR[mode]];
        this.deps.events.emit('wallPageShown', { count: wall.publications.length });
      }
      this.pageReceived(page.publications);
    } else if (current) {
      wall.hasData = false;
    }
    if (page.socialWallIdent !== undefined) social.socialWallIdent = page.socialWallIdent;
    if (page.socialWallCompetitionIndent !== undefined)
      social.socialWallCompetitionIndent = page.socialWallCompetitionIndent;
  }

  /** The cached list comes back `CHUNK_SIZE` cards at a time. */
  showInChunks(copy: readonly Publication[]): void {
    const { wall } = this;
    this.stopChunks();
    if (copy.length === 0) return;
    let shown = Math.min(CHUNK_SIZE, copy.length);
    wall.publications = copy.slice(0, shown);
    if (shown < copy.length) {
      this.chunkTimer = this.deps.clock.every(CHUNK_MS, () => {
        shown = Math.min(shown + CHUNK_SIZE, copy.length);
        wall.publications = copy.slice(0, shown);
        if (shown === copy.length) this.stopChunks();
      });
    }
  }

  stopChunks(): void {
    this.deps.clock.cancel(this.chunkTimer);
    this.chunkTimer = undefined;
  }
}

import type { UserProfileReply } from '../../../protocol/accounts.ts';
import type { TimerId } from '../core/clock.ts';
import type { RouteParams } from '../core/router.ts';
import { openableAddress } from '../shared/addresses.ts';
import { openPage } from '../shared/open-page.ts';
import { ScreenOverlay } from '../shared/screen-overlay.ts';
import { $loadTheUserProfile } from './account-services.ts';
import { fanCountGroups } from './account-rules.ts';
import { readProfileReply } from './account-replies.ts';
import { AccountScreen, LOGIN_ROUTE, WALL_ROUTE, type AccountScreenDeps } from './account-screen.ts';
import { ACCOUNT_TYPE_KEY } from './session.ts';

export const PROFILE_TIMERS = { load: 1000 } as const;

/**
 * Needs exactly two non-empty segments after "report": "/tab/report/USER/17" matches,
 * "/tab/report/USER" does not.
 */
const REPORT_ROUTE = /^\/tab\/report\/[^/]+\/[^/]+$/;

/** "/tab/profile/:userid/:menutoggle": a fan's or a page's public profile. */
export class ProfileCtrl extends AccountScreen {
  /** Hidden until the profile has arrived. */
  pictureShown = false;
  profile: UserProfileReply | undefined;
  fanBoxes: string[] = [];
  /** The options layer with `reportUser`. */
  optionsOpen = false;
  /** While a Facebook address is open in the in-app browser (Android). */
  headerTransparent = false;
  readonly userid: string;
  private readonly overlay: ScreenOverlay;
  private readonly loadTimer: TimerId;

  constructor(deps: AccountScreenDeps, params: RouteParams) {
    super(deps);
    this.userid = params['userid'] ?? '';
    const { session, platform, clock, services, replyCheck } = deps;
    session.userDetails = undefined;
    if (params['menutoggle'] === '1') platform.menus.toggle('right');
    this.overlay = new ScreenOverlay(platform.loading);
    this.overlay.show();
    this.loadTimer = clock.after(PROFILE_TIMERS.load, () => {
      services.get($loadTheUserProfile).get(this.userid, (reply) => {
        this.overlay.hide();
        const profile = readProfileReply(reply);
        // An "OK" without a readable profile leaves the screen empty, as a refusal does.
        if (profile) this.show(profile);
        else replyCheck.StandardReplyCheck(reply);
      });
    });
  }

  destroy(): void {
    this.deps.clock.cancel(this.loadTimer);
    this.overlay.hide();
  }

  private show(profile: UserProfileReply): void {
    const { session, platform, store } = this.deps;
    this.pictureShown = true;
    this.profile = profile;
    session.userDetails = profile;
    this.fanBoxes = fanCountGroups(profile.FBUsr?.FBUsrPageFansCount);
    const category = profile.FBUsr?.FBUsrIsPage === true ? 'Page' : 'Profile';
    platform.analytics.trackView(
      `User Profile [accountType=${store.get(ACCOUNT_TYPE_KEY) ?? ''}, userCategory=${category}, lang=${this.lang}]`,
    );
  }

  /** The flag shows for anyone but the connected user themself, guests included. */
  get flagShown(): boolean {
    // The session holds the identifier as text, so a numeric 17 has to become "17" before the
    // strict comparison.
    return (
      this.profile !== undefined &&
      String(this.profile.user.identUsr) !== this.deps.session.connectedUseridentUsr
    );
  }

  get isPage(): boolean {
    return this.profile?.FBUsr?.FBUsrIsPage === true;
  }

  back(): void {
    const { router } = this.deps;
    // Coming from a report screen, a plain step back would lead into the report again, so the wall
    // is opened instead. A missing previous route becomes an empty path, which does not match.
    if (REPORT_ROUTE.test(router.previous() ?? '')) router.navigate(WALL_ROUTE);
    else router.back();
  }

  toggleOptions(open: boolean): void {
    this.optionsOpen = open;
  }

  reportUser(): void {
    const { social, router } = this.deps;
    this.optionsOpen = false;
    // Set before the branch, so it holds for a guest too. The final 0 means that the constructor
    // will not toggle the right menu when this path is opened.
    social.reportBack = `profile/${this.userid}/0`;
    if (this.connected) {
      router.navigate(`/tab/report/USER/${this.userid}`);
      return;
    }
    social.kingPossibleData = { POST_IDENT: this.userid, TARGET_SCREEN: 'REPORT', TYPE: 'USER' };
    router.navigate(LOGIN_ROUTE);
  }

  openfburl(url: string | undefined): void {
    const address = openableAddress(url);
    if (!address) return;
    const page = openPage(this.deps, address);
    if (!page) return;
    this.headerTransparent = true;
    // Reached only when a page really opened, so a rejected address leaves the header as it was.
    // The exit arrives later, outside the click that opened the page, and needs a turn of its own.
    page.onExit(
      this.deps.turns.bind(() => {
        this.headerTransparent = false;
      }),
    );
  }
}

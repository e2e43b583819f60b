import { WALL_MODES, type Publication, type WallMode } from '../../../protocol/social.ts';

/**
 * What the wall offers the rest of the app. The startup context starts the first load,
 * logout reloads the wall in place, every successful login resumes the pending action.
 */
export interface WallHooks {
  loadSocialWallFirstTime(): void;
  reloadwall(): void;
  loginSuccess(reply: unknown): void;
}

export type TargetScreen = 'SOCIAL_WALL' | 'POST_DETAIL' | 'REPORT';
export type TargetAction = 'ADD_NEW_POST' | 'LIKE_POST' | 'LIKE_COMMENT' | 'COMMENT_POST';
export type ReportedType = 'PUB' | 'COMMENT' | 'USER';

/** What a guest wanted to do when an action sent them to log in; every field is optional. */
export interface KingPossibleData {
  TARGET_SCREEN?: TargetScreen;
  TARGET_ACTION?: TargetAction;
  /** The publication; for a report, the reported object. */
  POST_IDENT?: number | string;
  COMMENT_IDENT?: string;
  /** Position of the publication in the wall list, or of the comment in the details list. */
  index?: number;
  TYPE?: ReportedType;
  postmessage?: string;
  commentContent?: string;
  SOCIAL_WALL_TYPE?: string;
  COMP_IDENT?: string;
  SOCIAL_WALL_IDENT?: string;
}

/** The wall's state shared with the details, likers, notification, report and login screens. */
export interface SocialState {
  /** The wall cache: each mode's publications in display order, each at most once. */
  MIXED_FORUM_RADAR: Record<WallMode, Publication[]>;
  /** The pending action of a guest sent to log in; null when nothing is pending. */
  kingPossibleData: KingPossibleData | null;
  /** "COMP", or the pending action's wall type when the wall is built with one. */
  socialWallType: string;
  /** From the last wall page. */
  socialWallIdent: string | undefined;
  socialWallCompetitionIndent: string | undefined;
  /** The publication last opened (details, author's profile): every entry scrolls back to it. */
  hashId: number | undefined;
  /** Wall position of the publication last opened from the wall. */
  SocialWallDetailIndex: number | undefined;
  /** The details screen opens its comment box when the wall's comment control opened it. */
  openCommentCallFromWall: boolean;
  /** Where the notification list and the report screen return to. */
  notificationBack: string;
  notificationclick: boolean;
  reportBack: string;
}

/** The wall context a pending action keeps, as it stands now. */
export function wallContextOf(
  social: SocialState,
): Pick<KingPossibleData, 'SOCIAL_WALL_TYPE' | 'COMP_IDENT' | 'SOCIAL_WALL_IDENT'> {
  return {
    SOCIAL_WALL_TYPE: social.socialWallType,
    ...(social.socialWallCompetitionIndent === undefined
      ? {}
      : { COMP_IDENT: social.socialWallCompetitionIndent }),
    ...(social.socialWallIdent === undefined ? {} : { SOCIAL_WALL_IDENT: social.socialWallIdent }),
  };
}

export function emptyWallCache(): Record<WallMode, Publication[]> {
  return Object.fromEntries(WALL_MODES.map((mode) => [mode, []])) as unknown as Record<
    WallMode,
    Publication[]
  >;
}

export function createSocialState(): SocialState {
  return {
    MIXED_FORUM_RADAR: emptyWallCache(),
    kingPossibleData: null,
    socialWallType: 'COMP',
    socialWallIdent: undefined,
    socialWallCompetitionIndent: undefined,
    hashId: undefined,
    SocialWallDetailIndex: undefined,
    openCommentCallFromWall: false,
    notificationBack: '',
    notificationclick: false,
    reportBack: '',
  };
}

export const WALL_ROUTE = '/tab/social';

/** Where a login leads, by the pending action's target screen. */
export function loginTarget(pending: KingPossibleData | null): string {
  switch (pending?.TARGET_SCREEN) {
    case 'POST_DETAIL':
      return pending.POST_IDENT === undefined ? WALL_ROUTE : `/tab/socialpostdetails/${pending.POST_IDENT}`;
    case 'REPORT':
      return pending.TYPE === undefined || pending.POST_IDENT === undefined
        ? WALL_ROUTE
        : `/tab/report/${pending.TYPE}/${pending.POST_IDENT}`;
    default:
      return WALL_ROUTE;
  }
}

/** The hooks the built wall screen answers. */
export interface WallScreenHooks {
  loadSocialWallFirstTime(): void;
  reloadwall(): void;
  closePostOption(): void;
}

/**
 * The wall's hooks for the run, answered by the wall screen while it is built. A first load asked
 * for before the wall is built (the app opened on another screen) runs when it is built, so the
 * wall never opens empty for want of a load.
 */
export class WallHooksRelay implements WallHooks {
  private screen: WallScreenHooks | undefined;
  private firstLoadWaiting = false;

  constructor(
    private readonly navigate: (path: string, options: { root: boolean }) => void,
    private readonly social: SocialState,
  ) {}

  attach(screen: WallScreenHooks): void {
    this.screen = screen;
    if (!this.firstLoadWaiting) return;
    this.firstLoadWaiting = false;
    screen.loadSocialWallFirstTime();
  }

  detach(screen: WallScreenHooks): void {
    if (this.screen === screen) this.screen = undefined;
  }

  loadSocialWallFirstTime(): void {
    if (this.screen) this.screen.loadSocialWallFirstTime();
    else this.firstLoadWaiting = true;
  }

  reloadwall(): void {
    this.screen?.reloadwall();
  }

  /** The wall's options sheet, left open behind the report screen, closes when the details go back. */
  closePostOption(): void {
    this.screen?.closePostOption();
  }

  /**
   * The login reply is not read: the pending action says where to go. The wall reached after a
   * login starts the history, so its title bar has no Back into the login screens.
   */
  loginSuccess(_reply: unknown): void {
    const target = loginTarget(this.social.kingPossibleData);
    this.navigate(target, { root: target === WALL_ROUTE });
  }
}

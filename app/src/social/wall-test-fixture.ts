// The wall under test: the whole app on the fake platform (texts in English), the wall's
// controller built as the router builds it, and a scripted wall server answering by mode and
// positions. Use under `vi.useFakeTimers()`.
import type { Publication, TypePub, WallMode } from '../../../protocol/social.ts';
import {
  jsonReply,
  type FakePlatform,
  type FakePlatformOptions,
  type HttpCall,
} from '../platform/fake/index.ts';
import type { HttpReply } from '../platform/types.ts';
import { fields, launchedApp } from '../shell/app-test-fixture.ts';
import { SocialCtrl, type WallSurface } from './social-ctrl.ts';

export const CONTEXT_IDENT = 3;
export const WALL_IDENT = '12';
export const WALL = 'loadASocialWallWSDL.php';

export const OK = { executionCode: 'OK', userEndError: false, erreurMessage: '' };

/** A publication of the given kind, with the connected user's flags off. */
export function publication(identPub: number, extra: Partial<Publication> = {}, typePub: TypePub = 'MSG') {
  const base: Publication = {
    identPub,
    typePub,
    datePubSentence: '2 min ago',
    ownerUserPub: { identUsr: 100 + identPub, loginUsr: `Fan ${identPub}` },
    likesCountPub: 4,
    commentsCountPub: 1,
    connectedUserAlreadyLikePub: false,
    connectedUserThePubOwner: false,
    connectedUserActivatedNotif: false,
    notifConfigOptionShown: true,
  };
  if (typePub === 'MSG') {
    base.messagePub = {
      activateSeeMoreLink: false,
      pubMessageExtract: '',
      pubMessageFullContent: `message ${identPub}`,
      pubLangOrientation: 'LR',
    };
  }
  return { ...base, ...extra };
}

export function publications(from: number, count: number): Publication[] {
  return Array.from({ length: count }, (_, i) => publication(from + i));
}

/** A wall page reply as the server sends it. */
export function wallReply(page: Publication[], extra: Record<string, unknown> = {}): HttpReply {
  return jsonReply({
    response: {
      wsExecResult: OK,
      publications: page.length ? { publication: page } : {},
      socialWall: {
        socialWallIdent: Number(WALL_IDENT),
        socialWallCompetition: { compIdent: CONTEXT_IDENT },
      },
      ...extra,
    },
  });
}

/** Answers every wall load from `walls`, by the mode of its header and its positions. */
export function serveWalls(platform: FakePlatform, walls: Partial<Record<WallMode, Publication[]>>): void {
  platform.http.reply(WALL, (call: HttpCall) => {
    const { pubIndexDeb, pubIndexFin } = fields(call.body);
    const mode = call.headers['socialWallMode'] as WallMode;
    const wall = walls[mode] ?? [];
    return wallReply(wall.slice(Number(pubIndexDeb) - 1, Number(pubIndexFin)));
  });
}

export interface RecordingSurface extends WallSurface {
  calls: string[];
  contentHeight: number | undefined;
}

function recordingSurface(): RecordingSurface {
  const surface: RecordingSurface = {
    calls: [],
    contentHeight: 20,
    scrollToTop: (ms) => void surface.calls.push(`scrollToTop ${ms}`),
    scrollToEnd: (ms) => void surface.calls.push(`scrollToEnd ${ms}`),
    scrollToPublication: (ident) => void surface.calls.push(`scrollToPublication ${ident}`),
    focusComposer: () => void surface.calls.push('focusComposer'),
    blurComposer: () => void surface.calls.push('blurComposer'),
    composerContentHeight: () => surface.contentHeight,
    loadsComplete: () => void surface.calls.push('loadsComplete'),
    zoomTo: (scale) => void surface.calls.push(`zoomTo ${scale}`),
  };
  return surface;
}

export interface WallFixtureOptions extends FakePlatformOptions {
  /** The connected user's identifier; a guest without it. */
  user?: string;
  pageSize?: number;
}

/** The app with its texts and startup context in place, and no screen shown yet. */
export function wallApp(options: WallFixtureOptions = {}) {
  const { user, pageSize = 10, ...platformOptions } = options;
  const session: Record<string, string> = user
    ? {
        isUserConnected: 'true',
        connectedUseridentUsr: user,
        connectedUserloginUsr: 'Me',
        accountType: 'ZORVANE',
      }
    : {};
  const { platform, app } = launchedApp({
    ...platformOptions,
    store: { ...session, ...platformOptions.store },
  });
  const { startup } = app.context;
  startup.socialContextIdent = CONTEXT_IDENT;
  startup.wallPageSize = pageSize;
  startup.appInitfinish = 'yes';

  const build = (): { ctrl: SocialCtrl; surface: RecordingSurface } => {
    const ctrl = new SocialCtrl(app.context);
    const surface = recordingSurface();
    ctrl.surface = surface;
    ctrl.enter();
    return { ctrl, surface };
  };
  return { platform, app, context: app.context, build };
}

/** Logs a user in the way `openUserSession` leaves the session. */
export function connect(context: ReturnType<typeof wallApp>['context'], ident: string): void {
  context.session.isUserConnected = 'true';
  context.session.connectedUseridentUsr = ident;
}

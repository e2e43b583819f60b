import type { AccountType, ConnectedUser, LoginReply } from '../../../protocol/accounts.ts';
import type { LocalStore } from '../core/local-store.ts';
import { isRecord } from '../backend/transport.ts';
import type { AppContext } from '../shell/app-context.ts';
import { $disconnect } from './account-services.ts';
import { userFBAccessToken } from './secrets.ts';
import type { UserSession } from './user-session.ts';

/** The session's `LocalStore` keys that logout removes. */
const SESSION_KEYS = [
  'isUserConnected',
  'connectedUseridentUsr',
  'connectedUserloginUsr',
  'connectedUsergenderCode',
  'connectedUserImg',
] as const;

/** Kept by logout: the analytics names and the next login read it. */
export const ACCOUNT_TYPE_KEY = 'accountType';

/** What the right side menu reads as "no picture". */
export const NO_PICTURE = 'undefined';

const WALL_ROUTE = '/tab/social';
const LOGOUT_CALL_AFTER_MS = 1000;

/** Percent-decodes an address; one with a malformed escape is kept as it came. */
export function decodePercent(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * The login reply as it enters: a record with its status, `connectedUser` kept only when it
 * names a user. Undefined for anything that is not a reply at all.
 */
export function readLoginReply(reply: unknown): LoginReply | undefined {
  if (!isRecord(reply) || !isRecord(reply['wsExecResult'])) return undefined;
  const result = reply['wsExecResult'];
  const login: LoginReply = {
    wsExecResult: {
      executionCode: String(result['executionCode']),
      userEndError: result['userEndError'] === true,
      erreurMessage: typeof result['erreurMessage'] === 'string' ? result['erreurMessage'] : '',
      ...(typeof result['erreurCode'] === 'string' ? { erreurCode: result['erreurCode'] } : {}),
    },
    isNewAccountCreated: reply['isNewAccountCreated'] === true,
  };
  const user = readConnectedUser(reply['connectedUser']);
  if (user) login.connectedUser = user;
  const token = reply['userFBAccessToken'];
  if (typeof token === 'string' && token !== '') login.userFBAccessToken = token;
  return login;
}

function readConnectedUser(value: unknown): ConnectedUser | undefined {
  if (!isRecord(value)) return undefined;
  const { identUsr, loginUsr, genderCode, smallProfileImgUrlUsr } = value;
  const ident = typeof identUsr === 'string' && /^\d+$/.test(identUsr) ? Number(identUsr) : identUsr;
  if (typeof ident !== 'number' || !Number.isSafeInteger(ident) || typeof loginUsr !== 'string')
    return undefined;
  const user: ConnectedUser = { identUsr: ident, loginUsr };
  if (typeof genderCode === 'string') user.genderCode = genderCode;
  if (typeof smallProfileImgUrlUsr === 'string' && smallProfileImgUrlUsr !== '') {
    user.smallProfileImgUrlUsr = smallProfileImgUrlUsr;
  }
  return user;
}

/**
 * Shell start: the stored session, without asking the server. A stored flag without the user's
 * identifier is a broken record, and starts as a guest.
 */
export function restoreSession(store: LocalStore, session: UserSession): void {
  const ident = store.get('connectedUseridentUsr');
  if (store.get('isUserConnected') !== 'true' || !ident) {
    session.isUserConnected = 'false';
    return;
  }
  session.isUserConnected = 'true';
  copyStoredUser(store, session, ident);
}

function copyStoredUser(store: LocalStore, session: UserSession, ident: string): void {
  session.connectedUseridentUsr = ident;
  session.connectedUserloginUsr = store.get('connectedUserloginUsr') ?? '';
  session.connectedUsergenderCode = store.get('connectedUsergenderCode') ?? '';
  session.connectedUserImg = store.get('connectedUserImg') ?? NO_PICTURE;
}

export type SessionApp = Pick<AppContext, 'platform' | 'store' | 'session' | 'wall'>;

/**
 * Every successful login ends here: the session is stored, held in memory, and the wall's
 * `loginSuccess` resumes the pending action. A reply that names no user opens nothing.
 */
export function openUserSession(app: SessionApp, reply: LoginReply, accountType: AccountType): void {
  const user = reply.connectedUser;
  if (!user) return;
  const { store } = app;
  const ident = String(user.identUsr);
  store.set('connectedUseridentUsr', ident);
  store.set('connectedUserloginUsr', user.loginUsr);
  store.set('connectedUsergenderCode', user.genderCode ?? '');
  store.set(
    'connectedUserImg',
    user.smallProfileImgUrlUsr ? decodePercent(user.smallProfileImgUrlUsr) : NO_PICTURE,
  );
  store.set('isUserConnected', 'true');
  store.set(ACCOUNT_TYPE_KEY, accountType);
  if (accountType === 'FB' && reply.userFBAccessToken) {
    void userFBAccessToken.write(app.platform.secureStore, reply.userFBAccessToken);
  }

  app.session.isUserConnected = 'true';
  copyStoredUser(store, app.session, ident);

  app.wall.loginSuccess(reply);
}

export type LogoutApp = Pick<
  AppContext,
  | 'platform'
  | 'store'
  | 'session'
  | 'wall'
  | 'social'
  | 'router'
  | 'clock'
  | 'services'
  | 'replyCheck'
  | 'requestConfig'
>;

/**
 * The right side menu's logout. The server is told first; only its "OK" ends the session here
 * (and only then is Facebook logged out). `accountType`, the saved e-mail address and password,
 * the Facebook token and the device token stay.
 */
export function logout(app: LogoutApp, closeMenu: () => void): void {
  const { platform, store, session } = app;
  closeMenu();
  platform.loading.show();
  const accountType = store.get(ACCOUNT_TYPE_KEY) ?? '';
  platform.analytics.trackView(
    `Social Logout [accountType=${accountType}, lang=${app.requestConfig.appLanguage}]`,
  );
  app.clock.after(LOGOUT_CALL_AFTER_MS, () => {
    app.services.get($disconnect).logout(session.connectedUseridentUsr, (reply) => {
      platform.loading.hide();
      if (!app.replyCheck.StandardReplyCheck(reply)) return;
      endSession(app);
    });
  });
}

function endSession(app: LogoutApp): void {
  const { session, store, platform } = app;
  session.isUserConnected = 'false';
  session.connectedUseridentUsr = '';
  session.connectedUserloginUsr = '';
  session.connectedUsergenderCode = '';
  session.notifEventNotViewedCount = 0;
  session.connectedUserImg = '';
  session.userDetails = undefined;
  for (const key of SESSION_KEYS) store.remove(key);

  if (app.router.current?.path === WALL_ROUTE) app.wall.reloadwall();
  else app.router.navigate(WALL_ROUTE);
  app.social.kingPossibleData = null;
  if (store.get(ACCOUNT_TYPE_KEY) === 'FB') platform.facebook.logout().catch(() => undefined);
}

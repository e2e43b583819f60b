import type { AppContext } from '../shell/app-context.ts';
import type { CheckFailure } from './account-rules.ts';
import { readLoginReply } from './session.ts';
import { isConnected } from './user-session.ts';

/** What the account screens are built with. */
export type AccountScreenDeps = Pick<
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
  | 'wall'
  | 'accounts'
  | 'text'
  | 'requestConfig'
  | 'config'
  | 'languages'
  | 'ads'
>;

export const WALL_ROUTE = '/tab/social';
export const LOGIN_ROUTE = '/tab/login';
export const EMAIL_LOGIN_ROUTE = '/tab/emailpasslogin';
export const SAVED_EMAIL_KEY = 'savedemail';
export const DEVICE_TOKEN_KEY = 'deviceTokenIdent';
const NOT_ACTIVATED = 'login-account-not-activated';

/** The screens an account screen shares: texts, alerts, the connected check. */
export class AccountScreen {
  constructor(protected readonly deps: AccountScreenDeps) {}

  get connected(): boolean {
    return isConnected(this.deps.session);
  }

  /** Account screens make no sense to a connected user: the wall instead. */
  protected leaveWhenConnected(): boolean {
    if (this.connected) this.deps.router.navigate(WALL_ROUTE);
    return this.connected;
  }

  get rightToLeft(): boolean {
    return this.deps.languages.interfaceLanguage?.langOrientation === 'rl';
  }

  /** The interface language code, as analytics names carry it. */
  protected get lang(): string {
    return this.deps.requestConfig.appLanguage;
  }

  /** The device's push token identifier, which every login carries when there is one. */
  protected get deviceToken(): string | null {
    return this.deps.store.get(DEVICE_TOKEN_KEY);
  }

  /** True (and the alert shown) when a check failed. */
  protected refused(failure: CheckFailure): boolean {
    if (!failure) return false;
    this.deps.replyCheck.standardAlert(failure.map((key) => this.deps.text(key)).join(' '));
    return true;
  }

  /**
   * A login that did not succeed: the not-activated question (its first button runs `onYes`),
   * else the standard reply check's alert.
   */
  protected refusedLogin(reply: unknown, onYes: () => void): void {
    const result = readLoginReply(reply)?.wsExecResult;
    if (result?.userEndError !== true || result.erreurCode !== NOT_ACTIVATED) {
      this.deps.replyCheck.StandardReplyCheck(reply);
      return;
    }
    const { platform, config, text, turns } = this.deps;
    void platform.dialogs
      .confirm({
        title: config.APP_NAME,
        message: result.erreurMessage,
        buttons: [text('yes'), text('irateCancelButtonLabel')],
      })
      .then(
        turns.bind((button: number) => {
          if (button === 1) onYes();
        }),
      );
  }
}

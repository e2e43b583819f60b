import type { AppContext } from '../shell/app-context.ts';
import type { AccountType } from '../../../protocol/accounts.ts';
import { $prepareASubscriptionService } from './account-services.ts';
import type { CheckFailure } from './account-rules.ts';
import { readPrepareReply } from './account-replies.ts';
import { ACCOUNT_TYPE_KEY, readLoginReply } from './session.ts';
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
export const NEXT_STEP_ROUTE = '/tab/next_step';
const NOT_ACTIVATED = 'login-account-not-activated';
/** From the passed step 1 or the Facebook login to the choices of step 2. */
export const PREPARE_SUBSCRIPTION_AFTER_MS = 1000;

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
   * Step 2's choices, asked for 1000 ms after the overlay rises; on "OK" they are kept, the
   * account type is written and step 2 opens (after `accepted`), otherwise the reply's alert.
   */
  protected openSecondStep(accountType: AccountType, accepted: () => void): void {
    const { platform, clock, services, accounts, store, router, replyCheck } = this.deps;
    platform.loading.show();
    clock.after(PREPARE_SUBSCRIPTION_AFTER_MS, () => {
      services.get($prepareASubscriptionService).getDetails((reply) => {
        platform.loading.hide();
        const details = readPrepareReply(reply);
        if (!details) {
          replyCheck.StandardReplyCheck(reply);
          return;
        }
        accounts.prepareAsubmission_res = details;
        accepted();
        store.set(ACCOUNT_TYPE_KEY, accountType);
        platform.analytics.trackView(
          `Social Create New Account [step=2, accountType=${accountType}, lang=${this.lang}]`,
        );
        router.navigate(NEXT_STEP_ROUTE);
      });
    });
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

import { ACCOUNT_TYPE_KEY, openUserSession, readLoginReply } from './session.ts';
import { $connect } from './account-services.ts';
import { AccountScreen, EMAIL_LOGIN_ROUTE, WALL_ROUTE, type AccountScreenDeps } from './account-screen.ts';
import { userFBAccessToken } from './secrets.ts';
import type { StartupState } from '../shell/startup-context.ts';

export const FACEBOOK_PERMISSIONS = ['public_profile', 'user_location', 'user_friends'] as const;
export const LOGIN_OPTIONS_TIMERS = { clearHistory: 1000 } as const;

/** "/tab/login": where every way to an account starts. */
export class LoginOptionsCtrl extends AccountScreen {
  private readonly startup: Pick<StartupState, 'facebookLogin' | 'devStandIns'>;

  constructor(deps: AccountScreenDeps & { startup: Pick<StartupState, 'facebookLogin' | 'devStandIns'> }) {
    super(deps);
    this.startup = deps.startup;
    deps.platform.analytics.trackView(`Login common screen [lang=${this.lang}]`);
  }

  /**
   * Offered only when it can lead somewhere: the server checks Facebook tokens, and the device
   * has Facebook's own sign-in, or the server is a development one that our stand-in signs in on.
   */
  get facebookOffered(): boolean {
    const { facebookLogin, devStandIns } = this.startup;
    return facebookLogin && (!this.deps.platform.facebook.standIn || devStandIns);
  }

  /** Opened while connected: the wall instead (on entry, once the router has shown this screen). */
  enter(): void {
    this.leaveWhenConnected();
  }

  /** Back drops the interrupted action; right after a creation it leads to the wall, for good. */
  back(): void {
    const { social, accounts, router, clock } = this.deps;
    social.kingPossibleData = null;
    if (!accounts.backpageIsCreateAccount) {
      router.back();
      return;
    }
    router.navigate(WALL_ROUTE);
    clock.after(LOGIN_OPTIONS_TIMERS.clearHistory, () => {
      accounts.backpageIsCreateAccount = false;
      router.clearHistory();
    });
  }

  openEmailLogin(): void {
    this.deps.router.navigate(EMAIL_LOGIN_ROUTE);
  }

  openAccountCreation(): void {
    this.deps.router.navigate('/tab/createaccount');
  }

  /** A cancelled dialog or a missing token ends silently. */
  async facebookLogin(): Promise<void> {
    const { platform, turns } = this.deps;
    if (!this.facebookOffered) return;
    platform.loading.show();
    const login = await platform.facebook.login([...FACEBOOK_PERMISSIONS]);
    if (!login.ok) {
      turns.run(() => platform.loading.hide());
      return;
    }
    const token = await platform.facebook.getAccessToken();
    turns.run(() => {
      if (!token.ok) {
        platform.loading.hide();
        return;
      }
      this.connectWithFacebook(token.value);
    });
  }

  private connectWithFacebook(token: string): void {
    const { platform, services, accounts } = this.deps;
    services
      .get($connect)
      .login({ userAccountType: 'FB', userFBToken: token, notifDeviceTokenId: this.deviceToken }, (reply) => {
        platform.loading.hide();
        const login = readLoginReply(reply);
        if (login?.wsExecResult.executionCode !== 'OK' || !login.connectedUser) {
          // A Facebook login holds no address to send a new activation link to: the e-mail login
          // asks for one.
          this.refusedLogin(reply, () => this.openEmailLogin());
          return;
        }
        accounts.fbLoginUserName = login.connectedUser.loginUsr;
        if (login.isNewAccountCreated) this.startSecondStep(login.userFBAccessToken);
        else openUserSession(this.deps, login, 'FB');
      });
  }

  /** A new account: not connected yet; the second step completes it with the stored token. */
  private startSecondStep(serverToken: string | undefined): void {
    const { platform, store, accounts } = this.deps;
    if (serverToken) void userFBAccessToken.write(platform.secureStore, serverToken);
    store.set(ACCOUNT_TYPE_KEY, 'FB');
    this.openSecondStep('FB', () => {
      accounts.firstStepRegisrtationData = undefined;
    });
  }
}

/*
 * Checks the address, requests the recovery after a short delay and, on success, returns to the
 * e-mail login with the address passed on in the shared account state.
 */
import { $recoverAnAccount } from './account-services.ts';
import { recoveryFailure } from './account-rules.ts';
import { AccountScreen, EMAIL_LOGIN_ROUTE, type AccountScreenDeps } from './account-screen.ts';

export const FORGOT_PASSWORD_TIMERS = { recover: 1000 } as const;

/** "/tab/forgotpassword": the server mails a fresh password to the address. */
export class ForgotPasswordCtrl extends AccountScreen {
  readonly form = { email: '' };

  constructor(deps: AccountScreenDeps) {
    super(deps);
    deps.platform.analytics.trackView(`Account Recovery [lang=${this.lang}]`);
  }

  back(): void {
    this.deps.router.navigate(EMAIL_LOGIN_ROUTE);
  }

  send(): void {
    // Read once, so typing during the delay can't change which address is recovered and
    // remembered.
    const email = this.form.email;
    if (this.refused(recoveryFailure(email))) return;
    const { platform, clock, services, replyCheck, accounts, text, router } = this.deps;
    platform.loading.show();
    clock.after(FORGOT_PASSWORD_TIMERS.recover, () => {
      services.get($recoverAnAccount).recover(email, (reply) => {
        platform.loading.hide();
        if (!replyCheck.StandardReplyCheck(reply)) return;
        // Set before navigating, because the e-mail login compares it on entry.
        accounts.tempEmail = email;
        // The replacer function inserts the address literally, even if it contains `$&`.
        replyCheck.standardAlert(text('passwordRecoveryOK').replace('#useremail', () => email));
        router.navigate(EMAIL_LOGIN_ROUTE);
      });
    });
  }
}

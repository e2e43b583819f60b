import { $connect, $generateANewAccountActivLink } from './account-services.ts';
import { emailLoginFailure } from './account-rules.ts';
import { AccountScreen, SAVED_EMAIL_KEY, type AccountScreenDeps } from './account-screen.ts';
import { savedpass } from './secrets.ts';
import { openUserSession, readLoginReply } from './session.ts';

/** Where the form's saved values come from; the form is filled again only when these change. */
interface Prefill {
  savedemail: string | null;
  tempEmail: string | undefined;
}

/**
 * The e-mail and password login, "/tab/emailpasslogin". The screen is kept once built, so the
 * saved address (after a creation) and a recovery's address, which change while it is kept, are
 * put into its form on the entry that follows the change.
 */
export class EmailPassLoginCtrl extends AccountScreen {
  readonly form = { email: '', password: '' };
  /** False until the saved password is read, so that the form shows both saved values together. */
  ready = false;
  private applied: Prefill | undefined;

  constructor(deps: AccountScreenDeps) {
    super(deps);
    if (!this.connected) this.prefill();
    deps.platform.analytics.trackView(`Login common screen [accountType=ZORVANE, lang=${this.lang}]`);
  }

  enter(): void {
    if (this.leaveWhenConnected()) return;
    const { savedemail, tempEmail } = this.sources();
    if (savedemail !== this.applied?.savedemail || tempEmail !== this.applied.tempEmail) this.prefill();
  }

  private sources(): Prefill {
    return { savedemail: this.deps.store.get(SAVED_EMAIL_KEY), tempEmail: this.deps.accounts.tempEmail };
  }

  private prefill(): void {
    const sources = this.sources();
    this.applied = sources;
    const { platform, turns } = this.deps;
    const fill = (password: string | null): void => {
      if (sources.savedemail !== null) {
        this.form.email = sources.savedemail;
        this.form.password = password ?? '';
      }
      // A recovery's address wins over the saved one; the password stays.
      if (sources.tempEmail !== undefined) this.form.email = sources.tempEmail;
      this.ready = true;
    };
    if (sources.savedemail === null) fill(null);
    else void savedpass.read(platform.secureStore).then(turns.bind(fill));
  }

  login(): void {
    if (this.refused(emailLoginFailure(this.form))) return;
    const { platform, services } = this.deps;
    const { email, password } = this.form;
    platform.loading.show();
    services.get($connect).login(
      {
        userAccountType: 'ZORVANE',
        userEmail: email,
        userPassword: password,
        notifDeviceTokenId: this.deviceToken,
      },
      (reply) => {
        platform.loading.hide();
        const login = readLoginReply(reply);
        if (login?.wsExecResult.executionCode !== 'OK' || !login.connectedUser) {
          this.refusedLogin(reply, () => this.askForActivationLink(email));
          return;
        }
        this.deps.store.set(SAVED_EMAIL_KEY, email);
        void savedpass.write(platform.secureStore, password);
        openUserSession(this.deps, login, 'ZORVANE');
      },
    );
  }

  /** The first answer to the not-activated question: the server mails a new link; "OK" is silent. */
  private askForActivationLink(email: string): void {
    const { platform, services, replyCheck } = this.deps;
    platform.loading.show();
    services.get($generateANewAccountActivLink).create(email, (reply) => {
      platform.loading.hide();
      replyCheck.StandardReplyCheck(reply);
    });
  }
}

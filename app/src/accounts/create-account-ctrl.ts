import { firstStepFailure, followedProfileName, type FirstStepForm } from './account-rules.ts';
import { AccountScreen, type AccountScreenDeps } from './account-screen.ts';

export type FirstStepField = keyof FirstStepForm;

/** Step 1 of an account creation, "/tab/createaccount": names, address and password. */
export class CreateAccountCtrl extends AccountScreen {
  readonly form: FirstStepForm;

  constructor(deps: AccountScreenDeps) {
    super(deps);
    const kept = deps.accounts.firstStepRegisrtationData;
    this.form = kept
      ? { ...kept }
      : { fname: '', lname: '', pname: '', email: '', pass: '', confirmpass: '' };
    this.form.pname = followedProfileName(this.form);
    deps.platform.analytics.trackView(
      `Social Create New Account [step=1, accountType=ZORVANE, lang=${this.lang}]`,
    );
  }

  enter(): void {
    this.leaveWhenConnected();
  }

  /** A change of either name makes the profile name follow them again. */
  change(field: FirstStepField, value: string): void {
    this.form[field] = value;
    if (field === 'fname' || field === 'lname') this.form.pname = followedProfileName(this.form);
  }

  /** `libellerenext`: the checks, then the choices of step 2. */
  next(): void {
    if (this.refused(firstStepFailure(this.form))) return;
    const form = { ...this.form };
    this.openSecondStep('ZORVANE', () => {
      this.deps.accounts.firstStepRegisrtationData = form;
    });
  }
}

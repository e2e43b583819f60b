import { $prepareASubscriptionService } from './account-services.ts';
import { firstStepFailure, followedProfileName, type FirstStepForm } from './account-rules.ts';
import { readPrepareReply } from './account-replies.ts';
import { AccountScreen, type AccountScreenDeps } from './account-screen.ts';
import { NEXT_STEP_ROUTE } from './login-options-ctrl.ts';
import { ACCOUNT_TYPE_KEY } from './session.ts';

export const CREATE_ACCOUNT_TIMERS = { prepareSubscription: 1000 } as const;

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
    const { platform, clock, services, accounts, store, router, replyCheck } = this.deps;
    const form = { ...this.form };
    platform.loading.show();
    clock.after(CREATE_ACCOUNT_TIMERS.prepareSubscription, () => {
      services.get($prepareASubscriptionService).getDetails((reply) => {
        platform.loading.hide();
        const details = readPrepareReply(reply);
        if (!details) {
          replyCheck.StandardReplyCheck(reply);
          return;
        }
        accounts.prepareAsubmission_res = details;
        accounts.firstStepRegisrtationData = form;
        platform.analytics.trackView(
          `Social Create New Account [step=2, accountType=ZORVANE, lang=${this.lang}]`,
        );
        store.set(ACCOUNT_TYPE_KEY, 'ZORVANE');
        router.navigate(NEXT_STEP_ROUTE);
      });
    });
  }
}

import type { PrepareASubscriptionReply } from '../../../protocol/accounts.ts';
import type { FirstStepForm, SecondStepForm } from './account-rules.ts';

/** What the account screens share in memory for the run. */
export interface AccountsState {
  /** The address of the last successful password recovery; the e-mail login prefers it. */
  tempEmail: string | undefined;
  /** The display name of the last successful Facebook login, greeted by its second step. */
  fbLoginUserName: string;
  /** Set after an account creation or a Facebook second step: Back on the login options leads to the wall. */
  backpageIsCreateAccount: boolean;
  /** Step 1, once passed: kept while the user goes back and forth. */
  firstStepRegisrtationData: FirstStepForm | undefined;
  /** Step 2 from the moment it is built, so the terms of use keep what was typed. */
  secondStepRegisrtationData: SecondStepForm | undefined;
  /** The choices of step 2 and the terms' address. */
  prepareAsubmission_res: PrepareASubscriptionReply | undefined;
}

export function createAccountsState(): AccountsState {
  return {
    tempEmail: undefined,
    fbLoginUserName: '',
    backpageIsCreateAccount: false,
    firstStepRegisrtationData: undefined,
    secondStepRegisrtationData: undefined,
    prepareAsubmission_res: undefined,
  };
}

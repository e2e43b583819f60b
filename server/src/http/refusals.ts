import type { WsExecResult } from '../../../protocol/endpoints.ts';

/** `wsExecResult` with the code of the failure, which callers may test. */
export interface CodedExecResult extends WsExecResult {
  erreurCode?: string;
}

/**
 * A refused request. `userEndError` says the app may show `erreurMessage` as it stands; otherwise
 * it shows its own technical-error text.
 */
function wsExecFailure(erreurMessage: string, userEndError: boolean, erreurCode: string): CodedExecResult {
  return { executionCode: 'KO', userEndError, erreurMessage, erreurCode };
}

/** A refusal whose message the app shows to the user as it stands. */
export function userRefusal(erreurMessage: string, erreurCode: string): CodedExecResult {
  return wsExecFailure(erreurMessage, true, erreurCode);
}

/** A request the app should never have sent; it shows its own technical-error text. */
export function technicalRefusal(erreurMessage: string, erreurCode = 'bad-request'): CodedExecResult {
  return wsExecFailure(erreurMessage, false, erreurCode);
}

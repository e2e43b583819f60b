import type { AppContext } from '../shell/app-context.ts';
import type { KingPossibleData } from './wall-hooks.ts';

/** What the wall and the details screens, and their parts, are given. */
export type SocialCtrlDeps = Pick<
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
  | 'startup'
  | 'text'
  | 'requestConfig'
  | 'languages'
  | 'ads'
  | 'config'
  | 'wall'
  | 'events'
  | 'common'
  | 'setText'
  | 'shell'
>;

export const LOGIN_ROUTE = '/tab/login';

/** A guest's action waits for the login the guest is sent to. */
export function sendToLogin(
  deps: Pick<SocialCtrlDeps, 'social' | 'router'>,
  pending: KingPossibleData,
): void {
  deps.social.kingPossibleData = pending;
  deps.router.navigate(LOGIN_ROUTE);
}

import type { AppContext } from '../shell/app-context.ts';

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

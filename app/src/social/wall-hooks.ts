/**
 * What the wall offers the rest of the app. The startup context starts the first load,
 * logout reloads the wall in place, every successful login resumes the pending action.
 */
export interface WallHooks {
  loadSocialWallFirstTime(): void;
  reloadwall(): void;
  loginSuccess(reply: unknown): void;
}

/** An action a guest tried that needs an account, finished after the login. */
export type PendingAction = Readonly<Record<string, unknown>>;

/** The wall's state shared with other screens for the run. */
export interface SocialState {
  kingPossibleData: PendingAction | null;
}

export function createSocialState(): SocialState {
  return { kingPossibleData: null };
}

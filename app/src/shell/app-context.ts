import type { TemplateResult } from 'lit-html';
import type { Clock } from '../core/clock.ts';
import type { AppEvents } from '../core/events.ts';
import type { LocalStore } from '../core/local-store.ts';
import type { Router } from '../core/router.ts';
import type { Turns } from '../core/turns.ts';
import type { ServiceRegistry } from '../backend/registry.ts';
import type { ReplyCheck } from '../backend/reply-check.ts';
import type { RequestConfig } from '../backend/request-config.ts';
import type { LanguageState } from '../i18n/language-state.ts';
import type { Platform } from '../platform/types.ts';
import type { AccountsState } from '../accounts/accounts-state.ts';
import type { UserSession } from '../accounts/user-session.ts';
import type { AdsController } from './ads/ads.ts';
import type { SocialState, WallHooksRelay } from '../social/wall-hooks.ts';
import type { AppConfigRecord, CommonConfigRecord } from './config.ts';
import type { LanguageOperations } from './language-operations.ts';
import type { ShellState } from './shell-state.ts';
import type { StartupState } from './startup-context.ts';

/** What every screen and view of the run shares: created once at start, handed to each. */
export interface AppContext {
  platform: Platform;
  clock: Clock;
  turns: Turns;
  store: LocalStore;
  events: AppEvents;
  config: Readonly<AppConfigRecord>;
  common: Readonly<CommonConfigRecord>;
  shell: ShellState;
  languages: LanguageState;
  languageOps: LanguageOperations;
  text(key: string): string;
  /** Replaces an interface text for the rest of the run (the radio's station in `titlesocial`). */
  setText(key: string, value: string): void;
  router: Router<TemplateResult>;
  /** Request services, each made at first use and kept for the run. */
  services: ServiceRegistry;
  /** The shared request settings (`config`). */
  requestConfig: RequestConfig;
  /** The standard reply check and its alerts, in the interface language. */
  replyCheck: ReplyCheck;
  session: UserSession;
  /** The account screens' shared forms and flags. */
  accounts: AccountsState;
  social: SocialState;
  /** Answered by the wall screen while it is built; a first load asked for earlier waits for it. */
  wall: WallHooksRelay;
  /** What the startup context set for the run. */
  startup: StartupState;
  /** The right menu's last entry. */
  logout(): void;
  /** The start-up overlay, the footer ad and the operator's ads. */
  ads: AdsController;
}

import type { TemplateResult } from 'lit-html';
import type { Turns } from '../../app/src/core/turns.ts';
import type { ConsoleApi } from './api.ts';
import type { ConsoleLang, TextKey } from './texts.ts';

import type { StaffRole } from '../../protocol/console.ts';

export type { StaffRole };

export interface Me {
  id: number;
  email: string;
  name: string;
  roles: StaffRole[];
  totpEnabled: boolean;
  totpRequired: boolean;
}

/** What every console screen is given. */
export interface ConsoleContext {
  api: ConsoleApi;
  turns: Turns;
  /** Null until signed in. */
  me(): Me | null;
  /** Reads who is signed in again (after a sign-in, an enrolment). */
  refreshMe(): Promise<void>;
  navigate(path: string): void;
  lang(): ConsoleLang;
  t(key: TextKey, fill?: Record<string, string | number>): string;
}

export type ConsoleScreenFactory = (
  ctx: ConsoleContext,
  params: Readonly<Record<string, string>>,
) => ConsoleScreen;

export interface ConsoleScreen {
  view(): TemplateResult;
  enter?(): void;
}

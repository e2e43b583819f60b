import type { PhaseGroup } from '../../../protocol/matches.ts';
import type { AppContext } from '../shell/app-context.ts';
import type { Calendar, LabelledDay } from './match-replies.ts';
import type { ResultsTab } from './match-rules.ts';

/** What the match screens share for the run (lost at restart). */
export interface MatchesState {
  /** True once a first load of the live list has completed or failed; the match detail resets it. */
  livesListLoaded: boolean;
  /** The live list last received: undefined before any, null when no match was live. */
  livesList: PhaseGroup[] | null | undefined;
  selectedTab: ResultsTab | undefined;
  calendarLoaded: boolean;
  calendarList: Calendar | undefined;
  selectedDay: LabelledDay | undefined;
  /** A connection alert is open: offline, the reloads would pile one on another. */
  connectionAlertOpen: boolean;
}

// Keyed by the run's event hub: one per run of the app, handed to every screen.
const states = new WeakMap<object, MatchesState>();

/** The match screens' state of this run of the app. */
export function matchesState(app: Pick<AppContext, 'events'>): MatchesState {
  let state = states.get(app.events);
  if (!state) {
    state = {
      livesListLoaded: false,
      livesList: undefined,
      selectedTab: undefined,
      calendarLoaded: false,
      calendarList: undefined,
      selectedDay: undefined,
      connectionAlertOpen: false,
    };
    states.set(app.events, state);
  }
  return state;
}

/** The connection alert, unless one is open already. */
export function connectionAlertOnce(app: Pick<AppContext, 'events' | 'replyCheck'>): void {
  const state = matchesState(app);
  if (state.connectionAlertOpen) return;
  state.connectionAlertOpen = true;
  void app.replyCheck.connectionAlert().finally(() => (state.connectionAlertOpen = false));
}

/** `LocalStore` keys of the match hand-overs. */
export const MATCH_KEYS = {
  goalReceivedfrommatch: 'goalReceivedfrommatch',
  goalReceived: 'goalReceived',
  matchIdent: 'matchIdent',
  isfromcalendar: 'isfromcalendar',
  identComp: 'identComp',
  libelleComp: 'libelleComp',
} as const;

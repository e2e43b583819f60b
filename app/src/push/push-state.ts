import type { CountriesReply } from '../../../protocol/push.ts';

export type Country = CountriesReply['pays'];
export type Championship = Country['championnat'];

/** The alert screens' state for the run. */
export interface PushState {
  paysLoaded: boolean;
  competitions: Country[];
  /** The championship of the country last chosen. */
  championnats: Championship | undefined;
  /** What the app going to the background does while the settings screen is shown. */
  backgroundHook: (() => void) | undefined;
  backgroundListening: boolean;
}

const held = new WeakMap<object, PushState>();

/** One state per run (keyed by the run's app context). */
export function pushState(run: object): PushState {
  let state = held.get(run);
  if (!state) {
    state = {
      paysLoaded: false,
      competitions: [],
      championnats: undefined,
      backgroundHook: undefined,
      backgroundListening: false,
    };
    held.set(run, state);
  }
  return state;
}

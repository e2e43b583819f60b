/** One recorded call of a method of `T`, with its arguments as given. */
export type CallOf<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => unknown ? { name: K; args: A } : never;
}[keyof T];

/**
 * Lets promise continuations run: the app's code reacts to a platform answer a few microtasks
 * after the fake resolves it. Works under fake timers too.
 */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

/** The recorded calls of one method, e.g. `callsNamed(fake.ads.calls, 'createBanner')`. */
export function callsNamed<C extends { name: PropertyKey }, K extends C['name']>(
  calls: readonly C[],
  name: K,
): Extract<C, { name: K }>[] {
  return calls.filter((call): call is Extract<C, { name: K }> => call.name === name);
}

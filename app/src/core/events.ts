/** App-wide events between subsystems, delivered within the emitter's turn. */
export interface AppEventMap {
  changeDefaultLanguage: { code: string };
  /** A page of publications came onto the wall. */
  wallPageShown: { count: number };
}

type Listener<T> = (payload: T) => void;

export class AppEvents<M extends object = AppEventMap> {
  private listeners = new Map<keyof M, Set<Listener<never>>>();

  on<K extends keyof M>(name: K, listener: Listener<M[K]>): () => void {
    let set = this.listeners.get(name);
    if (!set) {
      set = new Set();
      this.listeners.set(name, set);
    }
    set.add(listener as Listener<never>);
    return () => set.delete(listener as Listener<never>);
  }

  emit<K extends keyof M>(name: K, payload: M[K]): void {
    for (const listener of [...(this.listeners.get(name) ?? [])]) (listener as Listener<M[K]>)(payload);
  }
}

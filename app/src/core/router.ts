import type { AddressBar } from '../platform/types.ts';

export type RouteParams = Readonly<Record<string, string>>;

/** A built screen: its controller, how it renders, and what it does when shown or left. */
export interface Screen<View = unknown> {
  readonly view: () => View;
  /** Called each time the screen becomes the visible one (first build included). */
  enter?(): void;
  /** Called when another screen is shown; a kept screen stays built. */
  leave?(): void;
  /** Called when the screen is dropped. */
  destroy?(): void;
}

export type ScreenFactory<View = unknown> = (params: RouteParams) => Screen<View>;

export interface RouteDef<View = unknown> {
  /** Full route with ":name" parameters, e.g. "/tab/news/:id". */
  route: string;
  /** Layout name, also the view's file name. */
  layout: string;
  /** False: built again on every entry. True or not set: kept once built. */
  keep?: boolean;
  /** The screen's factory: at hand for the screens of the first chunk, fetched for the others. */
  load(): ScreenFactory<View> | Promise<ScreenFactory<View>>;
}

/** What the router asks of the app around a screen whose code is still to be fetched. */
export interface RouterHooks {
  /** Makes the address bar's changes and the arrival of a screen's code turns of the app. */
  asTurn<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void;
  /** The screen's code is being fetched: the screen shown stays until it has come. */
  loadingStarted(): void;
  loadingEnded(): void;
  /** The code could not be fetched (offline): the current screen stays. */
  loadFailed(): void;
}

const SYNC_HOOKS: RouterHooks = {
  asTurn: (fn) => fn,
  loadingStarted: () => undefined,
  loadingEnded: () => undefined,
  loadFailed: () => undefined,
};

export interface MountedScreen<View = unknown> {
  readonly key: string;
  readonly path: string;
  readonly def: RouteDef<View>;
  readonly params: RouteParams;
  readonly screen: Screen<View>;
}

interface CompiledRoute<View> {
  def: RouteDef<View>;
  pattern: RegExp;
  names: string[];
}

function compile<View>(def: RouteDef<View>): CompiledRoute<View> {
  const names: string[] = [];
  const source = def.route
    .split('/')
    .map((segment) => {
      if (!segment.startsWith(':')) return segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      names.push(segment.slice(1));
      return '([^/]+)';
    })
    .join('/');
  return { def, pattern: new RegExp(`^${source}$`), names };
}

/**
 * The navigation map: one table of routes, a history for Back, kept screens that stay
 * mounted (hidden) with their controllers, every other screen rebuilt on entry. A screen whose
 * code is not loaded yet is shown once it has come; until then the current one stays.
 */
export class Router<View = unknown> {
  private readonly routes: CompiledRoute<View>[];
  private readonly factories = new Map<RouteDef<View>, ScreenFactory<View>>();
  private readonly mounted = new Map<string, MountedScreen<View>>();
  private history: string[] = [];
  private active: MountedScreen<View> | undefined;
  /** Counts the openings asked for: a screen's code that comes late opens it only if none came since. */
  private openings = 0;
  /** The loading overlay is up for a screen's code. */
  private fetching = false;

  constructor(
    defs: readonly RouteDef<View>[],
    private readonly defaultRoute: string,
    private readonly address: AddressBar,
    private readonly hooks: RouterHooks = SYNC_HOOKS,
  ) {
    this.routes = defs.map(compile);
  }

  /** Shows the screen at the address bar's path (or the default route) and follows the bar. */
  start(): void {
    this.address.onChange(
      this.hooks.asTurn((path: string) => {
        if (path !== this.active?.path) this.navigate(path);
      }),
    );
    this.navigate(this.address.current() || this.defaultRoute);
  }

  /**
   * Fetches the code of every screen not loaded yet, one screen each time `whenIdle` calls back;
   * one that fails is fetched again when entered. Settles once each has been tried.
   */
  async prefetch(whenIdle: (work: () => void) => void): Promise<void> {
    for (const { def } of this.routes) {
      if (this.factories.has(def)) continue;
      await new Promise<void>((done) => {
        whenIdle(() => {
          Promise.resolve(def.load())
            .then((factory) => void this.factories.set(def, factory))
            .catch(() => undefined)
            .finally(done);
        });
      });
    }
  }

  match(path: string): { def: RouteDef<View>; params: RouteParams } | undefined {
    for (const route of this.routes) {
      const found = route.pattern.exec(path);
      if (!found) continue;
      const params: Record<string, string> = {};
      route.names.forEach((name, i) => {
        params[name] = safeDecode(found[i + 1] ?? '');
      });
      return { def: route.def, params };
    }
    return undefined;
  }

  /**
   * Opens a path; an unknown one leads to the default route. `root` starts a new history
   * (the side menus' entries do so); `replace` puts the path in place of the current screen,
   * adding no history step (a screen that only forwards, so that Back does not bounce on it).
   */
  navigate(path: string, options: { root?: boolean; replace?: boolean } = {}): void {
    const target = this.match(path) ? path : this.defaultRoute;
    this.open(target, () => {
      if (options.root) this.history = [];
      else if (options.replace) return;
      else if (this.history.at(-1) === target)
        this.history.pop(); // a link to the previous screen goes back
      else if (this.active && this.active.path !== target) this.history.push(this.active.path);
    });
  }

  /** Forgets every previous screen, so Back has nowhere to lead. */
  clearHistory(): void {
    this.history = [];
  }

  /** The screen Back would lead to. */
  previous(): string | undefined {
    return this.history.at(-1);
  }

  canGoBack(): boolean {
    return this.history.length > 0;
  }

  back(): void {
    const previous = this.history.at(-1);
    if (previous !== undefined) this.open(previous, () => this.history.pop());
  }

  /** Builds the shown screen again in place, so it loads afresh; the history stays. */
  rebuild(): void {
    const shown = this.active;
    const factory = shown && this.factories.get(shown.def);
    if (!shown || typeof factory !== 'function') return;
    shown.screen.leave?.();
    shown.screen.destroy?.();
    this.mounted.delete(shown.key);
    this.active = undefined;
    this.show(shown.path, factory);
  }

  get current(): MountedScreen<View> | undefined {
    return this.active;
  }

  /** The screens to render: the visible one and the kept ones, hidden. */
  screens(): MountedScreen<View>[] {
    return [...this.mounted.values()];
  }

  /** Opens a known path once its screen's code is at hand; `commit` updates the history then. */
  private open(path: string, commit: () => void): void {
    const def = this.match(path)?.def;
    if (!def) return;
    this.openings += 1;
    const opening = this.openings;
    const known = this.factories.get(def);
    const factory = known ?? def.load();
    if (typeof factory === 'function') {
      this.factories.set(def, factory);
      this.endFetching();
      commit();
      this.show(path, factory);
      return;
    }
    if (!this.fetching) this.hooks.loadingStarted();
    this.fetching = true;
    // The address reads the screen asked for while its code comes, as a browser's does.
    if (this.address.current() !== path) this.address.replace(path);
    factory.then(
      this.hooks.asTurn((loaded: ScreenFactory<View>) => {
        this.factories.set(def, loaded);
        if (opening !== this.openings) return;
        this.endFetching();
        commit();
        this.show(path, loaded);
      }),
      this.hooks.asTurn(() => {
        if (opening !== this.openings) return;
        this.endFetching();
        this.hooks.loadFailed();
        // Never an empty content area: an app opened on a screen that cannot load shows the wall.
        if (!this.active && path !== this.defaultRoute) this.navigate(this.defaultRoute);
        else if (this.active && this.address.current() !== this.active.path)
          this.address.replace(this.active.path);
      }),
    );
  }

  private endFetching(): void {
    if (!this.fetching) return;
    this.fetching = false;
    this.hooks.loadingEnded();
  }

  private show(path: string, factory: ScreenFactory<View>): void {
    const found = this.match(path);
    if (!found) return;
    // Also when the screen stays: an unknown address typed over the wall gives way to the wall's.
    if (this.address.current() !== path) this.address.replace(path);
    const previous = this.active;
    if (previous?.path === path) return;
    previous?.screen.leave?.();
    if (previous && previous.def.keep === false) {
      previous.screen.destroy?.();
      this.mounted.delete(previous.key);
    }
    let next = this.mounted.get(path);
    if (!next) {
      next = { key: path, path, def: found.def, params: found.params, screen: factory(found.params) };
      this.mounted.set(path, next);
    }
    this.active = next;
    next.screen.enter?.();
  }
}

function safeDecode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

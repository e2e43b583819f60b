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

export interface RouteDef<View = unknown> {
  /** Full route with ":name" parameters, e.g. "/tab/news/:id". */
  route: string;
  /** Layout name, also the view's file name. */
  layout: string;
  /** False: built again on every entry. True or not set: kept once built. */
  keep?: boolean;
  build(params: RouteParams): Screen<View>;
}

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
 * mounted (hidden) with their controllers, every other screen rebuilt on entry.
 */
export class Router<View = unknown> {
  private readonly routes: CompiledRoute<View>[];
  private readonly mounted = new Map<string, MountedScreen<View>>();
  private history: string[] = [];
  private active: MountedScreen<View> | undefined;

  constructor(
    defs: readonly RouteDef<View>[],
    private readonly defaultRoute: string,
    private readonly address: AddressBar,
    /** Makes the address bar's changes turns of the app. */
    private readonly asTurn: (fn: (path: string) => void) => (path: string) => void = (fn) => fn,
  ) {
    this.routes = defs.map(compile);
  }

  /** Shows the screen at the address bar's path (or the default route) and follows the bar. */
  start(): void {
    this.address.onChange(
      this.asTurn((path) => {
        if (path !== this.active?.path) this.navigate(path);
      }),
    );
    this.navigate(this.address.current() || this.defaultRoute);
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
   * (the side menus' entries do so).
   */
  navigate(path: string, options: { root?: boolean } = {}): void {
    const target = this.match(path) ? path : this.defaultRoute;
    if (options.root) this.history = [];
    else if (this.history.at(-1) === target)
      this.history.pop(); // a link to the previous screen goes back
    else if (this.active && this.active.path !== target) this.history.push(this.active.path);
    this.show(target);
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
    const previous = this.history.pop();
    if (previous !== undefined) this.show(previous);
  }

  get current(): MountedScreen<View> | undefined {
    return this.active;
  }

  /** The screens to render: the visible one and the kept ones, hidden. */
  screens(): MountedScreen<View>[] {
    return [...this.mounted.values()];
  }

  private show(path: string): void {
    const found = this.match(path);
    if (!found) return;
    const previous = this.active;
    if (previous?.path === path) return;
    previous?.screen.leave?.();
    if (previous && previous.def.keep === false) {
      previous.screen.destroy?.();
      this.mounted.delete(previous.key);
    }
    let next = this.mounted.get(path);
    if (!next) {
      next = { key: path, path, def: found.def, params: found.params, screen: found.def.build(found.params) };
      this.mounted.set(path, next);
    }
    this.active = next;
    if (this.address.current() !== path) this.address.replace(path);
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

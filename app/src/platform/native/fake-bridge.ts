import type { NativePlugins } from './plugins.ts';

export interface BridgeCall {
  /** "Plugin.method", as the native side receives it. */
  name: string;
  args: unknown[];
}

type Answer = (...args: never[]) => unknown;

/**
 * Capacitor's bridge as the plug-ins' JavaScript sees it, without a device: every call is
 * recorded and answered from a table (asynchronously, as the native side answers), and the
 * test sends the plug-ins' events.
 */
export class FakeBridge {
  readonly calls: BridgeCall[] = [];
  private readonly answers = new Map<string, Answer>();
  private readonly listeners = new Map<string, Set<(data: unknown) => void>>();

  constructor(answers: Record<string, Answer> = {}) {
    for (const [name, answer] of Object.entries({ ...DEVICE_ANSWERS, ...answers }))
      this.answers.set(name, answer);
  }

  /** Answers "Plugin.method" from now on; a throwing answer is a call the native side refuses. */
  answer(name: string, answer: Answer): this {
    this.answers.set(name, answer);
    return this;
  }

  /** The plug-in sends an event to its listeners. */
  emit(plugin: keyof NativePlugins, event: string, data?: unknown): void {
    for (const listener of [...(this.listeners.get(`${plugin}.${event}`) ?? [])]) listener(data);
  }

  /** The arguments of each call of "Plugin.method", in order. */
  argsOf(name: string): unknown[][] {
    return this.calls.filter((call) => call.name === name).map((call) => call.args);
  }

  /** Names of the calls made, in order, optionally of one plug-in only. */
  names(plugin?: keyof NativePlugins): string[] {
    return this.calls.map((call) => call.name).filter((name) => !plugin || name.startsWith(`${plugin}.`));
  }

  plugins(): NativePlugins {
    const plugin = (name: string) =>
      new Proxy(
        {},
        {
          get: (_target, method) => {
            if (typeof method !== 'string' || method === 'then') return undefined;
            if (method === 'addListener')
              return (event: string, fn: (data: unknown) => void) => this.listen(name, event, fn);
            return (...args: unknown[]) => {
              this.calls.push({ name: `${name}.${method}`, args });
              const answer = this.answers.get(`${name}.${method}`) as
                ((...a: unknown[]) => unknown) | undefined;
              return Promise.resolve().then(() => answer?.(...args));
            };
          },
        },
      );
    const names: (keyof NativePlugins)[] = [
      'AdMob',
      'App',
      'AppLauncher',
      'Browser',
      'Device',
      'Network',
      'Preferences',
      'PushNotifications',
      'SecureStorage',
      'Share',
      'SplashScreen',
      'StatusBar',
    ];
    return Object.fromEntries(names.map((name) => [name, plugin(name)])) as unknown as NativePlugins;
  }

  private listen(plugin: string, event: string, fn: (data: unknown) => void) {
    const key = `${plugin}.${event}`;
    const set = this.listeners.get(key) ?? new Set();
    this.listeners.set(key, set);
    set.add(fn);
    return Promise.resolve({ remove: async () => void set.delete(fn) });
  }
}

/** A phone as the plug-ins describe it when a test says nothing else. */
const DEVICE_ANSWERS: Record<string, Answer> = {
  'Device.getInfo': () => ({ platform: 'android', osVersion: '14', model: 'Pixel 8' }),
  'Device.getLanguageTag': () => ({ value: 'fr-FR' }),
  'Preferences.keys': () => ({ keys: [] }),
  'Network.getStatus': () => ({ connected: true, connectionType: 'wifi' }),
  'App.getLaunchUrl': () => undefined,
  'AppLauncher.openUrl': () => ({ completed: true }),
  'PushNotifications.checkPermissions': () => ({ receive: 'granted' }),
};

/** Preferences and the secure store over one in-memory table each, as a device keeps them. */
export function withStoredValues(
  bridge: FakeBridge,
  values: Record<string, string> = {},
): Map<string, string> {
  const table = new Map(Object.entries(values));
  bridge
    .answer('Preferences.keys', () => ({ keys: [...table.keys()] }))
    .answer('Preferences.get', ({ key }: { key: string }) => ({ value: table.get(key) ?? null }))
    .answer('Preferences.set', ({ key, value }: { key: string; value: string }) => void table.set(key, value))
    .answer('Preferences.remove', ({ key }: { key: string }) => void table.delete(key));
  return table;
}

export function withSecureTable(bridge: FakeBridge): Map<string, string> {
  const table = new Map<string, string>();
  bridge
    .answer('SecureStorage.getItem', (key: string) => table.get(key) ?? null)
    .answer('SecureStorage.setItem', (key: string, value: string) => void table.set(key, value))
    .answer('SecureStorage.removeItem', (key: string) => void table.delete(key));
  return table;
}

import type { Lifecycle } from '../types.ts';
import type { NativePlugins } from './plugins.ts';

/**
 * The app path a link opens: the part after "#" of an address of the app's site
 * (https://league.example/#/tab/news), or what follows the scheme of the app's own
 * (kivuna://tab/news). Null for a link that names no path.
 */
export function deepLinkPath(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.hash.startsWith('#/')) return parsed.hash.slice(1);
  if (parsed.protocol === 'http:' || parsed.protocol === 'https:') return null;
  const path = `/${parsed.host}${parsed.pathname}`.replace(/\/+$/, '');
  return path.length > 1 ? path : null;
}

/** Opens a path as a tap on a link to it would: the router follows the address. */
function openPath(path: string): void {
  if (location.hash !== `#${path}`) location.hash = path;
}

export interface NativeLifecycleDeps {
  app: NativePlugins['App'];
  splash: NativePlugins['SplashScreen'];
  /** Resolves once the stored values are written, so a restart loses none. */
  settled: () => Promise<void>;
}

/** The page is built once the bridge is ready, so the app is ready at once. */
export async function createNativeLifecycle({
  app,
  splash,
  settled,
}: NativeLifecycleDeps): Promise<Lifecycle> {
  // A link that started the app is its first path; later ones come as events.
  const launch = await app.getLaunchUrl().catch(() => undefined);
  const first = launch && deepLinkPath(launch.url);
  if (first) history.replaceState(null, '', `${location.pathname}#${first}`);
  await app.addListener('appUrlOpen', ({ url }) => {
    const path = deepLinkPath(url);
    if (path) openPath(path);
  });
  return {
    onReady(fn) {
      fn();
      // The first screen is built: the splash screen gives way to it.
      void splash.hide().catch(() => undefined);
    },
    onBackground(fn) {
      void app.addListener('pause', () => fn());
    },
    onBackKey(fn) {
      void app.addListener('backButton', () => {
        if (!fn()) void app.exitApp();
      });
    },
    restart(path = '/tab/social') {
      void settled().then(() => {
        history.replaceState(null, '', `${location.pathname}#${path}`);
        location.reload();
      });
    },
  };
}

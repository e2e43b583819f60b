/*
 * Turns status bar requests into plug-in calls that nobody waits for; a rejected call is
 * swallowed, so it has no effect on the app and raises no unhandled rejection.
 */
import type { Style } from '@capacitor/status-bar';
import type { StatusBar } from '../types.ts';
import type { NativePlugins } from './plugins.ts';

// Style.Default, named without loading the plug-in's module here.
const DEFAULT_STYLE = 'DEFAULT' as Style;

export function createNativeStatusBar(bar: NativePlugins['StatusBar']): StatusBar {
  return {
    overlaysWebView: (overlay) => void bar.setOverlaysWebView({ overlay }).catch(() => undefined),
    styleDefault: () => void bar.setStyle({ style: DEFAULT_STYLE }).catch(() => undefined),
  };
}

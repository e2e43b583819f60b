/*
 * Reads the device facts and the language through the device plug-in and reshapes them to the
 * app's own types.
 */
import type { DeviceFacts, PreferredLanguage } from '../types.ts';
import type { NativePlugins } from './plugins.ts';

export async function readNativeDeviceFacts(device: NativePlugins['Device']): Promise<DeviceFacts> {
  const info = await device.getInfo();
  // A platform other than 'ios' counts as Android. The screen size comes from the web view's
  // `screen`, not from the plug-in.
  return {
    platform: info.platform === 'ios' ? 'iOS' : 'Android',
    osVersion: info.osVersion,
    screenWidth: screen.width,
    screenHeight: screen.height,
    model: info.model,
  };
}

/** The system's language with its region ("fr-FR"), as a browser's `navigator.language` gives it. */
export function createNativePreferredLanguage(device: NativePlugins['Device']): PreferredLanguage {
  return {
    async get() {
      try {
        const { value } = await device.getLanguageTag();
        // An empty tag becomes null, the same answer as a failed call.
        return value || null;
      } catch {
        return null;
      }
    },
  };
}

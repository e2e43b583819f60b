import type { PlatformName } from '../platform/types.ts';
import type { RadioStation } from '../../../protocol/startup-context.ts';

/** Start-up state the shell holds for the whole run. */
export interface ShellState {
  /** False until the platform-ready work has run. */
  deviceReady: boolean;
  devicePlatform: PlatformName | '';
  /** Path of the theme's app icon, shown on the start-up overlay. */
  theme_code: string;
  /** True while the start-up overlay is up. */
  appload: boolean;
  /** 1 on a launch no notification has touched; the notification handlers set 0. */
  notification_start: 0 | 1;
  /** The page's content stays hidden until the shell's first timer. */
  bodyShown: boolean;
  /** Set once the shell got past the language state, so screens can be built. */
  shellBuilt: boolean;
  backfromDetails: number;
  radioList: RadioStation[];
}

export function createShellState(): ShellState {
  return {
    deviceReady: false,
    devicePlatform: '',
    theme_code: '',
    appload: false,
    notification_start: 1,
    bodyShown: false,
    shellBuilt: false,
    backfromDetails: 0,
    radioList: [],
  };
}

import type { AppContext } from '../shell/app-context.ts';
import { aboutText, settingsViews } from './settings-rules.ts';

export type AboutCtrlDeps = Pick<AppContext, 'platform' | 'clock' | 'config' | 'requestConfig'>;

/** The about screen: the year, taken when the screen is built, and the build's version. */
export class AboutCtrl {
  readonly year: number;
  readonly version: string;

  constructor(private readonly deps: AboutCtrlDeps) {
    this.year = deps.clock.now().getFullYear();
    this.version = deps.config.VERSION;
  }

  get text(): string {
    return aboutText(this.year, this.version);
  }

  enter(): void {
    const { platform, requestConfig } = this.deps;
    platform.analytics.trackView(settingsViews.about(requestConfig.appLanguage));
  }
}

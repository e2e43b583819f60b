import type { RadioStation } from '../../../protocol/startup-context.ts';
import type { AppContext } from '../shell/app-context.ts';
import { mediaViews } from './media-rules.ts';
import { mediaState } from './media-state.ts';
import { ownOrHttps, stationName } from './radio-rules.ts';

export type RadioListDeps = Pick<
  AppContext,
  'platform' | 'shell' | 'services' | 'router' | 'requestConfig' | 'common'
>;

/** The station list "/tab/radiolist": choose a station for the wall, or open its pages. */
export class RadioListCtrl {
  stations: RadioStation[] = [];

  constructor(private readonly deps: RadioListDeps) {}

  enter(): void {
    this.stations = this.deps.shell.radioList;
    this.deps.platform.analytics.trackView(mediaViews.radioList(this.deps.requestConfig.appLanguage));
  }

  name(station: RadioStation): string {
    return stationName(station, this.deps.requestConfig.appLanguage);
  }

  logo(station: RadioStation): string | undefined {
    return ownOrHttps(station.smallLogoUrlRadio, this.deps.common.API_ROOT);
  }

  /** The wall plays the chosen station once it has redrawn its list. */
  choose(position: number): void {
    mediaState(this.deps.services).playRadio = position;
    this.deps.platform.audio.stop();
    this.deps.router.navigate('/tab/social');
  }

  /** Back: what is playing goes on. */
  back(): void {
    mediaState(this.deps.services).playRadio = undefined;
    this.deps.router.navigate('/tab/social');
  }

  /** The globe and the Facebook icon: in the in-app browser, without its address bar. */
  open(url: string): void {
    const address = ownOrHttps(url, this.deps.common.API_ROOT);
    if (address) this.deps.platform.inAppBrowser.open(address, { addressBar: false });
  }
}

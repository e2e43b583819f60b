import { radioNameField } from '../../../protocol/startup-context.ts';
import type { RadioStation, StartupContext } from '../../../protocol/startup-context.ts';
import type { Db } from '../db/connection.ts';
import { envelope } from '../envelope.ts';
import type { OperatorSettings } from './operator-settings.ts';
import { readOperatorSettings, readRevision } from './repository.ts';

/** The startup context built from the stored settings, with our own addresses made public. */
export function toStartupContext(
  settings: OperatorSettings,
  address: (url: string) => string,
): StartupContext {
  const { app, customizedAdsConfig: custom } = settings;
  return {
    app: { ...app, appiTunesUrl: address(app.appiTunesUrl), appPlayStoreUrl: address(app.appPlayStoreUrl) },
    appConfigs: { appConfig: settings.appConfig },
    appAdsConfigs: {
      adsConfig: settings.adsConfig.map((ad) => ({
        ...ad,
        adsUrl: address(ad.adsUrl),
        adsTargetUrl: address(ad.adsTargetUrl),
      })),
    },
    appScreensConfigs: { screenConfig: settings.screenConfig },
    principleCompetition: settings.principleCompetition,
    customizedAdsConfig: {
      ...custom,
      customizedAdsLargeBannerUrl: address(custom.customizedAdsLargeBannerUrl),
      customizedAdsSmallBannerUrl: address(custom.customizedAdsSmallBannerUrl),
      customizedAdsTargetUrl: address(custom.customizedAdsTargetUrl),
    },
    ratingConfig: settings.ratingConfig,
    languages: settings.languages,
    radios: {
      radio: settings.radio.map((radio): RadioStation => {
        const station: RadioStation = {
          streamingUrlRadio: address(radio.streamingUrlRadio),
          smallLogoUrlRadio: address(radio.smallLogoUrlRadio),
          websiteUrlRadio: address(radio.websiteUrlRadio),
          fbUrlRadio: address(radio.fbUrlRadio),
        };
        for (const [code, name] of Object.entries(radio.names)) station[radioNameField(code)] = name;
        return station;
      }),
    },
  };
}

/**
 * Every launch asks for the context twice, so the reply body is kept ready; one small query per
 * request tells whether the stored settings changed since (also when another instance wrote them).
 */
export class StartupReplyCache {
  #cached: { revision: number; body: string } | undefined;

  constructor(
    private readonly db: Db,
    private readonly address: (url: string) => string,
  ) {}

  /** The JSON reply body, or undefined while no settings are stored. */
  async body(): Promise<string | undefined> {
    const revision = await readRevision(this.db);
    if (revision === undefined) return undefined;
    if (this.#cached?.revision !== revision) {
      const stored = await readOperatorSettings(this.db);
      if (!stored) return undefined;
      const context = toStartupContext(stored.settings, this.address);
      this.#cached = {
        revision: stored.revision,
        body: JSON.stringify(envelope('appServiceWSDL.php', context)),
      };
    }
    return this.#cached.body;
  }
}

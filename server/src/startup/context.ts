import {
  DEV_STAND_INS_KEY,
  FACEBOOK_LOGIN_KEY,
  WEB_PUSH_KEY,
  radioNameField,
} from '../../../protocol/startup-context.ts';
import type { AppConfigEntry, RadioStation, StartupContext } from '../../../protocol/startup-context.ts';
import type { Clock } from '../clock.ts';
import type { Db } from '../db/connection.ts';
import { envelope } from '../http/envelope.ts';
import type { OperatorSettings } from './operator-settings.ts';
import { readOperatorSettings, readRevision } from './repository.ts';

/** What this server itself tells the app, beside the operator's settings. */
export interface ServerFacts {
  /** The VAPID public key browsers subscribe with (its private half stays here); '' without one. */
  webPushKey: string;
  /** Development: the app's stand-ins for outside services may show. */
  devStandIns: boolean;
  /** A Facebook provider checks the logins' tokens. */
  facebookLogin: boolean;
}

const NO_FACTS: ServerFacts = { webPushKey: '', devStandIns: false, facebookLogin: false };
const FACT_KEYS = [WEB_PUSH_KEY, DEV_STAND_INS_KEY, FACEBOOK_LOGIN_KEY];

function factEntries(facts: ServerFacts): AppConfigEntry[] {
  const entries: AppConfigEntry[] = [];
  if (facts.webPushKey !== '') entries.push({ appConfigKey: WEB_PUSH_KEY, appConfigVal: facts.webPushKey });
  if (facts.devStandIns) entries.push({ appConfigKey: DEV_STAND_INS_KEY, appConfigVal: 'on' });
  if (facts.facebookLogin) entries.push({ appConfigKey: FACEBOOK_LOGIN_KEY, appConfigVal: 'on' });
  return entries;
}

/** The startup context built from the stored settings, with our own addresses made public. */
export function toStartupContext(
  settings: OperatorSettings,
  address: (url: string) => string,
  facts: ServerFacts = NO_FACTS,
): StartupContext {
  const { app, customizedAdsConfig: custom } = settings;
  // The server's own facts are its to say, never the operator file's.
  const appConfig = [
    ...settings.appConfig.filter((entry) => !FACT_KEYS.includes(entry.appConfigKey)),
    ...factEntries(facts),
  ];
  return {
    app: { ...app, appiTunesUrl: address(app.appiTunesUrl), appPlayStoreUrl: address(app.appPlayStoreUrl) },
    appConfigs: { appConfig },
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

/** How long a kept reply is served before the stored settings are looked at again. */
export const REVALIDATE_MS = 1000;

/**
 * Every launch asks for the context twice, so the reply body is kept ready. The settings'
 * revision is read again at most once a second, so a write, from this instance or another one,
 * shows within a second; a query per request would halve the endpoint's throughput.
 */
export class StartupReplyCache {
  #cached: { revision: number; body: string; checkedAt: number } | undefined;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly address: (url: string) => string,
    private readonly facts: ServerFacts,
  ) {}

  /** The JSON reply body, or undefined while no settings are stored. */
  async body(): Promise<string | undefined> {
    const now = this.clock.now().getTime();
    if (this.#cached && now - this.#cached.checkedAt < REVALIDATE_MS) return this.#cached.body;

    const revision = await readRevision(this.db);
    if (revision === undefined) return undefined;
    if (this.#cached?.revision === revision) {
      this.#cached.checkedAt = now;
      return this.#cached.body;
    }
    const stored = await readOperatorSettings(this.db);
    if (!stored) return undefined;
    const context = toStartupContext(stored.settings, this.address, this.facts);
    const body = JSON.stringify(envelope('appServiceWSDL.php', context));
    this.#cached = { revision: stored.revision, body, checkedAt: now };
    return body;
  }
}

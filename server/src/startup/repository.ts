/*
 * Maps the operator settings between one OperatorSettings object and the database: a single row in
 * operator_settings for the plain values, and six tables for the lists and the radio names.
 * Writing empties those six tables, upserts the row with a higher revision, then inserts the lists
 * again with each entry's array index as its position. Reading goes the other way, sorting the
 * lists by that position to restore their order. The functions ending in In run on the transaction
 * they are given, while their namesakes open one and delegate to them.
 */
import type { Db } from '../db/connection.ts';
import type { AdsCode, AdsType, ScreenCode } from '../../../protocol/startup-context.ts';
import type { OperatorRadio, OperatorSettings } from './operator-settings.ts';

/**
 * Reads filter on this id and the write conflicts on it, so saving again updates the same row and
 * does not add a second one.
 */
const SETTINGS_ROW = 1;

/**
 * Flags are stored as 1 or 0. The read side tests for === 1, so a column holding some other value
 * reads back as false.
 */
const asFlag = (value: boolean): number => (value ? 1 : 0);

/** Grows at every write; undefined while no settings are stored. */
export async function readRevision(db: Db): Promise<number | undefined> {
  // Fetches one column of one row, which makes it a cheap way to ask whether settings exist;
  // seedOperatorSettings skips its work when this gives a number.
  const row = await db
    .selectFrom('operator_settings')
    .select('revision')
    .where('id', '=', SETTINGS_ROW)
    .executeTakeFirst();
  return row?.revision;
}

export interface StoredSettings {
  revision: number;
  settings: OperatorSettings;
}

export async function readOperatorSettings(db: Db): Promise<StoredSettings | undefined> {
  // One transaction, so a write from another server instance is seen whole or not at all.
  return db.transaction().execute((trx) => readOperatorSettingsIn(trx));
}

/** readOperatorSettings in the caller's transaction. */
export async function readOperatorSettingsIn(trx: Db): Promise<StoredSettings | undefined> {
  const row = await trx
    .selectFrom('operator_settings')
    .selectAll()
    .where('id', '=', SETTINGS_ROW)
    .executeTakeFirst();
  // The settings row alone decides whether anything is stored. Without it the list tables are not
  // queried, even if they hold rows.
  if (!row) return undefined;
  // Without this ordering the database may return rows in whatever order it likes, and the
  // operator's order would be lost.
  const appConfig = await trx.selectFrom('app_config').selectAll().orderBy('position').execute();
  const screens = await trx.selectFrom('screen_config').selectAll().orderBy('position').execute();
  const ads = await trx.selectFrom('ads_config').selectAll().orderBy('position').execute();
  const languages = await trx.selectFrom('language').selectAll().orderBy('position').execute();
  const radios = await trx.selectFrom('radio_station').selectAll().orderBy('position').execute();
  // No ordering here: these rows are matched to their station by radio_position and end up as keys
  // of an object. With radio_position 0 and lang_code fr, a name becomes names.fr of the first
  // station.
  const radioNames = await trx.selectFrom('radio_station_name').selectAll().execute();

  // Flags turn back into booleans here, except customizedAdsIsEnabled, which is the number 0 or 1
  // in OperatorSettings as well.
  const settings: OperatorSettings = {
    app: {
      appCurrVersion: row.app_curr_version,
      appAndroidCurrVersion: row.app_android_curr_version,
      appiTunesUrl: row.app_itunes_url,
      appPlayStoreUrl: row.app_play_store_url,
      appIsNewReleaseAlertActive: row.app_is_new_release_alert_active === 1,
    },
    appConfig: appConfig.map((entry) => ({
      appConfigKey: entry.config_key,
      appConfigVal: entry.config_val,
    })),
    // The columns only ever receive checked codes (see writeOperatorSettings).
    screenConfig: screens.map((screen) => ({
      screenCode: screen.screen_code as ScreenCode,
      screenEnabled: screen.screen_enabled === 1,
    })),
    adsConfig: ads.map((ad) => ({
      adsCode: ad.ads_code as AdsCode,
      adsIsEnabled: ad.ads_is_enabled === 1,
      adsType: ad.ads_type as AdsType,
      adsUrl: ad.ads_url,
      adsTargetUrl: ad.ads_target_url,
      adsIsTargetWebViewInternal: ad.ads_is_target_web_view_internal === 1,
      adsWaitDelay: ad.ads_wait_delay,
      adsIsAutoClose: ad.ads_is_auto_close === 1,
      adsTrackingId: ad.ads_tracking_id,
    })),
    principleCompetition: { compIdent: row.principal_comp_ident },
    customizedAdsConfig: {
      customizedAdsIsEnabled: row.customized_ads_is_enabled === 1 ? 1 : 0,
      customizedAdsLargeBannerUrl: row.customized_ads_large_banner_url,
      customizedAdsSmallBannerUrl: row.customized_ads_small_banner_url,
      customizedAdsTargetUrl: row.customized_ads_target_url,
      customizedAdsCloseDelay: row.customized_ads_close_delay,
    },
    ratingConfig: { nbrLaunches: row.rating_nbr_launches, nbrJours: row.rating_nbr_jours },
    languages: {
      defaultLanguage: row.default_language,
      language: languages.map((language) => ({
        langCode: language.lang_code,
        langLibelle: language.lang_libelle,
        langOrientation: language.lang_orientation,
      })),
    },
    radio: radios.map((radio): OperatorRadio => ({
      names: Object.fromEntries(
        radioNames
          .filter((name) => name.radio_position === radio.position)
          .map((name) => [name.lang_code, name.name]),
      ),
      streamingUrlRadio: radio.streaming_url,
      smallLogoUrlRadio: radio.small_logo_url,
      websiteUrlRadio: radio.website_url,
      fbUrlRadio: radio.fb_url,
    })),
  };
  return { revision: row.revision, settings };
}

/** Replaces the stored settings (already checked by parseOperatorSettings) in one transaction. */
export async function writeOperatorSettings(db: Db, settings: OperatorSettings): Promise<void> {
  // An error in one of the statements rejects the callback and rolls the transaction back, so the
  // previous settings survive a failed write.
  await db.transaction().execute((trx) => writeOperatorSettingsIn(trx, settings));
}

/** writeOperatorSettings in the caller's transaction. */
export async function writeOperatorSettingsIn(trx: Db, settings: OperatorSettings): Promise<void> {
  const { app, customizedAdsConfig: custom, ratingConfig: rating } = settings;
  // Shared by the insert and the update below, so both set the same columns. The id and the
  // revision stay out because the two cases treat them differently. A new plain setting needs a
  // column here and a line in readOperatorSettingsIn.
  const row = {
    app_curr_version: app.appCurrVersion,
    app_android_curr_version: app.appAndroidCurrVersion,
    app_itunes_url: app.appiTunesUrl,
    app_play_store_url: app.appPlayStoreUrl,
    app_is_new_release_alert_active: asFlag(app.appIsNewReleaseAlertActive),
    principal_comp_ident: settings.principleCompetition.compIdent,
    default_language: settings.languages.defaultLanguage,
    customized_ads_is_enabled: custom.customizedAdsIsEnabled,
    customized_ads_large_banner_url: custom.customizedAdsLargeBannerUrl,
    customized_ads_small_banner_url: custom.customizedAdsSmallBannerUrl,
    customized_ads_target_url: custom.customizedAdsTargetUrl,
    customized_ads_close_delay: custom.customizedAdsCloseDelay,
    rating_nbr_launches: rating.nbrLaunches,
    rating_nbr_jours: rating.nbrJours,
  };

  // Clearing the tables first means a shorter list leaves nothing behind: going from five ads to
  // two must not keep positions 2 to 4. The names go before the stations they point to through
  // radio_position.
  for (const table of [
    'radio_station_name',
    'radio_station',
    'language',
    'ads_config',
    'screen_config',
    'app_config',
  ] as const) {
    await trx.deleteFrom(table).execute();
  }
  // The first write inserts revision 1; a later one conflicts on the id and adds 1 to the stored
  // number, so 1 becomes 2. The database does the sum on the existing row, hence the table name
  // before the column. Saving identical settings raises the revision too.
  await trx
    .insertInto('operator_settings')
    .values({ id: SETTINGS_ROW, revision: 1, ...row })
    .onConflict((conflict) =>
      conflict
        .column('id')
        .doUpdateSet((eb) => ({ ...row, revision: eb('operator_settings.revision', '+', 1) })),
    )
    .execute();

  // An INSERT needs at least one row of values, so an empty list is skipped; its table was emptied
  // above and simply stays empty.
  const insertAll = async <R>(rows: R[], insert: (rows: R[]) => Promise<unknown>) => {
    if (rows.length > 0) await insert(rows);
  };
  await insertAll(
    settings.appConfig.map((entry, position) => ({
      position,
      config_key: entry.appConfigKey,
      config_val: entry.appConfigVal,
    })),
    (rows) => trx.insertInto('app_config').values(rows).execute(),
  );
  await insertAll(
    settings.screenConfig.map((screen, position) => ({
      position,
      screen_code: screen.screenCode,
      screen_enabled: asFlag(screen.screenEnabled),
    })),
    (rows) => trx.insertInto('screen_config').values(rows).execute(),
  );
  await insertAll(
    settings.adsConfig.map((ad, position) => ({
      position,
      ads_code: ad.adsCode,
      ads_is_enabled: asFlag(ad.adsIsEnabled),
      ads_type: ad.adsType,
      ads_url: ad.adsUrl,
      ads_target_url: ad.adsTargetUrl,
      ads_is_target_web_view_internal: asFlag(ad.adsIsTargetWebViewInternal),
      ads_wait_delay: ad.adsWaitDelay,
      ads_is_auto_close: asFlag(ad.adsIsAutoClose),
      ads_tracking_id: ad.adsTrackingId,
    })),
    (rows) => trx.insertInto('ads_config').values(rows).execute(),
  );
  await insertAll(
    settings.languages.language.map((language, position) => ({
      position,
      lang_code: language.langCode,
      lang_libelle: language.langLibelle,
      lang_orientation: language.langOrientation,
    })),
    (rows) => trx.insertInto('language').values(rows).execute(),
  );
  // The index stored here is also the key the names below use, so both statements must walk
  // settings.radio in the same order.
  await insertAll(
    settings.radio.map((radio, position) => ({
      position,
      streaming_url: radio.streamingUrlRadio,
      small_logo_url: radio.smallLogoUrlRadio,
      website_url: radio.websiteUrlRadio,
      fb_url: radio.fbUrlRadio,
    })),
    (rows) => trx.insertInto('radio_station').values(rows).execute(),
  );
  // Makes one row per station and language: two stations with three names each give six rows, with
  // radio_position 0, 0, 0, 1, 1, 1. Codes are lowercased, so a name given under FR is read back
  // under fr.
  await insertAll(
    settings.radio.flatMap((radio, position) =>
      Object.entries(radio.names).map(([code, name]) => ({
        radio_position: position,
        lang_code: code.toLowerCase(),
        name,
      })),
    ),
    (rows) => trx.insertInto('radio_station_name').values(rows).execute(),
  );
}

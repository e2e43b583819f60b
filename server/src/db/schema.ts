import type { AccountTables } from '../accounts/tables.ts';
import type { ConsoleTables } from '../console/tables.ts';
import type { HttpTables } from '../http/tables.ts';
import type { MediaTables } from '../media/tables.ts';
import type { NewsTables } from '../news/tables.ts';
import type { MatchTables } from '../matches/tables.ts';
import type { PushTables } from '../push/tables.ts';
import type { SocialTables } from '../social/tables.ts';

/**
 * Every table, as Kysely sees it. Flags are integers (0 or 1) so that the same rows work on
 * SQLite, whose driver cannot bind booleans, and on PostgreSQL.
 */
export interface Database
  extends HttpTables, AccountTables, SocialTables, NewsTables, MatchTables, MediaTables, PushTables, ConsoleTables {
  // Operator settings: what the startup context is built from.
  operator_settings: OperatorSettingsTable;
  app_config: AppConfigTable;
  screen_config: ScreenConfigTable;
  ads_config: AdsConfigTable;
  language: LanguageTable;
  radio_station: RadioStationTable;
  radio_station_name: RadioStationNameTable;
}

/** One row (id 1); `revision` grows with every write so cached replies know they are stale. */
export interface OperatorSettingsTable {
  id: number;
  revision: number;
  app_curr_version: string;
  app_android_curr_version: string;
  app_itunes_url: string;
  app_play_store_url: string;
  app_is_new_release_alert_active: number;
  principal_comp_ident: number;
  default_language: string;
  customized_ads_is_enabled: number;
  customized_ads_large_banner_url: string;
  customized_ads_small_banner_url: string;
  customized_ads_target_url: string;
  customized_ads_close_delay: number;
  rating_nbr_launches: number;
  rating_nbr_jours: number;
}

/** Lists keep the operator's order in `position`. */
export interface AppConfigTable {
  position: number;
  config_key: string;
  config_val: string;
}

export interface ScreenConfigTable {
  position: number;
  screen_code: string;
  screen_enabled: number;
}

export interface AdsConfigTable {
  position: number;
  ads_code: string;
  ads_is_enabled: number;
  ads_type: string;
  ads_url: string;
  ads_target_url: string;
  ads_is_target_web_view_internal: number;
  ads_wait_delay: number;
  ads_is_auto_close: number;
  ads_tracking_id: string;
}

export interface LanguageTable {
  position: number;
  lang_code: string;
  lang_libelle: string;
  lang_orientation: string;
}

export interface RadioStationTable {
  position: number;
  streaming_url: string;
  small_logo_url: string;
  website_url: string;
  fb_url: string;
}

export interface RadioStationNameTable {
  radio_position: number;
  lang_code: string;
  name: string;
}

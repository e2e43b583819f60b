/*
 * Stores and reads what push needs about devices and their alert settings. A registration gives a
 * device its lasting identifier, and that identifier keys its settings: one config row per
 * championship, and under it one row per club and season. Loading the alerts creates whatever rows
 * are missing, then reads them back; an update later refers to those rows by the ids the load
 * returned. The config and club lookups by device tell which ids belong to it, which has to be
 * settled before changes are applied. A change of transport is carried over to the deliveries
 * still queued.
 */
import { randomBytes } from 'node:crypto';
import type { Kysely, Transaction } from 'kysely';
import type { Db } from '../db/connection.ts';
import type { Database } from '../db/schema.ts';
import type { OsCode, Transport } from './tables.ts';
import type { DeviceAddress, WebPushSubscription } from './transports.ts';

/**
 * Lets the same read run on the database itself or inside an open transaction, as
 * loadOrInsertAlerts does with seasonClubs.
 */
type Reader = Kysely<Database> | Transaction<Database>;

export interface Registration {
  osCode: OsCode;
  address: DeviceAddress;
  osVersion: string;
  appVersion: string;
  notifLang: string;
  deviceDate: string;
}

/** 128 random bits, base64url: nobody can guess another device's identifier. */
function newDeviceIdent(): string {
  return randomBytes(16).toString('base64url');
}

/** Registers a device, or refreshes it: an OS and token keep the identifier they first got. */
export async function registerDevice(db: Db, device: Registration, now: Date): Promise<string> {
  const at = now.toISOString();
  // Written both on insert and on conflict. The identifier and created_at are kept out, so a
  // repeated registration cannot overwrite them.
  const facts = {
    os_version: device.osVersion,
    app_version: device.appVersion,
    notif_lang: device.notifLang,
    device_date: device.deviceDate,
    transport: device.address.transport,
    subscription: device.address.subscription && JSON.stringify(device.address.subscription),
    updated_at: at,
  };
  // Each call draws a new identifier, but on a conflict it is dropped and `returning` gives the
  // stored one. Registering the same OS and token twice thus answers the first identifier both
  // times, with the versions, language and subscription of the second call.
  const row = await db
    .insertInto('push_device')
    .values({
      ident: newDeviceIdent(),
      os_code: device.osCode,
      token: device.address.token,
      created_at: at,
      ...facts,
    })
    .onConflict((conflict) => conflict.columns(['os_code', 'token']).doUpdateSet(facts))
    .returning('ident')
    .executeTakeFirstOrThrow();
  // Deliveries carry their own transport, so those queued before this registration have to be
  // moved to the one just stored.
  await queuedGoBy(db, row.ident, device.address.transport);
  return row.ident;
}

/** A browser that moved to Web Push (or back) has what waits for it sent the new way. */
async function queuedGoBy(db: Db, deviceIdent: string, transport: Transport): Promise<void> {
  // Deliveries in another state keep the transport they have. When the transport did not change,
  // no row matches and nothing is written.
  await db
    .updateTable('push_delivery')
    .set({ transport })
    .where('device_ident', '=', deviceIdent)
    .where('state', '=', 'QUEUED')
    .where('transport', '<>', transport)
    .execute();
}

/** The subscription a browser's push service renewed, told by its service worker. */
export async function renewSubscription(
  db: Db,
  deviceIdent: string,
  subscription: WebPushSubscription,
  now: Date,
): Promise<void> {
  // The token and the other device facts stay as registered. An unknown identifier matches no row
  // and raises no error.
  await db
    .updateTable('push_device')
    .set({ transport: 'webpush', subscription: JSON.stringify(subscription), updated_at: now.toISOString() })
    .where('ident', '=', deviceIdent)
    .execute();
  await queuedGoBy(db, deviceIdent, 'webpush');
}

export async function deviceExists(db: Reader, ident: string): Promise<boolean> {
  const row = await db
    .selectFrom('push_device')
    .select('ident')
    .where('ident', '=', ident)
    .executeTakeFirst();
  return row !== undefined;
}

export interface Championship {
  id: number;
  label_fr: string;
  label_ar: string;
  label_en: string;
}

/** The league's championship: the first one the match centre holds. */
export async function leagueChampionship(db: Reader): Promise<Championship | undefined> {
  // First means the lowest id; undefined while the table is empty.
  return db.selectFrom('championship').selectAll().orderBy('id').limit(1).executeTakeFirst();
}

export async function findChampionship(db: Reader, id: number): Promise<Championship | undefined> {
  return db.selectFrom('championship').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The season shown and played: the latest of the championship. */
export async function currentSeason(db: Reader, championshipId: number): Promise<number | undefined> {
  // Latest means the highest id, whatever the insertion of other championships' seasons: with
  // seasons 3 and 7 here, the answer is 7. Undefined when the championship has none.
  const row = await db
    .selectFrom('season')
    .select('id')
    .where('championship_id', '=', championshipId)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row?.id;
}

/**
 * The reverse of currentSeason: finds which championship a season belongs to, undefined for an
 * unknown season.
 */
export async function seasonChampionship(db: Reader, seasonId: number): Promise<number | undefined> {
  const row = await db
    .selectFrom('season')
    .select('championship_id')
    .where('id', '=', seasonId)
    .executeTakeFirst();
  return row?.championship_id;
}

/** The clubs that play in a season, in the league's order. */
async function seasonClubs(db: Reader, seasonId: number): Promise<number[]> {
  // Membership is derived from the fixtures, through the home side alone, so a club appears once
  // it has a home fixture in the season. `distinct` folds its many home fixtures into one row; the
  // position is selected too because PostgreSQL requires the sort columns of a distinct query in
  // its select list.
  const rows = await db
    .selectFrom('fixture')
    .innerJoin('matchday', 'matchday.id', 'fixture.matchday_id')
    .innerJoin('club', 'club.id', 'fixture.home_club_id')
    .where('matchday.season_id', '=', seasonId)
    .select(['club.id', 'club.position'])
    .distinct()
    .orderBy('club.position')
    .orderBy('club.id')
    .execute();
  return rows.map((row) => row.id);
}

/**
 * The switches are stored as 0 or 1, not as booleans.
 */
export interface AlertConfigRow {
  id: number;
  news_active: number;
  international_active: number;
  all_clubs_active: number;
}

export interface ClubAlertRow {
  /**
   * The id of the alert row, not of the club; updates name a club's switch by it.
   */
  id: number;
  active: number;
  label_fr: string;
  label_ar: string;
  label_en: string;
  icon_url: string;
}

/**
 * The device's alerts for the championship and its clubs of the season, made first (all off)
 * where missing: a device's first visit, or a new season's clubs.
 */
export async function loadOrInsertAlerts(
  db: Db,
  deviceIdent: string,
  championshipId: number,
  seasonId: number | undefined,
): Promise<{ config: AlertConfigRow; clubs: ClubAlertRow[] }> {
  return db.transaction().execute(async (trx) => {
    // A row already there is left untouched, so a later visit never resets the switches, and the
    // read that follows finds a row either way.
    await trx
      .insertInto('push_alert_config')
      .values({
        device_ident: deviceIdent,
        championship_id: championshipId,
        news_active: 0,
        international_active: 0,
        all_clubs_active: 0,
      })
      .onConflict((conflict) => conflict.columns(['device_ident', 'championship_id']).doNothing())
      .execute();
    // Read in a second statement because an insert that does nothing on conflict returns no row.
    const config = await trx
      .selectFrom('push_alert_config')
      .select(['id', 'news_active', 'international_active', 'all_clubs_active'])
      .where('device_ident', '=', deviceIdent)
      .where('championship_id', '=', championshipId)
      .executeTakeFirstOrThrow();
    // The championship's settings are still created and committed without a season; only the clubs
    // wait for one.
    if (seasonId === undefined) return { config, clubs: [] };
    const clubIds = await seasonClubs(trx, seasonId);
    // A season without fixtures has no clubs, and an insert without values is not valid SQL.
    if (clubIds.length > 0) {
      // New rows start from the all-clubs switch: if it is 1, a club joining later starts at 1 as
      // well. Rows already present keep their own value, so with 18 clubs of which 16 have a row,
      // just 2 are added.
      await trx
        .insertInto('push_alert_club')
        .values(
          clubIds.map((clubId) => ({
            config_id: config.id,
            season_id: seasonId,
            club_id: clubId,
            active: config.all_clubs_active,
          })),
        )
        .onConflict((conflict) => conflict.columns(['config_id', 'season_id', 'club_id']).doNothing())
        .execute();
    }
    // Reads the stored rows rather than clubIds, since their ids and switches are what the caller
    // needs. Rows of earlier seasons remain in the table but are filtered out.
    const clubs = await trx
      .selectFrom('push_alert_club')
      .innerJoin('club', 'club.id', 'push_alert_club.club_id')
      .select([
        'push_alert_club.id',
        'push_alert_club.active',
        'club.label_fr',
        'club.label_ar',
        'club.label_en',
        'club.icon_url',
      ])
      .where('push_alert_club.config_id', '=', config.id)
      .where('push_alert_club.season_id', '=', seasonId)
      .orderBy('club.position')
      .orderBy('club.id')
      .execute();
    return { config, clubs };
  });
}

/** The device's alert settings of a championship, by their id. */
export async function deviceConfigIds(db: Reader, deviceIdent: string): Promise<Map<number, number>> {
  // Keys are config ids, values championship ids. A config of another device is absent from the
  // map, which is empty for a device without settings.
  const rows = await db
    .selectFrom('push_alert_config')
    .select(['id', 'championship_id'])
    .where('device_ident', '=', deviceIdent)
    .execute();
  return new Map(rows.map((row) => [row.id, row.championship_id]));
}

/** The device's club alerts among `ids`, with the settings each belongs to. */
export async function deviceClubAlerts(
  db: Reader,
  deviceIdent: string,
  ids: number[],
): Promise<Map<number, { configId: number; seasonId: number }>> {
  // Not every SQL engine accepts an empty `in` list.
  if (ids.length === 0) return new Map();
  // A club alert holds no device itself, so the join to its config ties it to one. Ids that are
  // unknown or belong to another device are missing from the map, without an error.
  const rows = await db
    .selectFrom('push_alert_club')
    .innerJoin('push_alert_config', 'push_alert_config.id', 'push_alert_club.config_id')
    .select(['push_alert_club.id', 'push_alert_club.config_id', 'push_alert_club.season_id'])
    .where('push_alert_config.device_ident', '=', deviceIdent)
    .where('push_alert_club.id', 'in', ids)
    .execute();
  return new Map(rows.map((row) => [row.id, { configId: row.config_id, seasonId: row.season_id }]));
}

/** The writes of one update, checked beforehand; applied together or not at all. */
export interface AlertChanges {
  /**
   * An absent optional part leaves its switch as it is.
   */
  news?: { configId: number; active: boolean };
  international?: { configId: number; active: boolean };
  /**
   * `everyClub` decides whether the season's club rows follow the switch or keep their values.
   */
  allClubs?: { configId: number; seasonId: number; active: boolean; everyClub: boolean };
  clubs: { id: number; active: boolean }[];
}

const flag = (on: boolean) => (on ? 1 : 0);

export async function applyAlertChanges(db: Db, changes: AlertChanges): Promise<void> {
  // The updates select rows by id with no condition on the device, so the ids must already be
  // known to be its own.
  await db.transaction().execute(async (trx) => {
    if (changes.news) {
      await trx
        .updateTable('push_alert_config')
        .set({ news_active: flag(changes.news.active) })
        .where('id', '=', changes.news.configId)
        .execute();
    }
    if (changes.international) {
      await trx
        .updateTable('push_alert_config')
        .set({ international_active: flag(changes.international.active) })
        .where('id', '=', changes.international.configId)
        .execute();
    }
    const all = changes.allClubs;
    if (all) {
      await trx
        .updateTable('push_alert_config')
        .set({ all_clubs_active: flag(all.active) })
        .where('id', '=', all.configId)
        .execute();
      // Otherwise only the config's switch changes, which then affects just the club rows inserted
      // later.
      if (all.everyClub) {
        await trx
          .updateTable('push_alert_club')
          .set({ active: flag(all.active) })
          .where('config_id', '=', all.configId)
          .where('season_id', '=', all.seasonId)
          .execute();
      }
    }
    // Runs after the bulk update so that a single club's choice wins: all clubs on with club alert
    // 12 off leaves 12 at 0 and the others at 1. If an id is listed twice, the later entry stands.
    for (const club of changes.clubs) {
      await trx
        .updateTable('push_alert_club')
        .set({ active: flag(club.active) })
        .where('id', '=', club.id)
        .execute();
    }
  });
}

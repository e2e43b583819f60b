/*
 * Turns a device's alert update into the list of writes it asks for, without writing anything
 * itself. `alertChanges` first settles whether the device exists and anything is to change, then
 * resolves the news, international, club and all-clubs switches in turn. Each identifier is looked
 * up among the device's own, and the first bad one throws, so a caller never receives a partial
 * set.
 */
import type { Db } from '../db/connection.ts';
import { badRequest } from '../http/errors.ts';
import * as push from './repository.ts';
import type { AlertChanges } from './repository.ts';

export interface AlertUpdateFields {
  identAlertNews?: string;
  isAlertNewsActive?: string;
  deviceTokenIdent?: string;
  isAllAlertButActive?: string;
  saisonIdent?: string;
  alertConfigIdent?: string;
  alertConfigVal?: string;
  buts?: string;
}

/** A switch's value: "1"/"0", or "true"/"false" as the all-clubs switch writes them. */
const isOn = (value: string) => value === '1' || value === 'true';
const SWITCH_VALUES = new Set(['1', '0', 'true', 'false']);
/**
 * At most 15 digits, so `Number` gives the exact identifier.
 */
const WHOLE = /^[0-9]{1,15}$/;

interface ClubChange {
  id: number;
  value: string;
}

/** The `buts` JSON text: {"buts":[{"identAlertBut":"12","isAlertButActive":"0"}, ...]}. */
export function parseClubChanges(text: string): ClubChange[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw badRequest('buts is not JSON text');
  }
  const list =
    typeof parsed === 'object' && parsed !== null ? (parsed as { buts?: unknown }).buts : undefined;
  if (!Array.isArray(list)) throw badRequest('buts must be an object whose "buts" member is a list');
  return list.map((entry: unknown) => {
    const { identAlertBut, isAlertButActive } = (
      typeof entry === 'object' && entry !== null ? entry : {}
    ) as Record<string, unknown>;
    // `String` lets JSON numbers and booleans through as well: 12 becomes "12" and true becomes
    // "true". A missing or null member becomes "" and fails the test below.
    const ident = String(identAlertBut ?? '');
    const value = String(isAlertButActive ?? '');
    if (!WHOLE.test(ident) || !SWITCH_VALUES.has(value)) {
      throw badRequest(
        'each entry of buts needs a whole identAlertBut and isAlertButActive "1", "0", "true" or "false"',
      );
    }
    return { id: Number(ident), value };
  });
}

/**
 * The writes an update asks for, every identifier checked to be the device's; undefined when
 * there is nothing to write. Bad input is refused as a whole, before anything is written.
 */
export async function alertChanges(db: Db, body: AlertUpdateFields): Promise<AlertChanges | undefined> {
  const device = body.deviceTokenIdent ?? '';
  // A switch counts as soon as its field is present, but an empty `buts` counts as absent.
  // Identifiers alone ask for nothing.
  const asksForChanges =
    body.isAlertNewsActive !== undefined ||
    body.alertConfigVal !== undefined ||
    body.isAllAlertButActive !== undefined ||
    (body.buts !== undefined && body.buts !== '');
  if (device === '') {
    if (asksForChanges) throw badRequest('deviceTokenIdent is required to change alerts');
    return undefined;
  }
  // Checked before the early return, so an unknown device is refused even when it asks for no
  // change.
  if (!(await push.deviceExists(db, device))) throw badRequest('deviceTokenIdent names no registered device');
  if (!asksForChanges) return undefined;

  const configs = await push.deviceConfigIds(db, device);
  // An absent identifier gives NaN, and one that is not the device's is missing from `configs`;
  // both are refused under the field's name.
  const configOf = (ident: string | undefined, name: string): number => {
    const id = Number(ident);
    if (ident === undefined || !configs.has(id))
      throw badRequest(`${name} names none of the device's alert settings`);
    return id;
  };
  const changes: AlertChanges = { clubs: [] };
  if (body.isAlertNewsActive !== undefined) {
    changes.news = {
      configId: configOf(body.identAlertNews, 'identAlertNews'),
      active: isOn(body.isAlertNewsActive),
    };
  }
  if (body.alertConfigVal !== undefined) {
    changes.international = {
      configId: configOf(body.alertConfigIdent, 'alertConfigIdent'),
      active: isOn(body.alertConfigVal),
    };
  }

  const clubChanges = body.buts ? parseClubChanges(body.buts) : [];
  // One lookup covers the whole list; the loop then refuses the update at the first club alert
  // that is not the device's.
  const owned = await push.deviceClubAlerts(
    db,
    device,
    clubChanges.map((club) => club.id),
  );
  for (const club of clubChanges) {
    if (!owned.has(club.id)) throw badRequest(`identAlertBut ${club.id} is none of the device's club alerts`);
    changes.clubs.push({ id: club.id, active: isOn(club.value) });
  }

  if (body.isAllAlertButActive !== undefined) {
    const seasonId = Number(body.saisonIdent);
    const championshipId =
      body.saisonIdent === undefined ? undefined : await push.seasonChampionship(db, seasonId);
    // The season leads to its championship, and the championship to the device's setting for it,
    // since the request does not name that setting directly.
    const configId = [...configs].find(([, championship]) => championship === championshipId)?.[0];
    if (configId === undefined)
      throw badRequest("saisonIdent names no season of the device's alert settings");
    const active = isOn(body.isAllAlertButActive);
    // Values "true"/"false", or no club at all, tell that the all-clubs switch itself was used:
    // every club follows it. Otherwise a club turned off only took the all-clubs switch with it.
    const everyClub =
      active ||
      clubChanges.length === 0 ||
      clubChanges.some((club) => club.value === 'true' || club.value === 'false');
    // With the switch off and `buts` holding only club 12 at "0", `everyClub` is false and the
    // other clubs keep their state; with "false" in place of "0" it is true.
    changes.allClubs = { configId, seasonId, active, everyClub };
  }
  return changes;
}

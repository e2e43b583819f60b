/*
 * Turns a season file into a season ready to store, or refuses it with a list of its mistakes in
 * English and French. The text goes through JSON.parse, then the Ajv schema, then the checks that
 * compare parts of the file with each other; a failure at one stage throws before the next starts,
 * so the later checks can rely on the shape. Kick-offs leave as UTC instants, worked out from
 * their offset or the file's time zone. The export's way back to wall-clock time shares the same
 * cached formatters.
 */
import Ajv from 'ajv';
import type { ErrorObject, JSONSchemaType } from 'ajv';
import { FileMistakes, schemaMistake } from '../http/staff-text.ts';
import type { PlacedMistake, StaffText } from '../http/staff-text.ts';

/** Names in the league's three languages. */
export interface Names {
  fr: string;
  ar: string;
  en: string;
}

export interface SeasonFilePlayer {
  number: number;
  name: string;
}

export interface SeasonFileClub {
  /** The key fixtures name the club by, kept from season to season. */
  code: string;
  name: Names;
  shortName: Names;
  /** Our own "/media/..." address or an https one. */
  emblem: string;
  squad: SeasonFilePlayer[];
}

export interface SeasonFileFixture {
  home: string;
  away: string;
  /** "2027-08-14T18:00" in the file's time zone, or with its offset ("...+02:00", "...Z"). */
  kickoff: string;
  postponed?: boolean;
  /** The special match that analytics reports apart. */
  custom?: boolean;
}

export interface SeasonFileMatchday {
  number: number;
  fixtures: SeasonFileFixture[];
}

/** The season file as written (`npm run matches -- import`, the console's upload, the export). */
export interface SeasonFile {
  /**
   * The import compares this name with the current season's: the same name replaces or updates
   * that season, another one starts a new season.
   */
  season: string;
  /** IANA zone of the kick-off times written without an offset. */
  timeZone?: string;
  clubs: SeasonFileClub[];
  matchdays: SeasonFileMatchday[];
}

/** A checked fixture: its kick-off as an instant (ISO 8601, UTC). */
export interface CheckedFixture extends Omit<SeasonFileFixture, 'kickoff'> {
  /**
   * Comes from toISOString, so equal instants are equal strings; the import compares it with the
   * stored kick-off as text.
   */
  kickoffAt: string;
  /** Where it is in the file, for the messages of the checks against the stored season. */
  where: string;
}

export interface CheckedSeason {
  season: string;
  clubs: SeasonFileClub[];
  matchdays: { number: number; where: string; fixtures: CheckedFixture[] }[];
}

export type SeasonProblem = PlacedMistake;

/** Every mistake of a season file, each told with where it is; nothing is written while there is one. */
export class SeasonFileError extends FileMistakes {
  constructor(mistakes: SeasonProblem[]) {
    super(mistakes, 'the season file is not valid');
  }
}

/**
 * The pattern asks for at least one character that is not white space, so a string of blanks fails
 * where a minLength would let it pass.
 */
const text = (maxLength: number) => ({ type: 'string', maxLength, pattern: '\\S' }) as const;
const names = {
  type: 'object',
  additionalProperties: false,
  required: ['fr', 'ar', 'en'],
  properties: { fr: text(80), ar: text(80), en: text(80) },
} as const;

/**
 * Unknown keys are refused at each level, so a misspelt optional key such as "postpond" is
 * reported instead of being dropped unseen. Rules between parts, such as the club codes of a
 * fixture, are left to checkSeasonFile.
 */
const schema: JSONSchemaType<SeasonFile> = {
  type: 'object',
  additionalProperties: false,
  required: ['season', 'clubs', 'matchdays'],
  properties: {
    season: text(40),
    timeZone: { type: 'string', nullable: true, maxLength: 64 },
    clubs: {
      type: 'array',
      minItems: 2,
      maxItems: 40,
      items: {
        type: 'object',
        additionalProperties: false,
        required: ['code', 'name', 'shortName', 'emblem', 'squad'],
        properties: {
          code: { type: 'string', pattern: '^[a-z0-9][a-z0-9-]{0,39}$' },
          name: names,
          shortName: names,
          // Our own files ("/media/...") or https; "//host" would leave the server while looking relative.
          emblem: { type: 'string', maxLength: 500, pattern: '^(/media/(?!/)|https://)' },
          squad: {
            type: 'array',
            maxItems: 60,
            items: {
              type: 'object',
              additionalProperties: false,
              required: ['number', 'name'],
              properties: { number: { type: 'integer', minimum: 1, maximum: 99 }, name: text(80) },
            },
          },
        },
      },
    },
    matchdays: {
      type: 'array',
      minItems: 1,
      maxItems: 80,
      items: {
        type: 'object',
        additionalProperties: false,
        required: ['number', 'fixtures'],
        properties: {
          number: { type: 'integer', minimum: 1, maximum: 999 },
          fixtures: {
            type: 'array',
            minItems: 1,
            maxItems: 40,
            items: {
              type: 'object',
              additionalProperties: false,
              required: ['home', 'away', 'kickoff'],
              properties: {
                home: { type: 'string', maxLength: 40 },
                away: { type: 'string', maxLength: 40 },
                kickoff: { type: 'string', maxLength: 40 },
                postponed: { type: 'boolean', nullable: true },
                custom: { type: 'boolean', nullable: true },
              },
            },
          },
        },
      },
    },
  },
};

/**
 * By default Ajv stops at the first error; allErrors makes it go on, so a file can be mended in
 * one go.
 */
const validate = new Ajv({ allErrors: true }).compile(schema);

/** "/clubs/2/name" as "clubs[2].name". */
function place(pointer: string): string {
  const parts = pointer.split('/').slice(1);
  return parts.reduce(
    (path, part) => (/^\d+$/.test(part) ? `${path}[${part}]` : path ? `${path}.${part}` : part),
    '',
  );
}

/** What the format's schema found; its patterns are told by what they stand for. */
function shapeProblem(error: ErrorObject): SeasonProblem {
  const where = place(error.instancePath) || '(the file)';
  if (error.keyword !== 'pattern') return { where, says: schemaMistake(error) };
  if (where.endsWith('emblem')) {
    return {
      where,
      says: {
        en: 'an emblem is a /media/... address of this server or an https:// one',
        fr: 'un emblème est une adresse /media/... de ce serveur ou une adresse https://',
      },
    };
  }
  if (where.endsWith('code')) {
    return {
      where,
      says: {
        en: 'a club code is lower-case letters, digits and dashes (at most 40)',
        fr: 'un code de club s’écrit en minuscules, chiffres et tirets (40 au plus)',
      },
    };
  }
  // What remains are the patterns made by `text`. A new pattern in the schema would also end up
  // with this message unless it gets a branch above.
  return { where, says: { en: 'must not be empty', fr: 'ne doit pas être vide' } };
}

/** A season file's text, read and checked whole. */
export function readSeasonFile(text: string): CheckedSeason {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    const detail = (error as Error).message;
    throw new SeasonFileError([
      { where: '(the file)', says: { en: `not JSON: ${detail}`, fr: `ce n’est pas du JSON : ${detail}` } },
    ]);
  }
  return checkSeasonFile(value);
}

/** Checks a parsed season file whole: its shape, then what its parts say of each other. */
export function checkSeasonFile(value: unknown): CheckedSeason {
  if (!validate(value)) {
    // Errors with the same place and English words are told once. `seen.add` returns the set,
    // which is truthy, so the first one passes the filter.
    const seen = new Set<string>();
    throw new SeasonFileError(
      (validate.errors ?? []).map(shapeProblem).filter((one) => {
        const line = `${one.where} ${one.says.en}`;
        return !seen.has(line) && seen.add(line);
      }),
    );
  }
  const problems: SeasonProblem[] = [];
  const say = (where: string, en: string, fr: string) => problems.push({ where, says: { en, fr } });
  const file = value;
  const zone = file.timeZone;
  if (zone !== undefined && !isTimeZone(zone)) {
    say(
      'timeZone',
      `"${zone}" is not an IANA time zone (such as Europe/Paris)`,
      `« ${zone} » n’est pas un fuseau horaire IANA (comme Europe/Paris)`,
    );
  }

  // Code to index of the first club with it; a repeat does not overwrite the entry. The fixtures
  // below look their codes up here, so it must be filled before them.
  const clubAt = new Map<string, number>();
  file.clubs.forEach((club, index) => {
    const first = clubAt.get(club.code);
    if (first === undefined) clubAt.set(club.code, index);
    else {
      say(
        `clubs[${index}].code`,
        `"${club.code}" is already the code of clubs[${first}]`,
        `« ${club.code} » est déjà le code de clubs[${first}]`,
      );
    }
    const worn = new Map<number, number>();
    club.squad.forEach((player, at) => {
      const other = worn.get(player.number);
      if (other === undefined) worn.set(player.number, at);
      else {
        const wearer = club.squad[other]?.name;
        say(
          `clubs[${index}].squad[${at}].number`,
          `${player.number} is already worn by ${wearer} (squad[${other}])`,
          `le ${player.number} est déjà porté par ${wearer} (squad[${other}])`,
        );
      }
    });
  });

  const dayAt = new Map<number, number>();
  const matchdays = file.matchdays.map((matchday, index) => {
    const where = `matchdays[${index}]`;
    const first = dayAt.get(matchday.number);
    if (first === undefined) dayAt.set(matchday.number, index);
    else {
      say(
        `${where}.number`,
        `matchday ${matchday.number} is already matchdays[${first}]`,
        `la journée ${matchday.number} est déjà matchdays[${first}]`,
      );
    }
    // Where each club first plays in this matchday. For a fixture of "a" against "a" at index 2,
    // home records 2 and away finds that same 2, so the club plays itself; an earlier index means
    // a second match that day.
    const playing = new Map<string, number>();
    const fixtures = matchday.fixtures.map((fixture, at): CheckedFixture => {
      const here = `${where}.fixtures[${at}]`;
      for (const side of ['home', 'away'] as const) {
        const code = fixture[side];
        if (!clubAt.has(code)) {
          say(
            `${here}.${side}`,
            `no club of the file has the code "${code}"`,
            `aucun club du fichier n’a le code « ${code} »`,
          );
          continue;
        }
        const other = playing.get(code);
        if (other === undefined) playing.set(code, at);
        else if (other === at)
          say(here, `"${code}" cannot play itself`, `« ${code} » ne peut pas jouer contre lui-même`);
        else {
          say(
            `${here}.${side}`,
            `"${code}" already plays in matchday ${matchday.number} (fixtures[${other}])`,
            `« ${code} » joue déjà dans la journée ${matchday.number} (fixtures[${other}])`,
          );
        }
      }
      // A zone that failed its check is passed as undefined with zoneGiven true, so kick-offs
      // without an offset blame the invalid zone rather than a missing one. Those with an offset
      // are still read.
      const kickoffAt = instantOf(
        fixture.kickoff,
        zone && isTimeZone(zone) ? zone : undefined,
        zone !== undefined,
      );
      if (typeof kickoffAt !== 'string') problems.push({ where: `${here}.kickoff`, says: kickoffAt });
      // A kick-off that could not be read leaves a filler here, which no caller sees: its problem
      // is already listed, so the function throws at the end. False flags are left out, the same
      // as absent ones.
      return {
        home: fixture.home,
        away: fixture.away,
        kickoffAt: typeof kickoffAt === 'string' ? kickoffAt : '',
        ...(fixture.postponed ? { postponed: true } : {}),
        ...(fixture.custom ? { custom: true } : {}),
        where: here,
      };
    });
    return { number: matchday.number, where, fixtures };
  });

  if (problems.length > 0) throw new SeasonFileError(problems);
  // Trimmed so that spaces around the name do not make the import take the file for another
  // season.
  return { season: file.season.trim(), clubs: file.clubs, matchdays };
}

function isTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

const KICKOFF = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?(Z|[+-]\d{2}:\d{2})?$/;

/**
 * The instant of a written kick-off, as ISO 8601 in UTC, or what is wrong with it. A time without
 * an offset is read in `zone`; one that the zone's clocks skip or pass twice is refused, as no one
 * instant is meant.
 */
export function instantOf(written: string, zone: string | undefined, zoneGiven: boolean): string | StaffText {
  const match = KICKOFF.exec(written);
  if (!match) {
    return {
      en: `"${written}" is not a time such as 2027-08-14T18:00 (or 2027-08-14T18:00+02:00)`,
      fr: `« ${written} » n’est pas une heure comme 2027-08-14T18:00 (ou 2027-08-14T18:00+02:00)`,
    };
  }
  const fields = match.slice(1, 7).map((part) => Number(part ?? 0));
  const [year, month, day, hour, minute, second] = fields as [number, number, number, number, number, number];
  const offset = match[7];
  // The written fields taken as if they were UTC. It is a base for the sums below, and the true
  // instant only when the offset is zero.
  const wall = Date.UTC(year, month - 1, day, hour, minute, second);
  const back = new Date(wall);
  // Date.UTC rolls excess fields over instead of failing: 30 February becomes a day in March,
  // which the month and day comparison catches. 18:60 would become 19:00 on the same day, so the
  // times need limits of their own.
  if (
    back.getUTCMonth() !== month - 1 ||
    back.getUTCDate() !== day ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    return {
      en: `"${written}" is not a day and time of the calendar`,
      fr: `« ${written} » n’est pas un jour et une heure du calendrier`,
    };
  }
  if (offset) {
    if (offset === 'Z') return back.toISOString();
    const sign = offset.startsWith('-') ? -1 : 1;
    const [hours, minutes] = offset.slice(1).split(':').map(Number) as [number, number];
    // A zone ahead of UTC reaches a given time earlier, so its offset is subtracted: 18:00+02:00
    // is 16:00Z, and 18:00-03:00 is 21:00Z.
    return new Date(wall - sign * (hours * 60 + minutes) * 60_000).toISOString();
  }
  if (!zone) {
    return zoneGiven
      ? {
          en: `"${written}" cannot be read without a valid timeZone`,
          fr: `« ${written} » ne se lit pas sans un timeZone valide`,
        }
      : {
          en: `"${written}" has no zone rule: give the file a timeZone (such as Europe/Paris) or the time its offset (+02:00)`,
          fr: `« ${written} » n’a pas de règle de fuseau : donnez au fichier un timeZone (comme Europe/Paris) ou à l’heure son décalage (+02:00)`,
        };
  }
  // The instants whose wall-clock time in the zone is the one written: none in a gap, two in an overlap.
  const candidates = new Set(
    [wall - 14 * 3600_000, wall + 14 * 3600_000].map((probe) => wall - offsetAt(zone, probe)),
  );
  // The offset was probed 14 hours before and after, so a clock change near the written time shows
  // as two candidates; with equal offsets the set keeps one. Each is read back in the zone. When
  // Paris skips from 02:00 to 03:00, 02:30 gives 00:30Z and 01:30Z, which read 01:30 and 03:30, so
  // neither matches. When it goes back from 03:00 to 02:00, both read 02:30.
  const matching = [...candidates].filter((instant) => sameFields(wallFields(zone, instant), fields));
  if (matching.length === 0) {
    return {
      en: `"${written}" does not exist in ${zone}: the clocks skip it`,
      fr: `« ${written} » n’existe pas en ${zone} : les horloges la sautent`,
    };
  }
  if (matching.length > 1) {
    return {
      en: `"${written}" happens twice in ${zone}: give its offset to say which`,
      fr: `« ${written} » arrive deux fois en ${zone} : donnez son décalage pour dire laquelle`,
    };
  }
  return new Date(matching[0]!).toISOString();
}

/**
 * One formatter per zone, kept for the life of the process: building one is costly, and a kick-off
 * without an offset needs at least three readings.
 */
const wallFormats = new Map<string, Intl.DateTimeFormat>();

/**
 * Returns year, month (1 to 12), day, hour, minute and second, in the same order as the fields
 * instantOf takes from the text, because sameFields compares them by position.
 */
function wallFields(zone: string, instant: number): number[] {
  let format = wallFormats.get(zone);
  if (!format) {
    // The h23 cycle makes midnight hour 0; an hour 24 would never equal a written 00:00.
    format = new Intl.DateTimeFormat('en-GB', {
      timeZone: zone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    wallFormats.set(zone, format);
  }
  const part: Record<string, number> = {};
  for (const { type, value } of format.formatToParts(new Date(instant))) part[type] = Number(value);
  return [part.year, part.month, part.day, part.hour, part.minute, part.second].map(Number);
}

/** The zone's offset from UTC at an instant, in milliseconds. */
function offsetAt(zone: string, instant: number): number {
  const [year, month, day, hour, minute, second] = wallFields(zone, instant) as number[];
  // The formatted fields carry no milliseconds, so the instant is cut to whole seconds before the
  // subtraction. Paris in summer at 16:00Z reads 18:00, which gives 7,200,000.
  return Date.UTC(year!, month! - 1, day!, hour!, minute!, second!) - Math.floor(instant / 1000) * 1000;
}

function sameFields(a: readonly number[], b: readonly number[]): boolean {
  return a.every((value, index) => value === b[index]);
}

/** "2027-08-14T18:00" of an instant in the zone: how the export writes a kick-off. */
export function wallTime(iso: string, zone: string): string {
  // The fields are numbers, so 8 has to become "08" again to fit KICKOFF. The result carries no
  // offset and has a meaning only together with `zone`.
  const [year, month, day, hour, minute] = wallFields(zone, Date.parse(iso)) as number[];
  const two = (n: number) => String(n).padStart(2, '0');
  return `${year}-${two(month!)}-${two(day!)}T${two(hour!)}:${two(minute!)}`;
}

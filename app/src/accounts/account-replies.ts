/*
 * Rebuilds raw server replies of unknown shape as typed records. Both exported readers first
 * require an execution code of exactly "OK", then build a new object from the members they name,
 * so extra members of the reply never pass through. Lists go through `listOf` with one small
 * reader per kind of entry, addresses through `decoded` and counts through `count`. A refused
 * reply yields undefined, and the caller still holds the raw reply to show its alert from.
 */
import type {
  Club,
  Country,
  FacebookUser,
  Gender,
  PrepareASubscriptionReply,
  ProfilePerson,
  ProfileUser,
  UserProfileReply,
} from '../../../protocol/accounts.ts';
import { isRecord } from '../backend/transport.ts';

/*
 * The account replies as they enter: records checked member by member, entries that are not what
 * they claim dropped, so a screen reads only what it can show.
 */

type Ident = number | string;

/**
 * Takes safe integers, 0 and negatives included, and non-empty strings; 1.5, NaN and "" are
 * refused.
 */
const isIdent = (value: unknown): value is Ident =>
  (typeof value === 'number' && Number.isSafeInteger(value)) || (typeof value === 'string' && value !== '');
const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

function listOf<T>(
  holder: unknown,
  member: string,
  read: (entry: Record<string, unknown>) => T | undefined,
): T[] {
  // A missing or malformed holder counts as a missing list, so a reply without `countries` still
  // gives an empty `pays`.
  const list = isRecord(holder) ? holder[member] : undefined;
  if (!Array.isArray(list)) return [];
  // flatMap lets a refused entry vanish without leaving a hole: a good entry, null and a nameless
  // entry give a list of one.
  return list.flatMap((entry) => {
    const read_ = isRecord(entry) ? read(entry) : undefined;
    return read_ === undefined ? [] : [read_];
  });
}

/**
 * The cast acts on the static type alone; an identifier sent as "10" stays a string here.
 */
const country = (e: Record<string, unknown>): Country | undefined =>
  isIdent(e['identPays']) && typeof e['nomPays'] === 'string'
    ? { identPays: e['identPays'] as number, nomPays: e['nomPays'] }
    : undefined;
const gender = (e: Record<string, unknown>): Gender | undefined =>
  isIdent(e['identGender']) && typeof e['libelleGender'] === 'string'
    ? { identGender: e['identGender'] as number, libelleGender: e['libelleGender'] }
    : undefined;
/**
 * Identifier and name are required; a club without an icon address is kept, with an empty one.
 */
const club = (e: Record<string, unknown>): Club | undefined =>
  isIdent(e['identClub']) && typeof e['nameClub'] === 'string'
    ? {
        identClub: e['identClub'] as number,
        nameClub: e['nameClub'],
        iconUrlClub: text(e['iconUrlClub']) ?? '',
      }
    : undefined;

const isOk = (reply: unknown): reply is Record<string, unknown> =>
  isRecord(reply) && isRecord(reply['wsExecResult']) && reply['wsExecResult']['executionCode'] === 'OK';

/** The prepare-subscription reply when it succeeded; undefined otherwise. */
export function readPrepareReply(reply: unknown): PrepareASubscriptionReply | undefined {
  if (!isOk(reply)) return undefined;
  // The result is written afresh with fixed values, so no server message travels with a successful
  // reply.
  return {
    wsExecResult: { executionCode: 'OK', userEndError: false, erreurMessage: '' },
    countries: { pays: listOf(reply['countries'], 'pays', country) },
    genderList: { gender: listOf(reply['genderList'], 'gender', gender) },
    favoriteLocalTeamList: { club: listOf(reply['favoriteLocalTeamList'], 'club', club) },
    favoriteInterTeamList: { club: listOf(reply['favoriteInterTeamList'], 'club', club) },
    termsConditionsOfUseUrl: text(reply['termsConditionsOfUseUrl']) ?? '',
  };
}

/** Percent-decodes an address; a malformed one is dropped rather than used half-decoded. */
function decoded(value: unknown): string | undefined {
  // An empty address is treated like an absent one.
  if (typeof value !== 'string' || value === '') return undefined;
  try {
    // "%2Fmedia%2Fl.svg" becomes "/media/l.svg", while a cut-off sequence such as "%2" makes
    // decodeURIComponent throw.
    return decodeURIComponent(value);
  } catch {
    return undefined;
  }
}

const count = (value: unknown): number | undefined => {
  // The text "2450118" becomes a number; "-3", "1.5" and "" fail the pattern, stay strings and are
  // refused by the next line.
  const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) && n >= 0 ? n : undefined;
};

/**
 * Removes keys whose value is undefined, so an absent member is truly absent; false, 0 and empty
 * text stay.
 */
function defined<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}

/** The profile reply when it succeeded, its four addresses percent-decoded; undefined otherwise. */
export function readProfileReply(reply: unknown): UserProfileReply | undefined {
  if (!isOk(reply) || !isRecord(reply['user'])) return undefined;
  const u = reply['user'];
  // Without an identifier and a login name the whole profile is refused; the other members may be
  // missing.
  if (!isIdent(u['identUsr']) || typeof u['loginUsr'] !== 'string') return undefined;
  const p = isRecord(u['person']) ? u['person'] : {};
  const person: ProfilePerson = defined({
    genderCode: text(p['genderCode']),
    genderPers: text(p['genderPers']),
    cityPers: text(p['cityPers']),
    countryPers: text(p['countryPers']),
  });
  const user: ProfileUser = defined({
    identUsr: Number(u['identUsr']),
    loginUsr: u['loginUsr'],
    typeUsr: text(u['typeUsr']) ?? '',
    largeProfileImgUrlUsr: decoded(u['largeProfileImgUrlUsr']),
    person,
    bestInterTeamName: text(u['bestInterTeamName']),
    bestInterTeamIconUrl: decoded(u['bestInterTeamIconUrl']),
    bestLocalTeamName: text(u['bestLocalTeamName']),
    bestLocalTeamIconUrl: decoded(u['bestLocalTeamIconUrl']),
  });
  const profile: UserProfileReply = {
    wsExecResult: { executionCode: 'OK', userEndError: false, erreurMessage: '' },
    user,
  };
  const f = reply['FBUsr'];
  if (isRecord(f)) {
    // Only the boolean true marks a page; "true" or 1 reads as false.
    const facebook: FacebookUser = defined({
      FBUsrIsPage: f['FBUsrIsPage'] === true,
      FBUsrPageDescription: text(f['FBUsrPageDescription']),
      FBUsrPageFansCount: count(f['FBUsrPageFansCount']),
      FBUsrFriendsCount: count(f['FBUsrFriendsCount']),
      FBUsrProfileUrl: decoded(f['FBUsrProfileUrl']),
    });
    profile.FBUsr = facebook;
  }
  return profile;
}

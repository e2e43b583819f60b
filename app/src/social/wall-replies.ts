import {
  PART_TEXTS,
  PUBLICATION_TYPES,
  TYPE_PART,
  type Comment,
  type Publication,
  type UserSummary,
} from '../../../protocol/social.ts';
import { isRecord } from '../backend/transport.ts';

const FLAGS = [
  'connectedUserAlreadyLikePub',
  'connectedUserThePubOwner',
  'connectedUserActivatedNotif',
  'notifConfigOptionShown',
] as const;

/** A whole number, also when written as decimal text. */
export function wholeNumber(value: unknown): number | undefined {
  const number = typeof value === 'string' && /^-?\d+$/.test(value) ? Number(value) : value;
  return typeof number === 'number' && Number.isSafeInteger(number) ? number : undefined;
}

function optionalText(record: Record<string, unknown>, key: string): boolean {
  const value = record[key];
  return value === undefined || value === null || typeof value === 'string';
}

export function readUserSummary(value: unknown): UserSummary | undefined {
  if (!isRecord(value)) return undefined;
  const identUsr = wholeNumber(value['identUsr']);
  const { loginUsr } = value;
  if (identUsr === undefined || typeof loginUsr !== 'string') return undefined;
  if (!['genderCode', 'smallProfileImgUrlUsr', 'categoryUsr'].every((key) => optionalText(value, key)))
    return undefined;
  return { ...value, identUsr, loginUsr } as UserSummary;
}

/**
 * A publication as it enters: its identifier, kind, author and type part checked, its counts
 * read as whole numbers (0 when missing), its flags kept only when they are true or false.
 * Undefined for an entry the wall cannot show.
 */
export function readPublication(value: unknown): Publication | undefined {
  if (!isRecord(value)) return undefined;
  const identPub = wholeNumber(value['identPub']);
  const typePub = PUBLICATION_TYPES.find((type) => type === value['typePub']);
  const ownerUserPub = readUserSummary(value['ownerUserPub']);
  if (identPub === undefined || !typePub || !ownerUserPub) return undefined;
  const part = value[TYPE_PART[typePub]];
  if (!isRecord(part) || !PART_TEXTS[typePub].every((key) => optionalText(part, key))) return undefined;
  const publication: Record<string, unknown> = {
    ...value,
    identPub,
    typePub,
    ownerUserPub,
    datePubSentence: typeof value['datePubSentence'] === 'string' ? value['datePubSentence'] : '',
    likesCountPub: wholeNumber(value['likesCountPub']) ?? 0,
    commentsCountPub: wholeNumber(value['commentsCountPub']) ?? 0,
    [TYPE_PART[typePub]]: { ...part, activateSeeMoreLink: part['activateSeeMoreLink'] === true },
  };
  for (const flag of FLAGS) if (typeof value[flag] !== 'boolean') delete publication[flag];
  return publication as unknown as Publication;
}

/** The list of a reply member; a lone record stands for a list of one. */
function listOf(value: unknown): unknown[] | undefined {
  if (Array.isArray(value)) return value;
  return isRecord(value) ? [value] : undefined;
}

export interface WallPage {
  /** `nbrNotifEventNotViewedByUser` when it is a number. */
  unread: number | undefined;
  /** Undefined, or empty, at the end of the wall. */
  publications: Publication[] | undefined;
  socialWallIdent: string | undefined;
  socialWallCompetitionIndent: string | undefined;
}

/** The members of a successful wall page the screen uses; entries it cannot show are left out. */
export function readWallPage(reply: Record<string, unknown>): WallPage {
  const { publications, socialWall } = reply;
  const entries = isRecord(publications) ? listOf(publications['publication']) : undefined;
  const shown = entries?.map(readPublication).filter((entry) => entry !== undefined);
  if (shown && entries && shown.length < entries.length) {
    console.warn(`Wall page: ${entries.length - shown.length} publication(s) left out, not well formed`);
  }
  const competition = isRecord(socialWall) ? socialWall['socialWallCompetition'] : undefined;
  return {
    unread: wholeNumber(reply['nbrNotifEventNotViewedByUser']),
    publications: shown,
    socialWallIdent: isRecord(socialWall) ? identText(socialWall['socialWallIdent']) : undefined,
    socialWallCompetitionIndent: isRecord(competition) ? identText(competition['compIdent']) : undefined,
  };
}

function identText(value: unknown): string | undefined {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : undefined;
}

/** The like count after a like or unlike; undefined when missing or below 0. */
export function readLikesCount(reply: unknown): number | undefined {
  const count = isRecord(reply) ? wholeNumber(reply['likesCount']) : undefined;
  return count !== undefined && count >= 0 ? count : undefined;
}

/** A comment as it enters; undefined for one the screen cannot show. Its text may be empty. */
export function readComment(value: unknown): Comment | undefined {
  if (!isRecord(value)) return undefined;
  const identCom = identText(value['identCom']);
  const userOwnerCom = readUserSummary(value['userOwnerCom']);
  if (identCom === undefined || !userOwnerCom) return undefined;
  const comment: Record<string, unknown> = {
    ...value,
    identCom,
    userOwnerCom,
    contentCom: typeof value['contentCom'] === 'string' ? value['contentCom'] : null,
    dateComSentence: typeof value['dateComSentence'] === 'string' ? value['dateComSentence'] : '',
    likesCountCom: wholeNumber(value['likesCountCom']) ?? 0,
  };
  for (const flag of ['connectedUserAlreadyLikeCom', 'connectedUserTheCommentOwner'])
    if (typeof value[flag] !== 'boolean') delete comment[flag];
  return comment as unknown as Comment;
}

export interface PubDetails {
  publicationHeader: Publication;
  commentsCount: number;
  /** Undefined while the publication has none. */
  comments: Comment[] | undefined;
}

/** The members of a successful publication load; undefined when its publication cannot be shown. */
export function readPubDetails(reply: Record<string, unknown>): PubDetails | undefined {
  const publicationHeader = readPublication(reply['publicationHeader']);
  if (!publicationHeader) return undefined;
  const { comments } = reply;
  const entries = isRecord(comments) ? listOf(comments['comment']) : undefined;
  const count = isRecord(comments) ? wholeNumber(comments['commentsCount']) : undefined;
  return {
    publicationHeader,
    commentsCount: count ?? entries?.length ?? 0,
    comments: entries?.map(readComment).filter((entry) => entry !== undefined),
  };
}

/** The stored comment of an add-comment reply. */
export function readAddedComment(reply: unknown): Comment | undefined {
  return isRecord(reply) ? readComment(reply['comment']) : undefined;
}

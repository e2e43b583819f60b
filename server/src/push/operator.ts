/*
 * Turns the text fields an operator typed into a PushCause, or throws a refusal worded in English
 * and French. operatorCause reads only the fields its kind needs and ignores the others; each
 * value is checked for form before it is looked up. It only reads the database, so queuing the
 * cause is left to the caller.
 */
import type { Db } from '../db/connection.ts';
import type { PushCause } from '../db/push-outbox.ts';
import { StaffMistake } from '../http/staff-text.ts';

/** A mistake of the operator's, told in the console's language (the command prints the English). */
export class PushOperatorError extends StaffMistake {}

/**
 * Builds the error without throwing it, so that `throw` stays visible to the compiler at each
 * call.
 */
const refused = (en: string, fr: string) => new PushOperatorError({ en, fr });

/**
 * Both the type below and the refusal of an unknown kind are drawn from this list.
 */
export const OPERATOR_KINDS = [
  'NEWS',
  'NEW_GOAL',
  'ADD_SW_LIKE',
  'ADD_SW_COMMENT',
  'CUSTOM_NOTIF',
  'NEW_VERSION',
] as const;
export type OperatorKind = (typeof OPERATOR_KINDS)[number];

/**
 * All optional and all raw text: which ones are required depends on the kind, and operatorCause
 * decides.
 */
export interface OperatorFields {
  newsId?: string;
  goalId?: string;
  pubId?: string;
  actorId?: string;
  message?: string;
  url?: string;
  device?: string;
}

const MAX_MESSAGE = 240;

function whole(value: string | undefined, name: string): number {
  // ' 42 ' gives 42, while '-1', '1.5' and an empty field are refused. Fifteen digits at most keep
  // the number below 2^53, where Number is still exact.
  if (value === undefined || !/^[0-9]{1,15}$/.test(value.trim()))
    throw refused(`${name} must be a whole number`, `${name} doit être un nombre entier`);
  return Number(value.trim());
}

const notWeb = (name: string) =>
  refused(`${name} must be an http or https address`, `${name} doit être une adresse http ou https`);

/** Only web pages: a notification never opens another kind of address. */
export function webAddress(value: string | undefined, name: string): string {
  const text = (value ?? '').trim();
  let url: URL;
  try {
    // No base is given, so a relative or missing address throws as well.
    url = new URL(text);
  } catch {
    throw notWeb(name);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw notWeb(name);
  // The parsed form is returned, not the typed one: the host is in lower case and an empty path
  // becomes a slash.
  return url.href;
}

function message(value: string | undefined, required: boolean): string {
  const text = (value ?? '').trim();
  // The text is already trimmed, so spaces alone count as empty.
  if (required && text === '') throw refused('message must not be empty', 'message ne doit pas être vide');
  // Spreading counts code points: an emoji such as 😀 is 1 here, where `length` would give 2.
  if ([...text].length > MAX_MESSAGE)
    throw refused(
      `message must be at most ${MAX_MESSAGE} characters`,
      `message compte ${MAX_MESSAGE} caractères au plus`,
    );
  return text;
}

/**
 * Looks for the row only. An article or goal marked as withdrawn passes here, and planFanOut then
 * finds nobody to tell.
 */
async function exists(db: Db, table: 'news_article' | 'goal' | 'publication' | 'user_account', id: number) {
  return (await db.selectFrom(table).select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
}

/** The cause an operator asks to send, every identifier checked against the database. */
export async function operatorCause(db: Db, kind: string, fields: OperatorFields): Promise<PushCause> {
  // The cast checks nothing; any other text ends in the default case.
  switch (kind as OperatorKind) {
    case 'NEWS': {
      const newsId = whole(fields.newsId, 'newsId');
      if (!(await exists(db, 'news_article', newsId)))
        throw refused(`no article has the identifier ${newsId}`, `aucun article n’a l’identifiant ${newsId}`);
      return { kind: 'NEWS', newsId };
    }
    case 'NEW_GOAL': {
      const goalId = whole(fields.goalId, 'goalId');
      if (!(await exists(db, 'goal', goalId)))
        throw refused(`no goal has the identifier ${goalId}`, `aucun but n’a l’identifiant ${goalId}`);
      return { kind: 'NEW_GOAL', goalId };
    }
    case 'ADD_SW_LIKE':
    case 'ADD_SW_COMMENT': {
      const pubId = whole(fields.pubId, 'pubId');
      const actorId = whole(fields.actorId, 'actorId');
      // Read here and not through `exists`, because the owner is needed as the recipient.
      const publication = await db
        .selectFrom('publication')
        .select('owner_id')
        .where('id', '=', pubId)
        .executeTakeFirst();
      if (!publication)
        throw refused(`no post has the identifier ${pubId}`, `aucune publication n’a l’identifiant ${pubId}`);
      if (!(await exists(db, 'user_account', actorId)))
        throw refused(`no user has the identifier ${actorId}`, `aucun utilisateur n’a l’identifiant ${actorId}`);
      // postPlan takes the actor off the recipients, and the owner is the only one here, so such
      // an event would reach nobody.
      if (publication.owner_id === actorId)
        throw refused(
          'the actor is the post’s owner, who is never told of their own acts',
          'l’auteur de l’action est celui de la publication, qui n’est jamais prévenu de ses propres actes',
        );
      return {
        kind: kind as 'ADD_SW_LIKE' | 'ADD_SW_COMMENT',
        pubId,
        actorId,
        recipients: [publication.owner_id],
      };
    }
    case 'CUSTOM_NOTIF': {
      const device = (fields.device ?? '').trim();
      // A blank field means every device, so an identifier that is given must exist.
      if (device !== '') {
        const known = await db
          .selectFrom('push_device')
          .select('ident')
          .where('ident', '=', device)
          .executeTakeFirst();
        if (!known)
          throw refused(`no device has the identifier ${device}`, `aucun appareil n’a l’identifiant ${device}`);
      }
      // For a broadcast the `deviceIdent` key is left out altogether, which planFanOut reads as
      // every device.
      return {
        kind: 'CUSTOM_NOTIF',
        message: message(fields.message, true),
        url: webAddress(fields.url, 'url'),
        ...(device === '' ? {} : { deviceIdent: device }),
      };
    }
    // The message may be empty here: planFanOut then uses the built-in text in each device's
    // language.
    case 'NEW_VERSION':
      return {
        kind: 'NEW_VERSION',
        message: message(fields.message, false),
        url: webAddress(fields.url, 'url'),
      };
    default:
      throw refused(
        `kind must be one of ${OPERATOR_KINDS.join(', ')}`,
        `kind doit être l’un de ${OPERATOR_KINDS.join(', ')}`,
      );
  }
}

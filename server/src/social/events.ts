import { builtOnce } from '../db/connection.ts';
import type { ExpressionBuilder } from 'kysely';
import type { Db } from '../db/connection.ts';
import type { Database } from '../db/schema.ts';
import { queuePushEvent } from '../db/push-outbox.ts';
import type { Transaction } from './repository.ts';
import type { SocialEventKind } from './tables.ts';

/** What someone did that the users concerned are told of. */
export interface SocialEventCause {
  kind: SocialEventKind;
  pubId: number;
  /** The liked comment, for "LIKE_COMMENT". */
  commentId?: number;
  actorId: number;
  at: Date;
}

/**
 * Who hears of a cause: the author of the liked comment; for a publication its author (unless
 * they turned its notifications off) and everyone who turned them on. Never the actor.
 */
async function recipientsOf(trx: Transaction, cause: SocialEventCause): Promise<number[]> {
  const recipients = new Set<number>();
  if (cause.kind === 'LIKE_COMMENT') {
    const comment = await trx
      .selectFrom('pub_comment')
      .select('owner_id')
      .where('id', '=', cause.commentId ?? 0)
      .executeTakeFirst();
    if (comment) recipients.add(comment.owner_id);
  } else {
    // The author and every choice made on the publication, in one statement.
    const rows = await trx
      .selectFrom('publication as p')
      .leftJoin('pub_notif_config as n', 'n.pub_id', 'p.id')
      .select(['p.owner_id', 'n.user_id', 'n.activated'])
      .where('p.id', '=', cause.pubId)
      .execute();
    const owner = rows[0]?.owner_id;
    if (owner === undefined) return [];
    const authorChoice = rows.find((row) => row.user_id === owner);
    if (authorChoice?.activated !== 0) recipients.add(owner);
    for (const row of rows) if (row.activated === 1 && row.user_id !== null) recipients.add(row.user_id);
  }
  recipients.delete(cause.actorId);
  return [...recipients];
}

/** The events that reach the recipients' devices too. */
const PUSHED_KINDS: Partial<Record<SocialEventKind, 'ADD_SW_LIKE' | 'ADD_SW_COMMENT'>> = {
  LIKE_PUB: 'ADD_SW_LIKE',
  COMMENT_PUB: 'ADD_SW_COMMENT',
};

const actorsOf = (trx: Transaction, eventId: number) =>
  trx.selectFrom('social_event_actor').where('event_id', '=', eventId);

/**
 * The event's last actor, read again from its actors once the one it named has left; the event
 * goes when none is left. Runs under the event's row lock, taken by the count's move.
 */
async function newLastActor(trx: Transaction, eventId: number): Promise<void> {
  const last = await actorsOf(trx, eventId)
    .select('actor_id')
    .orderBy('acted_at', 'desc')
    .orderBy('actor_id', 'desc')
    .executeTakeFirst();
  if (!last) {
    await trx.deleteFrom('social_event').where('id', '=', eventId).execute();
    return;
  }
  await trx
    .updateTable('social_event')
    .set({ last_actor_id: last.actor_id })
    .where('id', '=', eventId)
    .execute();
}

/** An event of a recipient's, new or brought back unread with one actor more: built once. */
const joinEvent = builtOnce(
  (
    trx: Db,
    recipient: number,
    kind: SocialEventKind,
    pubId: number,
    commentId: number,
    actor: number,
    at: string,
  ) =>
    trx
      .insertInto('social_event')
      .values({
        recipient_id: recipient,
        kind,
        pub_id: pubId,
        comment_id: commentId,
        last_actor_id: actor,
        actors_count: 1,
        updated_at: at,
      })
      .onConflict((conflict) =>
        conflict.columns(['recipient_id', 'kind', 'pub_id', 'comment_id']).doUpdateSet((eb) => ({
          viewed: 0,
          updated_at: at,
          last_actor_id: actor,
          actors_count: eb('social_event.actors_count', '+', 1),
        })),
      )
      .returning('id'),
  [-8_000_001, '\u0000kind' as SocialEventKind, -8_000_002, -8_000_003, -8_000_004, '\u0000at'],
);

/** The actor among the event's, unless already there (then nothing comes back). */
const joinActors = builtOnce(
  (trx: Db, eventId: number, actor: number, at: string) =>
    trx
      .insertInto('social_event_actor')
      .values({ event_id: eventId, actor_id: actor, acted_at: at })
      .onConflict((conflict) => conflict.columns(['event_id', 'actor_id']).doNothing())
      .returning('event_id'),
  [-8_000_011, -8_000_012, '\u0000at'],
);

/**
 * What a write on a publication may read of its audience with the row it moves: its author,
 * the author's choice and whether anyone else turned its notifications on.
 */
export interface PublicationAudience {
  owner_id: number;
  author_choice: number | null;
  others_follow: unknown;
}

/** The columns of `PublicationAudience`, read with a write's RETURNING on `publication`. */
export function audienceOfPublication(eb: ExpressionBuilder<Database, 'publication'>) {
  return [
    'publication.owner_id',
    eb
      .selectFrom('pub_notif_config as n')
      .select('n.activated')
      .whereRef('n.pub_id', '=', 'publication.id')
      .whereRef('n.user_id', '=', 'publication.owner_id')
      .as('author_choice'),
    eb
      .exists(
        eb
          .selectFrom('pub_notif_config as n')
          .select('n.user_id')
          .whereRef('n.pub_id', '=', 'publication.id')
          .whereRef('n.user_id', '<>', 'publication.owner_id')
          .where('n.activated', '=', 1),
      )
      .as('others_follow'),
  ] as const;
}

/**
 * Records a like or a comment for everyone concerned, in the transaction of the write that
 * caused it, and answers who was told (what a push of the event would reach). `audience`, when
 * the write read it, spares reading who follows the publication when only its author does.
 */
export async function recordSocialEvent(
  trx: Transaction,
  cause: SocialEventCause,
  audience?: PublicationAudience,
): Promise<number[]> {
  const recipients =
    audience && !audience.others_follow
      ? [audience.owner_id].filter((author) => audience.author_choice !== 0 && author !== cause.actorId)
      : await recipientsOf(trx, cause);
  const push = PUSHED_KINDS[cause.kind];
  if (push && recipients.length > 0) {
    await queuePushEvent(
      trx,
      { kind: push, pubId: cause.pubId, actorId: cause.actorId, recipients },
      cause.at,
    );
  }
  const updated_at = cause.at.toISOString();
  for (const recipient of recipients) {
    // The count moves with the event's row locked, so racing actors each count once; an actor
    // already among them (a second comment) takes their count back.
    const [event] = await joinEvent(
      trx,
      recipient,
      cause.kind,
      cause.pubId,
      cause.commentId ?? 0,
      cause.actorId,
      updated_at,
    );
    if (!event) throw new Error('the event was not written');
    const joined = await joinActors(trx, event.id, cause.actorId, updated_at);
    if (joined.length === 0) {
      await trx
        .updateTable('social_event_actor')
        .set({ acted_at: updated_at })
        .where('event_id', '=', event.id)
        .where('actor_id', '=', cause.actorId)
        .execute();
      await trx
        .updateTable('social_event')
        .set((eb) => ({ actors_count: eb('actors_count', '-', 1) }))
        .where('id', '=', event.id)
        .execute();
    }
  }
  return recipients;
}

/** An unlike takes its giver out of the like's events; an event left without actors goes. */
export async function withdrawSocialEvent(
  trx: Transaction,
  cause: Omit<SocialEventCause, 'at'>,
): Promise<void> {
  const events = await trx
    .selectFrom('social_event')
    .select('id')
    .where('kind', '=', cause.kind)
    .where('pub_id', '=', cause.pubId)
    .where('comment_id', '=', cause.commentId ?? 0)
    .execute();
  for (const { id } of events) {
    const removed = await trx
      .deleteFrom('social_event_actor')
      .where('event_id', '=', id)
      .where('actor_id', '=', cause.actorId)
      .executeTakeFirst();
    if (removed.numDeletedRows === 0n) continue;
    const left = await trx
      .updateTable('social_event')
      .set((eb) => ({ actors_count: eb('actors_count', '-', 1) }))
      .where('id', '=', id)
      .returning(['actors_count', 'last_actor_id'])
      .executeTakeFirst();
    if (left && (left.actors_count === 0 || left.last_actor_id === cause.actorId))
      await newLastActor(trx, id);
  }
}

/** A publication or comment removed or hidden takes its events out of every history. */
export async function dropEventsOf(
  trx: Transaction,
  object: { pubId: number } | { commentId: number },
): Promise<void> {
  const query = trx.deleteFrom('social_event');
  await (
    'pubId' in object
      ? query.where('pub_id', '=', object.pubId)
      : query.where('kind', '=', 'LIKE_COMMENT').where('comment_id', '=', object.commentId)
  ).execute();
}

/** One event of a user's history, with what its text is built from. */
export interface HistoryRow {
  id: number;
  kind: SocialEventKind;
  pub_id: number;
  viewed: number;
  updated_at: string;
  actors_count: number;
  actor_login: string;
  actor_gender: string;
  actor_img: string | null;
  pub_owner: number;
}

/** Positions `offset + 1` to `offset + limit` of a user's history, the latest activity first. */
export async function readHistory(
  db: Db,
  userId: number,
  offset: number,
  limit: number,
): Promise<HistoryRow[]> {
  return db
    .selectFrom('social_event as e')
    .innerJoin('user_account as u', 'u.id', 'e.last_actor_id')
    .innerJoin('publication as p', 'p.id', 'e.pub_id')
    .select([
      'e.id',
      'e.kind',
      'e.pub_id',
      'e.viewed',
      'e.updated_at',
      'e.actors_count',
      'u.login_usr as actor_login',
      'u.gender_code as actor_gender',
      'u.small_profile_img_url as actor_img',
      'p.owner_id as pub_owner',
    ])
    .where('e.recipient_id', '=', userId)
    .orderBy('e.updated_at', 'desc')
    .orderBy('e.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
}

/** A user's count of unread events: a query of its own, or a column of a fan's wall page reading. */
export function unreadCountQuery(db: Db, userId: number) {
  return db
    .selectFrom('social_event')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .where('recipient_id', '=', userId)
    .where('viewed', '=', 0);
}

const unreadCountOf = builtOnce(unreadCountQuery, [-3_000_001]);

export async function countUnread(db: Db, userId: number): Promise<number> {
  const [row] = await unreadCountOf(db, userId);
  return Number(row?.count ?? 0);
}

/** False when the user has no such event. */
export async function markViewed(db: Db, userId: number, eventId: number): Promise<boolean> {
  const result = await db
    .updateTable('social_event')
    .set({ viewed: 1 })
    .where('id', '=', eventId)
    .where('recipient_id', '=', userId)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

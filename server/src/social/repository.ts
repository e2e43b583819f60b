import { sql } from 'kysely';
import type { AliasedSelectQueryBuilder } from 'kysely';
import { builtOnce, isPostgres } from '../db/connection.ts';
import { retryingDeadlocks } from '../db/deadlocks.ts';
import { numberListOfJson } from '../db/value-list.ts';
import {
  audienceOfPublication,
  countUnread,
  dropEventsOf,
  recordSocialEvent,
  unreadCountQuery,
  withdrawSocialEvent,
} from './events.ts';
import type { Db } from '../db/connection.ts';
import type {
  Feed,
  Orientation,
  PublicationLinkTable,
  PublicationPhotoTable,
  PublicationVideoTable,
} from './tables.ts';
import type { PageCounts } from './guest-pages.ts';
import { likePublicationAtOnce } from './like-at-once.ts';
import { wallPagesChanged } from './wall-version.ts';

/** Which publications, in which order: a subquery named "page" of their identifiers and dates. */
type PublicationIds = AliasedSelectQueryBuilder<{ id: number; created_at: string }, 'page'>;

/**
 * The publications that `ids` lists, as the replies need them. The list comes first in the
 * query, so SQLite reads it as it goes, in its own order, and looks up only those rows.
 */
function publications(db: Db, ids: PublicationIds, viewerId: number | null) {
  return db
    .selectFrom(ids)
    .innerJoin('publication as p', 'p.id', 'page.id')
    .innerJoin('user_account as u', 'u.id', 'p.owner_id')
    .leftJoin('publication_photo as ph', 'ph.pub_id', 'p.id')
    .leftJoin('publication_video as v', 'v.pub_id', 'p.id')
    .leftJoin('publication_link as l', 'l.pub_id', 'p.id')
    .select([
      'p.id',
      'p.type_pub',
      'p.message',
      'p.message_orientation',
      'p.origin_link',
      'p.created_at',
      'p.likes_count',
      'p.comments_count',
      'p.owner_id',
      'u.login_usr as owner_login',
      'u.gender_code as owner_gender',
      'u.small_profile_img_url as owner_img',
      'u.account_type as owner_type',
      'ph.large_photo_url as photo_url',
      'v.video_url',
      'v.poster_url as video_poster',
      'v.title as video_title',
      'v.title_orientation as video_title_orientation',
      'v.description as video_description',
      'v.description_orientation as video_description_orientation',
      'l.large_photo_url as link_photo',
      'l.title as link_title',
      'l.title_orientation as link_title_orientation',
      'l.source as link_source',
      'l.short_description as link_description',
      'l.short_description_orientation as link_description_orientation',
    ])
    .$if(viewerId !== null, (query) =>
      query.select((eb) => [
        eb
          .exists(
            eb
              .selectFrom('publication_like as pl')
              .select('pl.pub_id')
              .whereRef('pl.pub_id', '=', 'p.id')
              .where('pl.user_id', '=', viewerId!),
          )
          .as('viewer_likes'),
        eb
          .selectFrom('pub_notif_config as n')
          .select('n.activated')
          .whereRef('n.pub_id', '=', 'p.id')
          .where('n.user_id', '=', viewerId!)
          .as('viewer_notif'),
      ]),
    );
}

/** A publication as the replies need it: its author, its type part and, for a user, their flags. */
export type PublicationRow = Awaited<ReturnType<ReturnType<typeof publications>['executeTakeFirstOrThrow']>>;

/**
 * Positions `offset + 1` to `offset + limit` of a wall, newest first, all of it or one feed.
 * The page's identifiers are read from an index alone (see the migration), in its order, so the
 * wall is never sorted and each position skipped costs an index entry, not a row and its joins.
 * The limit is written into the SQL: SQLite's planner reads a bound LIMIT, so a bound one had the
 * statement prepared again on every run; page sizes are few, each one its own statement.
 */
export function wallPageQuery(
  db: Db,
  wallId: number,
  feed: Feed | undefined,
  viewerId: number | null,
  offset: number,
  limit: number,
) {
  const page = db
    .selectFrom('publication')
    .select(['id', 'created_at'])
    .where('wall_id', '=', wallId)
    .$if(feed !== undefined, (query) => query.where('feed', '=', feed!))
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(sql.lit(limit))
    .offset(offset)
    .as('page');
  return publications(db, page, viewerId).orderBy('page.created_at', 'desc').orderBy('page.id', 'desc');
}

/** The page readers, one per shape of the query: the mode's feed, guest or user, the page size. */
const pageReaders = new Map<
  string,
  (db: Db, wallId: number, viewerId: number, offset: number) => Promise<PublicationRow[]>
>();

export function readWallPage(
  db: Db,
  wallId: number,
  feed: Feed | undefined,
  viewerId: number | null,
  offset: number,
  limit: number,
): Promise<PublicationRow[]> {
  const guest = viewerId === null;
  const shape = `${feed}:${guest ? 'guest' : 'user'}:${limit}`;
  let read = pageReaders.get(shape);
  if (!read) {
    read = builtOnce(
      (db: Db, wall: number, viewer: number, skip: number) =>
        wallPageQuery(db, wall, feed, guest ? null : viewer, skip, limit),
      [-1_000_001, -1_000_002, -1_000_003],
    );
    pageReaders.set(shape, read);
  }
  return read(db, wallId, viewerId ?? 0, offset);
}

/**
 * A user's likes and notification choices on the publications whose identifiers lie from
 * `lowest` to `highest`, and their unread count: one statement for all a fan's page reads of
 * its own. Only what the user chose comes back, a row per like and per choice, and the count;
 * each is one range of an index by user, as a page's publications are close in number.
 */
function viewerChoicesQuery(db: Db, viewerId: number, lowest: number, highest: number) {
  return db
    .selectFrom('publication_like')
    .select(['pub_id as id', sql.lit<ChoiceKind>('like').as('kind'), sql.lit<number | string>(1).as('value')])
    .where('user_id', '=', viewerId)
    .where('pub_id', '>=', lowest)
    .where('pub_id', '<=', highest)
    .unionAll(
      db
        .selectFrom('pub_notif_config')
        .select(['pub_id as id', sql.lit<ChoiceKind>('notif').as('kind'), 'activated as value'])
        .where('user_id', '=', viewerId)
        .where('pub_id', '>=', lowest)
        .where('pub_id', '<=', highest),
    )
    .unionAll(
      unreadCountQuery(db, viewerId)
        .clearSelect()
        .select((eb) => [
          sql.lit(0).as('id'),
          sql.lit<ChoiceKind>('unread').as('kind'),
          eb.fn.countAll<number | string>().as('value'),
        ]),
    );
}

type ChoiceKind = 'like' | 'notif' | 'unread';

const readChoices = builtOnce(viewerChoicesQuery, [-2_000_001, -2_000_002, -2_000_003]);

/** What a fan's page reads of their own: their choices by publication and their unread count. */
export interface ViewerReading {
  choices: Map<number, { likes: boolean; notif: number | null }>;
  unread: number;
}

const readRevisions = builtOnce(
  (db: Db, usersJson: string) =>
    db
      .selectFrom('reader_revision')
      .select(['user_id', 'revision'])
      .where('user_id', 'in', numberListOfJson(db, usersJson)),
  ['\u0000users'],
);

/**
 * The revision of what each of `userIds`' pages read of theirs, in one statement: 0 until it
 * first moves.
 */
export async function readReaderRevisions(db: Db, userIds: readonly number[]): Promise<Map<number, number>> {
  const revisions = new Map(userIds.map((userId) => [userId, 0]));
  for (const row of await readRevisions(db, JSON.stringify(userIds))) {
    revisions.set(Number(row.user_id), Number(row.revision));
  }
  return revisions;
}

export async function readViewerChoices(
  db: Db,
  viewerId: number,
  pubIds: readonly number[],
): Promise<ViewerReading> {
  const choices = new Map<number, { likes: boolean; notif: number | null }>();
  if (pubIds.length === 0) return { choices, unread: await countUnread(db, viewerId) };
  const shown = new Set(pubIds);
  let unread = 0;
  for (const { id, kind, value } of await readChoices(
    db,
    viewerId,
    Math.min(...pubIds),
    Math.max(...pubIds),
  )) {
    if (kind === 'unread') {
      unread = Number(value);
      continue;
    }
    // The range holds other walls' and pages' publications too.
    if (!shown.has(id)) continue;
    const choice = choices.get(id) ?? { likes: false, notif: null };
    if (kind === 'like') choice.likes = true;
    else choice.notif = Number(value);
    choices.set(id, choice);
  }
  return { choices, unread };
}

export async function readPublication(
  db: Db,
  pubId: number,
  viewerId: number | null,
): Promise<PublicationRow | undefined> {
  const ids = db
    .selectFrom('publication')
    .select(['id', 'created_at'])
    .where('id', '=', pubId)
    .where('hidden', '=', 0)
    .as('page');
  return publications(db, ids, viewerId).executeTakeFirst();
}

/** At most this many comments come with a publication: the latest ones, oldest first. */
export const MAX_COMMENTS_SHOWN = 500;

function comments(db: Db, viewerId: number | null) {
  return db
    .selectFrom('pub_comment as c')
    .innerJoin('user_account as u', 'u.id', 'c.owner_id')
    .select([
      'c.id',
      'c.content',
      'c.orientation',
      'c.created_at',
      'c.likes_count',
      'c.owner_id',
      'u.login_usr as owner_login',
      'u.gender_code as owner_gender',
      'u.small_profile_img_url as owner_img',
      'u.account_type as owner_type',
    ])
    .$if(viewerId !== null, (query) =>
      query.select((eb) =>
        eb
          .exists(
            eb
              .selectFrom('comment_like as cl')
              .select('cl.comment_id')
              .whereRef('cl.comment_id', '=', 'c.id')
              .where('cl.user_id', '=', viewerId!),
          )
          .as('viewer_likes'),
      ),
    );
}

export type CommentRow = Awaited<ReturnType<ReturnType<typeof comments>['executeTakeFirstOrThrow']>>;

export async function readComments(db: Db, pubId: number, viewerId: number | null): Promise<CommentRow[]> {
  const latest = await comments(db, viewerId)
    .where('c.pub_id', '=', pubId)
    .where('c.hidden', '=', 0)
    .orderBy('c.created_at', 'desc')
    .orderBy('c.id', 'desc')
    // A literal, as in wallPageQuery, so the statement is not prepared again on every run.
    .limit(sql.lit(MAX_COMMENTS_SHOWN))
    .execute();
  return latest.reverse();
}

export async function readComment(
  db: Db,
  commentId: number,
  viewerId: number | null,
): Promise<CommentRow | undefined> {
  return comments(db, viewerId).where('c.id', '=', commentId).where('c.hidden', '=', 0).executeTakeFirst();
}

export interface Wall {
  id: number;
  compIdent: number;
}

export async function findWallOfCompetition(db: Db, compIdent: number): Promise<Wall | undefined> {
  const row = await db
    .selectFrom('social_wall')
    .select(['id', 'comp_ident'])
    .where('comp_ident', '=', compIdent)
    .executeTakeFirst();
  return row && { id: row.id, compIdent: row.comp_ident };
}

/** The wall's page version (see wall-version.ts): read before a page is written, so built once. */
const pageVersionOf = builtOnce(
  (db: Db, wallId: number) => db.selectFrom('social_wall').select('page_version').where('id', '=', wallId),
  [-1_000_004],
);

export async function readPageVersion(db: Db, wallId: number): Promise<number | undefined> {
  const [row] = await pageVersionOf(db, wallId);
  return row?.page_version;
}

/**
 * The counts of the publications `ids` that still stand on their wall, each with the wall's page
 * version, in one statement, so the counts merged into a kept page are as fresh as the version
 * that vouches for the rest of it. The publications are looked up by their keys alone (a wall's
 * index would be read whole); none left, no version: the page is written again.
 */
export function pageCountsQuery(db: Db, wallId: number, ids: readonly number[]) {
  return (
    db
      .selectFrom('publication as p')
      .select((eb) => [
        'p.id',
        'p.likes_count',
        'p.comments_count',
        eb
          .selectFrom('social_wall as w')
          .select('w.page_version')
          .where('w.id', '=', wallId)
          .as('page_version'),
      ])
      .where('p.id', 'in', ids)
      // Hidden is the one way a publication leaves its wall but for its removal.
      .where('p.hidden', '=', 0)
  );
}

/** One statement per page size (the identifiers are its parameters), built at first use. */
const countReaders = new Map<number, (db: Db, wallId: number, ...ids: number[]) => Promise<CountRow[]>>();
type CountRow = Awaited<ReturnType<ReturnType<typeof pageCountsQuery>['execute']>>[number];

export async function readPageCounts(db: Db, wallId: number, ids: readonly number[]): Promise<PageCounts> {
  if (ids.length === 0) return { version: await readPageVersion(db, wallId), counts: [] };
  let read = countReaders.get(ids.length);
  if (!read) {
    const standIns = ids.map((_, at) => -5_000_001 - at);
    read = builtOnce(
      (db: Db, wall: number, ...some: number[]) => pageCountsQuery(db, wall, some),
      [-5_000_000, ...standIns],
    );
    countReaders.set(ids.length, read);
  }
  const rows = await read(db, wallId, ...ids);
  const byId = new Map(rows.map((row) => [row.id, [row.likes_count, row.comments_count] as const]));
  const counts = ids.map((id) => byId.get(id));
  return {
    version: rows[0]?.page_version ?? undefined,
    counts: counts.every((count) => count !== undefined) ? counts : undefined,
  };
}

export async function findWall(db: Db, wallId: number): Promise<Wall | undefined> {
  const row = await db
    .selectFrom('social_wall')
    .select(['id', 'comp_ident'])
    .where('id', '=', wallId)
    .executeTakeFirst();
  return row && { id: row.id, compIdent: row.comp_ident };
}

/** The league's wall belongs to the operator's principal competition, whichever that is now. */
export async function ensurePrincipalWall(db: Db, compIdent: number, at: Date): Promise<Wall | undefined> {
  const principal = await db
    .selectFrom('operator_settings')
    .select('principal_comp_ident')
    .where('principal_comp_ident', '=', compIdent)
    .executeTakeFirst();
  if (!principal) return undefined;
  await db
    .insertInto('social_wall')
    .values({ comp_ident: compIdent, created_at: at.toISOString() })
    .onConflict((conflict) => conflict.column('comp_ident').doNothing())
    .execute();
  return findWallOfCompetition(db, compIdent);
}

export async function readAccountType(db: Db, userId: number): Promise<string | undefined> {
  const row = await db
    .selectFrom('user_account')
    .select('account_type')
    .where('id', '=', userId)
    .executeTakeFirst();
  return row?.account_type;
}

/** A publication to store, with the type part its kind needs. */
export interface NewPublication {
  wallId: number;
  ownerId: number;
  feed: Feed;
  message: string;
  orientation: Orientation;
  originLink?: string;
  at: Date;
  part:
    | { typePub: 'MSG' }
    | { typePub: 'PHOTO'; columns: Omit<PublicationPhotoTable, 'pub_id'> }
    | { typePub: 'VIDEO'; columns: Omit<PublicationVideoTable, 'pub_id'> }
    | { typePub: 'LINK'; columns: Omit<PublicationLinkTable, 'pub_id'> };
}

export async function insertPublication(db: Db, publication: NewPublication): Promise<number> {
  const { part } = publication;
  return db.transaction().execute(async (trx) => {
    const { id } = await trx
      .insertInto('publication')
      .values({
        wall_id: publication.wallId,
        owner_id: publication.ownerId,
        type_pub: part.typePub,
        feed: publication.feed,
        message: publication.message,
        message_orientation: publication.orientation,
        origin_link: publication.originLink ?? null,
        created_at: publication.at.toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (part.typePub === 'PHOTO') {
      await trx
        .insertInto('publication_photo')
        .values({ pub_id: id, ...part.columns })
        .execute();
    } else if (part.typePub === 'VIDEO') {
      await trx
        .insertInto('publication_video')
        .values({ pub_id: id, ...part.columns })
        .execute();
    } else if (part.typePub === 'LINK') {
      await trx
        .insertInto('publication_link')
        .values({ pub_id: id, ...part.columns })
        .execute();
    }
    await wallPagesChanged(trx, { wallId: publication.wallId });
    return id;
  });
}

export async function readPublicationOwner(db: Db, pubId: number): Promise<number | undefined> {
  const row = await db
    .selectFrom('publication')
    .select('owner_id')
    .where('id', '=', pubId)
    .executeTakeFirst();
  return row?.owner_id;
}

/** Its type part, comments, likes and notification settings go with it (foreign keys cascade). */
export async function deletePublication(db: Db, pubId: number): Promise<void> {
  // Its events' cascade takes several readers' rows: undone to break a deadlock, it runs again.
  await retryingDeadlocks(() =>
    db.transaction().execute(async (trx) => {
      // The publication's row before the wall's, the order every write takes them in: the other
      // way round, a removal and a like of the same publication deadlocked on PostgreSQL.
      const removed = await trx
        .deleteFrom('publication')
        .where('id', '=', pubId)
        .returning('wall_id')
        .executeTakeFirst();
      if (removed) await wallPagesChanged(trx, { wallId: removed.wall_id });
    }),
  );
}

export interface NewComment {
  pubId: number;
  ownerId: number;
  content: string;
  orientation: Orientation;
  at: Date;
}

/**
 * Stores the comment and counts it on its publication; undefined when the publication is gone.
 * Run again if undone to break a deadlock, as a like: its events take several readers' rows.
 */
export function insertComment(db: Db, comment: NewComment): Promise<number | undefined> {
  return retryingDeadlocks(() =>
    db.transaction().execute(async (trx) => {
      const counted = await trx
        .updateTable('publication')
        .set((eb) => ({ comments_count: eb('comments_count', '+', 1) }))
        .where('id', '=', comment.pubId)
        .where('hidden', '=', 0)
        .executeTakeFirst();
      if (counted.numUpdatedRows === 0n) return undefined;
      const row = await trx
        .insertInto('pub_comment')
        .values({
          pub_id: comment.pubId,
          owner_id: comment.ownerId,
          content: comment.content,
          orientation: comment.orientation,
          created_at: comment.at.toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await recordSocialEvent(trx, {
        kind: 'COMMENT_PUB',
        pubId: comment.pubId,
        actorId: comment.ownerId,
        at: comment.at,
      });
      return row.id;
    }),
  );
}

export async function readCommentPlace(
  db: Db,
  commentId: number,
): Promise<{ pubId: number; ownerId: number; pubOwnerId: number } | undefined> {
  const row = await db
    .selectFrom('pub_comment')
    .innerJoin('publication', 'publication.id', 'pub_comment.pub_id')
    .select(['pub_comment.pub_id', 'pub_comment.owner_id', 'publication.owner_id as pub_owner_id'])
    .where('pub_comment.id', '=', commentId)
    .where('pub_comment.hidden', '=', 0)
    .where('publication.hidden', '=', 0)
    .executeTakeFirst();
  return row && { pubId: row.pub_id, ownerId: row.owner_id, pubOwnerId: row.pub_owner_id };
}

export async function deleteComment(db: Db, commentId: number, pubId: number): Promise<void> {
  await retryingDeadlocks(() =>
    db.transaction().execute(async (trx) => {
      const removed = await trx
        .deleteFrom('pub_comment')
        .where('id', '=', commentId)
        .where('pub_id', '=', pubId)
        .executeTakeFirst();
      if (removed.numDeletedRows === 0n) return;
      await dropEventsOf(trx, { commentId });
      await trx
        .updateTable('publication')
        .set((eb) => ({ comments_count: eb('comments_count', '-', 1) }))
        .where('id', '=', pubId)
        .execute();
    }),
  );
}

export type LikeTarget = 'PUB' | 'COMMENT';

/** What a like or an unlike did: the object's count after it, or why nothing changed. */
export type LikeOutcome =
  { kind: 'done'; likesCount: number } | { kind: 'unchanged'; likesCount: number } | { kind: 'missing' };

/** A transaction of the database, as the writes that must happen together share it. */
export type Transaction = Parameters<Parameters<ReturnType<Db['transaction']>['execute']>[0]>[0];

const OBJECT_TABLE = { PUB: 'publication', COMMENT: 'pub_comment' } as const;

/** A fan's like of a publication, the write of every like of a burst: built once. */
const insertPublicationLike = builtOnce(
  (trx: Db, pubId: number, userId: number, at: string) =>
    trx
      .insertInto('publication_like')
      .values({ pub_id: pubId, user_id: userId, created_at: at })
      .onConflict((conflict) => conflict.doNothing())
      .returning('pub_id'),
  [-7_000_001, -7_000_002, '\u0000at'],
);

/** True when the like was not there yet. */
async function insertLike(trx: Transaction, target: LikeTarget, objectId: number, userId: number, at: Date) {
  const created_at = at.toISOString();
  if (target === 'PUB') return (await insertPublicationLike(trx, objectId, userId, created_at)).length > 0;
  const result = await trx
    .insertInto('comment_like')
    .values({ comment_id: objectId, user_id: userId, created_at })
    .onConflict((conflict) => conflict.doNothing())
    .executeTakeFirst();
  return (result.numInsertedOrUpdatedRows ?? 0n) > 0n;
}

/**
 * Moves a publication's like count, for a visible one, and tells who hears of the like, sparing
 * a read in the transaction: built once, as every like of a burst runs it.
 */
const movePublicationLikes = builtOnce(
  (trx: Db, pubId: number, by: number) =>
    trx
      .updateTable('publication')
      .set((eb) => ({ likes_count: eb('likes_count', '+', by) }))
      .where('id', '=', pubId)
      .where('hidden', '=', 0)
      .returning((eb) => ['likes_count', 'id as pub_id', ...audienceOfPublication(eb)]),
  [-7_000_011, -7_000_012],
);

/** True when there was a like to remove. */
async function deleteLike(trx: Transaction, target: LikeTarget, objectId: number, userId: number) {
  const result =
    target === 'PUB'
      ? await trx
          .deleteFrom('publication_like')
          .where('pub_id', '=', objectId)
          .where('user_id', '=', userId)
          .executeTakeFirst()
      : await trx
          .deleteFrom('comment_like')
          .where('comment_id', '=', objectId)
          .where('user_id', '=', userId)
          .executeTakeFirst();
  return result.numDeletedRows > 0n;
}

/**
 * Adds (`change` 1) or removes (-1) the user's like and moves the object's count with it, in one
 * transaction; the like tables' primary keys make a double like impossible even when two
 * requests race. The count moves first: that locks the object's row, so a removal of the object
 * waits for the like or the like finds it gone, on every engine. On PostgreSQL a like of a
 * publication, the write of a match-time burst, is one statement (`like-at-once.ts`); a like
 * undone to break a deadlock runs again.
 */
export function changeLike(
  db: Db,
  target: LikeTarget,
  objectId: number,
  userId: number,
  change: 1 | -1,
  at: Date,
): Promise<LikeOutcome> {
  return retryingDeadlocks(() => changeLikeOnce(db, target, objectId, userId, change, at));
}

async function changeLikeOnce(
  db: Db,
  target: LikeTarget,
  objectId: number,
  userId: number,
  change: 1 | -1,
  at: Date,
): Promise<LikeOutcome> {
  if (target === 'PUB' && change === 1 && isPostgres(db)) {
    const likesCount = await likePublicationAtOnce(db, objectId, userId, at);
    if (likesCount !== undefined) return { kind: 'done', likesCount };
    const row = await visiblePublicationCount(db, objectId);
    return row ? { kind: 'unchanged', likesCount: row.likes_count } : { kind: 'missing' };
  }
  const table = OBJECT_TABLE[target];
  const moveCount = (trx: Transaction, by: number) =>
    trx
      .updateTable(table)
      .set((eb) => ({ likes_count: eb('likes_count', '+', by) }))
      .where('id', '=', objectId)
      .where('hidden', '=', 0)
      .returning(['likes_count', target === 'PUB' ? 'id as pub_id' : 'pub_id'])
      .executeTakeFirst();
  return db.transaction().execute(async (trx) => {
    const [audience] = target === 'PUB' ? await movePublicationLikes(trx, objectId, change) : [];
    const moved = target === 'PUB' ? audience : await moveCount(trx, change);
    if (!moved) return { kind: 'missing' };
    // A comment of a hidden publication is hidden with it.
    if (target === 'COMMENT' && !(await visiblePublication(trx, moved.pub_id))) {
      await moveCount(trx, -change);
      return { kind: 'missing' };
    }
    const changed =
      change === 1
        ? await insertLike(trx, target, objectId, userId, at)
        : await deleteLike(trx, target, objectId, userId);
    if (!changed) {
      const back = await moveCount(trx, -change);
      return { kind: 'unchanged', likesCount: back!.likes_count };
    }
    const cause = {
      kind: target === 'PUB' ? 'LIKE_PUB' : 'LIKE_COMMENT',
      pubId: moved.pub_id,
      ...(target === 'COMMENT' ? { commentId: objectId } : {}),
      actorId: userId,
    } as const;
    if (change === 1) await recordSocialEvent(trx, { ...cause, at }, audience);
    else await withdrawSocialEvent(trx, cause);
    return { kind: 'done', likesCount: moved.likes_count };
  });
}

function visiblePublicationCount(db: Db | Transaction, pubId: number) {
  return db
    .selectFrom('publication')
    .select('likes_count')
    .where('id', '=', pubId)
    .where('hidden', '=', 0)
    .executeTakeFirst();
}

async function visiblePublication(db: Db | Transaction, pubId: number): Promise<boolean> {
  return (await visiblePublicationCount(db, pubId)) !== undefined;
}

/** Not removed, and not hidden by a moderator. */
export async function publicationExists(db: Db, pubId: number): Promise<boolean> {
  return visiblePublication(db, pubId);
}

export async function writeNotifConfig(
  db: Db,
  pubId: number,
  userId: number,
  activated: boolean,
): Promise<void> {
  const value = activated ? 1 : 0;
  await db
    .insertInto('pub_notif_config')
    .values({ pub_id: pubId, user_id: userId, activated: value })
    .onConflict((conflict) => conflict.columns(['pub_id', 'user_id']).doUpdateSet({ activated: value }))
    .execute();
}

/** A liker as the likers list shows them. */
export interface LikerRow {
  id: number;
  login_usr: string;
  gender_code: string;
  small_profile_img_url: string | null;
}

/**
 * Positions `offset + 1` to `offset + limit` of an object's likers, the latest first; undefined
 * when the object is gone or hidden.
 */
export async function readLikers(
  db: Db,
  target: LikeTarget,
  objectId: number,
  offset: number,
  limit: number,
): Promise<LikerRow[] | undefined> {
  const pubId =
    target === 'PUB'
      ? objectId
      : (
          await db
            .selectFrom('pub_comment')
            .select('pub_id')
            .where('id', '=', objectId)
            .where('hidden', '=', 0)
            .executeTakeFirst()
        )?.pub_id;
  if (pubId === undefined || !(await visiblePublication(db, pubId))) return undefined;
  const likes =
    target === 'PUB'
      ? db
          .selectFrom('publication_like as l')
          .select(['l.user_id', 'l.created_at'])
          .where('l.pub_id', '=', objectId)
      : db
          .selectFrom('comment_like as l')
          .select(['l.user_id', 'l.created_at'])
          .where('l.comment_id', '=', objectId);
  return db
    .selectFrom(likes.as('l'))
    .innerJoin('user_account as u', 'u.id', 'l.user_id')
    .select(['u.id', 'u.login_usr', 'u.gender_code', 'u.small_profile_img_url'])
    .orderBy('l.created_at', 'desc')
    .orderBy('l.user_id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
}

import { sql } from 'kysely';
import { builtOnce } from '../db/connection.ts';
import type { Db } from '../db/connection.ts';

/**
 * A fan's like of a publication as one statement, for PostgreSQL (its data-modifying WITH): the
 * count, the like, the push event and the author's and followers' grouped events with the actor,
 * all that `changeLike` and `recordSocialEvent` write in a transaction of five statements on
 * SQLite. Every like of a match-time burst locks its publication's row and the author's event of
 * it; as one statement it holds them from the count's move to the commit with no trip back to
 * the instance in between, and each like costs one round trip instead of seven.
 *
 * The count moves first, on a visible publication: that locks its row, so a removal or a hiding
 * waits for the like or the like finds it gone (no row comes back, nothing is written). Who is
 * told follows `recordSocialEvent`: the author unless they turned the publication's notifications
 * off, and everyone who turned them on, never the actor. A like already there moves nothing: the
 * count's condition sees it, and one committed meanwhile fails the like's key, which undoes it all.
 */
const likeAtOnceQuery = (db: Db, pubId: number, actorId: number, at: string) =>
  db
    .with('moved', (qb) =>
      qb
        .updateTable('publication')
        .set((eb) => ({ likes_count: eb('likes_count', '+', 1) }))
        .where('id', '=', pubId)
        .where('hidden', '=', 0)
        .where(({ not, exists, selectFrom }) =>
          not(
            exists(
              selectFrom('publication_like as l')
                .select('l.pub_id')
                .where('l.pub_id', '=', pubId)
                .where('l.user_id', '=', actorId),
            ),
          ),
        )
        .returning(['id', 'owner_id', 'likes_count']),
    )
    .with('liked', (qb) =>
      qb
        .insertInto('publication_like')
        .columns(['pub_id', 'user_id', 'created_at'])
        .expression((eb) =>
          eb
            .selectFrom('moved')
            .select([
              'moved.id',
              eb.cast<number>(eb.val(actorId), 'integer').as('user_id'),
              eb.cast<string>(eb.val(at), 'text').as('created_at'),
            ]),
        ),
    )
    .with('told', (qb) =>
      qb
        .selectFrom('moved as p')
        .select('p.owner_id as user_id')
        .where('p.owner_id', '<>', actorId)
        .where(({ not, exists, selectFrom }) =>
          not(
            exists(
              selectFrom('pub_notif_config as n')
                .select('n.user_id')
                .whereRef('n.pub_id', '=', 'p.id')
                .whereRef('n.user_id', '=', 'p.owner_id')
                .where('n.activated', '=', 0),
            ),
          ),
        )
        .union(
          qb
            .selectFrom('pub_notif_config as n')
            .innerJoin('moved as p', 'p.id', 'n.pub_id')
            .select('n.user_id')
            .where('n.activated', '=', 1)
            .where('n.user_id', '<>', actorId),
        ),
    )
    // The cause as `queuePushEvent` writes it (a `PushCause` in JSON), when anyone is told.
    .with('pushed', (qb) =>
      qb
        .insertInto('push_event')
        .columns(['kind', 'cause', 'created_at'])
        .expression((eb) =>
          eb
            .selectFrom('told')
            .select([
              sql.lit('ADD_SW_LIKE').as('kind'),
              sql<string>`json_build_object('kind', 'ADD_SW_LIKE', 'pubId', ${eb.cast(eb.val(pubId), 'integer')},
                'actorId', ${eb.cast(eb.val(actorId), 'integer')}, 'recipients', json_agg(told.user_id))::text`.as(
                'cause',
              ),
              eb.cast<string>(eb.val(at), 'text').as('created_at'),
            ])
            .having((eb) => eb.fn.countAll(), '>', 0),
        ),
    )
    .with('joined', (qb) =>
      qb
        .insertInto('social_event')
        .columns([
          'recipient_id',
          'kind',
          'pub_id',
          'comment_id',
          'last_actor_id',
          'actors_count',
          'updated_at',
        ])
        .expression((eb) =>
          eb
            .selectFrom('told')
            .select([
              'told.user_id',
              sql.lit('LIKE_PUB').as('kind'),
              eb.cast<number>(eb.val(pubId), 'integer').as('pub_id'),
              sql.lit(0).as('comment_id'),
              eb.cast<number>(eb.val(actorId), 'integer').as('last_actor_id'),
              sql.lit(1).as('actors_count'),
              eb.cast<string>(eb.val(at), 'text').as('updated_at'),
            ]),
        )
        .onConflict((conflict) =>
          conflict.columns(['recipient_id', 'kind', 'pub_id', 'comment_id']).doUpdateSet((eb) => ({
            viewed: 0,
            updated_at: eb.ref('excluded.updated_at'),
            last_actor_id: eb.ref('excluded.last_actor_id'),
            // A new like's giver is never among its event's actors yet: an unlike took them out.
            actors_count: eb('social_event.actors_count', '+', 1),
          })),
        )
        .returning('id'),
    )
    .with('acted', (qb) =>
      qb
        .insertInto('social_event_actor')
        .columns(['event_id', 'actor_id', 'acted_at'])
        .expression((eb) =>
          eb
            .selectFrom('joined')
            .select([
              'joined.id',
              eb.cast<number>(eb.val(actorId), 'integer').as('actor_id'),
              eb.cast<string>(eb.val(at), 'text').as('acted_at'),
            ]),
        )
        .onConflict((conflict) =>
          conflict
            .columns(['event_id', 'actor_id'])
            .doUpdateSet((eb) => ({ acted_at: eb.ref('excluded.acted_at') })),
        ),
    )
    .selectFrom('moved')
    .select('likes_count');

const likeAtOnce = builtOnce(likeAtOnceQuery, [-9_000_001, -9_000_002, '\u0000at']);

/** The like's key, which a like committed by another request meanwhile fails. */
const LIKE_KEY = 'publication_like_pk';

/**
 * The count after the like; undefined when the publication is gone, hidden or already liked by
 * the user (the caller tells which).
 */
export async function likePublicationAtOnce(
  db: Db,
  pubId: number,
  actorId: number,
  at: Date,
): Promise<number | undefined> {
  try {
    const [row] = await likeAtOnce(db, pubId, actorId, at.toISOString());
    return row?.likes_count;
  } catch (error) {
    if ((error as { constraint?: unknown }).constraint === LIKE_KEY) return undefined;
    throw error;
  }
}

import type { Db } from '../db/connection.ts';

/** Which wall a write touched: named, or the one a publication stands on. */
export type WallOf = { wallId: number } | { pubId: number };

/**
 * Marks every cached page of the wall stale, on every server instance. Each write that changes
 * which publications a page of the wall shows, or what they show besides their counts, calls it
 * in its own transaction (a publication, its removal or hiding); counts are read fresh for each
 * page served, so likes and comments never move it and a burst of them shares no row.
 */
export async function wallPagesChanged(trx: Db, wall: WallOf): Promise<void> {
  await trx
    .updateTable('social_wall')
    .set((eb) => ({ page_version: eb('page_version', '+', 1) }))
    .$call((query) =>
      'wallId' in wall
        ? query.where('id', '=', wall.wallId)
        : query.where('id', '=', (eb) =>
            eb.selectFrom('publication').select('wall_id').where('publication.id', '=', wall.pubId),
          ),
    )
    .execute();
}

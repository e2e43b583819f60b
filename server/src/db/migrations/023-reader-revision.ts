import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import { isPostgres } from '../connection.ts';

// Server instances keep what a fan's wall page reads of their own (their likes and notification
// choices, their unread count); this number per user moves with every change of those, on any
// instance. Triggers move it, so no write is missed: a like, an unlike, a choice, an event
// becoming unread or read or going (a removal's cascade, a hiding), an account deleted (its id
// may come back on SQLite). No key to the account, so a deletion's cascade can still write it.
// An event brought back unread while already unread moves nothing: a burst of likes on one
// author's posts writes the author's row once per post, not once per like.

type Change = 'insert' | 'update' | 'delete';

/**
 * The tables whose rows change what a page reads of a user's, that user's column, the changes
 * watched and when they count (always, if not said).
 */
const WATCHED: { table: string; user: string; changes: Partial<Record<Change, string | undefined>> }[] = [
  {
    table: 'publication_like',
    user: 'user_id',
    changes: { insert: undefined, update: undefined, delete: undefined },
  },
  {
    table: 'pub_notif_config',
    user: 'user_id',
    changes: { insert: undefined, update: undefined, delete: undefined },
  },
  {
    table: 'social_event',
    user: 'recipient_id',
    changes: { insert: 'NEW.viewed = 0', update: 'OLD.viewed <> NEW.viewed', delete: 'OLD.viewed = 0' },
  },
  // An account's row changes nothing a page reads of its own but its deletion.
  { table: 'user_account', user: 'id', changes: { delete: undefined } },
];

const MOVE = (user: string) =>
  `INSERT INTO reader_revision (user_id, revision) VALUES (${user}, 1)
   ON CONFLICT (user_id) DO UPDATE SET revision = reader_revision.revision + 1;`;

/** The users a change names: the new row's, the old row's, or both for an update. */
const usersOf = (change: Change, column: string) =>
  change === 'insert'
    ? [`NEW.${column}`]
    : change === 'delete'
      ? [`OLD.${column}`]
      : [`OLD.${column}`, `NEW.${column}`];

const triggers = () =>
  WATCHED.flatMap(({ table, user, changes }) =>
    (Object.entries(changes) as [Change, string | undefined][]).map(([change, when]) => ({
      table,
      name: `${table}_${change}_reader`,
      on: `AFTER ${change.toUpperCase()} ON ${table}`,
      when,
      // Both users of an update, though only a rewrite by hand would change it.
      moves: [...new Set(usersOf(change, user))].map(MOVE).join('\n'),
    })),
  );

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('reader_revision')
    .addColumn('user_id', 'integer', (col) => col.primaryKey())
    .addColumn('revision', 'integer', (col) => col.notNull())
    .execute();
  const postgres = isPostgres(db);
  for (const { name, on, when, moves } of triggers()) {
    if (postgres) {
      await sql
        .raw(
          `CREATE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN ${moves} RETURN NULL; END $$`,
        )
        .execute(db);
      // Deferred to the commit, so a user's row is locked for the commit alone, not for the rest of
      // the transaction: a fan's likes from several devices at once queue on it only that long.
      await sql
        .raw(
          `CREATE CONSTRAINT TRIGGER ${name} ${on} DEFERRABLE INITIALLY DEFERRED
           FOR EACH ROW ${when ? `WHEN (${when})` : ''} EXECUTE FUNCTION ${name}()`,
        )
        .execute(db);
    } else {
      await sql
        .raw(`CREATE TRIGGER ${name} ${on} FOR EACH ROW ${when ? `WHEN ${when}` : ''} BEGIN ${moves} END`)
        .execute(db);
    }
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  const postgres = isPostgres(db);
  for (const { table, name } of triggers()) {
    await sql.raw(`DROP TRIGGER ${name}${postgres ? ` ON ${table}` : ''}`).execute(db);
    if (postgres) await sql.raw(`DROP FUNCTION ${name}()`).execute(db);
  }
  await db.schema.dropTable('reader_revision').execute();
}

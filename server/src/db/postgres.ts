import pg from 'pg';
import type { PoolClient } from 'pg';
import { Kysely, PostgresDialect } from 'kysely';
import type { PostgresPool, PostgresPoolClient } from 'kysely';
import type { Database } from './schema.ts';

/** Statement names are handed out to this many SQL texts at most, like SQLite's statement cache. */
const NAMED_STATEMENTS = 500;
/** A request waits this long for a connection when PostgreSQL is slow or gone, then fails. */
const CONNECT_TIMEOUT_MS = 5000;

const INT8 = 20;
const NUMERIC = 1700;

/**
 * Counts (`count(*)` is a bigint) and sums come back as numbers, as they do from SQLite: pg hands
 * them over as strings, and the replies carry them as JSON numbers.
 */
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 || oid === NUMERIC
      ? Number
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/**
 * Hands each SQL text with parameters a statement name, so PostgreSQL parses and plans it once
 * per connection and then only binds the values: the counterpart of SQLite's statement cache.
 * Texts past the bound stay unnamed, since a named statement cannot be dropped from pg's
 * connections one by one.
 */
export class StatementNames {
  private readonly names = new Map<string, string>();

  constructor(private readonly size = NAMED_STATEMENTS) {}

  nameOf(text: string): string | undefined {
    let name = this.names.get(text);
    if (name === undefined && this.names.size < this.size) {
      name = `s${this.names.size}`;
      this.names.set(text, name);
    }
    return name;
  }
}

/** The pool as Kysely sees it, its clients running parameterised texts as named statements. */
function namingPool(pool: pg.Pool, names: StatementNames, afterEnd?: () => Promise<void>): PostgresPool {
  const clients = new WeakMap<PoolClient, PostgresPoolClient>();
  const wrap = (client: PoolClient): PostgresPoolClient => ({
    query: ((text: string, values: readonly unknown[]) => {
      const name = values.length > 0 ? names.nameOf(text) : undefined;
      return name === undefined
        ? client.query(text, values as unknown[])
        : client.query({ name, text, values: values as unknown[] });
    }) as unknown as PostgresPoolClient['query'],
    release: (destroy) => client.release(destroy),
  });
  return {
    options: pool.options,
    async connect() {
      const client = await pool.connect();
      let wrapped = clients.get(client);
      if (!wrapped) {
        wrapped = wrap(client);
        clients.set(client, wrapped);
      }
      return wrapped;
    },
    async end() {
      await pool.end();
      await afterEnd?.();
    },
  };
}

/** Each database's pool, for the connections that must live outside it (a listener's). */
const pools = new WeakMap<Kysely<Database>, pg.Pool>();

/**
 * A new connection of its own to the PostgreSQL database of `db`, with the pool's settings, for
 * a session that must outlast any query (LISTEN); undefined when `db` is not on PostgreSQL.
 */
export function separateClient(db: Kysely<Database>): pg.Client | undefined {
  const pool = pools.get(db);
  return pool && new pg.Client({ ...pool.options });
}

export interface PostgresOptions {
  poolSize: number;
  /** How many SQL texts get a statement name (0: none, as the benchmark compares). */
  namedStatements?: number;
  /** Called once the pool is closed (the test databases drop themselves here). */
  afterEnd?: () => Promise<void>;
}

/**
 * Opens a pool on the PostgreSQL database at `address`. A connection that breaks (the server
 * restarts, a network cut) fails the queries running on it and leaves the pool, which opens new
 * ones as the next requests come; it never takes the process down.
 */
export function openPostgres(
  address: string,
  { poolSize, namedStatements = NAMED_STATEMENTS, afterEnd }: PostgresOptions,
): Kysely<Database> {
  const pool = new pg.Pool({
    connectionString: address,
    max: poolSize,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    // A named statement is then planned once per connection, for any values: planning the wall's
    // page (six joins) took 0.8 ms, running it 0.1 ms, and by default PostgreSQL plans it anew
    // for each set of values when the values could change the plan (a bound OFFSET does).
    options: '-c plan_cache_mode=force_generic_plan',
    types,
  });
  // Without a listener, the error of an idle connection, or of one held between two queries of
  // a transaction, would be thrown as an uncaught exception.
  const ignore = () => {};
  pool.on('error', ignore);
  pool.on('connect', (client) => client.on('error', ignore));
  const db = new Kysely<Database>({
    dialect: new PostgresDialect({ pool: namingPool(pool, new StatementNames(namedStatements), afterEnd) }),
  });
  pools.set(db, pool);
  return db;
}

/** Runs `work` holding a lock that every process on the database at `address` shares. */
export async function withPostgresLock<T>(address: string, key: number, work: () => Promise<T>): Promise<T> {
  // A connection of its own: the lock lasts as long as its session, whatever `work` does with
  // the pool, and ends with it if this process dies.
  const client = new pg.Client({ connectionString: address, connectionTimeoutMillis: CONNECT_TIMEOUT_MS });
  client.on('error', () => {});
  await client.connect();
  try {
    await client.query('select pg_advisory_lock($1)', [key]);
    return await work();
  } finally {
    await client.end();
  }
}

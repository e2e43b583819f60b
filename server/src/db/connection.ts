import { mkdirSync } from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { CompiledQuery, Kysely, PostgresAdapter, SqliteDialect } from 'kysely';
import type {
  Compilable,
  DatabaseConnection,
  Driver,
  SqliteDatabase as KyselySqlite,
  SqliteStatement,
  TransactionSettings,
} from 'kysely';
import { isPostgresAddress } from '../settings.ts';
import { openPostgres } from './postgres.ts';
import type { PostgresOptions } from './postgres.ts';
import type { Database } from './schema.ts';

export type Db = Kysely<Database>;

/** Statements are kept by their SQL text; the queries of a server are few and repeat. */
const STATEMENT_CACHE_SIZE = 500;

/**
 * Makes the rows of one statement: a function returning an object literal of its column names
 * gives every row the same shape, where adding two dozen keys one by one left V8 with slow
 * dictionary objects. The names are written as JSON strings, so any name is a plain key.
 */
function rowMaker(names: readonly string[]): (values: unknown[]) => Record<string, unknown> {
  const fields = names.map((name, index) => `${JSON.stringify(name)}: values[${index}]`);
  return new Function('values', `return { ${fields.join(', ')} };`) as (
    values: unknown[],
  ) => Record<string, unknown>;
}

/**
 * A reading statement that hands back arrays, made into objects here: better-sqlite3 looks every
 * column name up again for each row it builds, which cost more than running the wall's page query.
 */
function rowsBuiltOnce(statement: SqliteDatabase.Statement): SqliteStatement {
  if (!statement.reader) return statement;
  statement.raw(true);
  const toRow = rowMaker(statement.columns().map((column) => column.name));
  return {
    reader: true,
    all: (parameters) => (statement.all(parameters) as unknown[][]).map(toRow),
    run: (parameters) => statement.run(parameters),
    *iterate(parameters) {
      for (const values of statement.iterate(parameters) as IterableIterator<unknown[]>) yield toRow(values);
    },
  };
}

/** Prepares each SQL text once: preparing cost as much as running the wall's page query. */
export function withStatementCache(
  sqlite: SqliteDatabase.Database,
  size = STATEMENT_CACHE_SIZE,
): KyselySqlite {
  const statements = new Map<string, SqliteStatement>();
  return {
    get inTransaction() {
      return sqlite.inTransaction;
    },
    close: () => {
      statements.clear();
      sqlite.close();
    },
    prepare(sql) {
      let statement = statements.get(sql);
      if (statement) {
        // Most recently used last, so the oldest is the one dropped.
        statements.delete(sql);
      } else {
        statement = rowsBuiltOnce(sqlite.prepare(sql));
        if (statements.size >= size) statements.delete(statements.keys().next().value ?? '');
      }
      statements.set(sql, statement);
      return statement;
    },
  };
}

/**
 * SQLite has one connection; this hands it to the waiting queries in the order they asked,
 * so no request under load waits behind later arrivals.
 */
class FirstComeDriver implements Driver {
  private busy = false;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly inner: Driver,
    private readonly database: KyselySqlite,
  ) {}

  init(): Promise<void> {
    return this.inner.init();
  }

  /**
   * The rows of a reading statement run at once, when no query or transaction holds the
   * connection: one statement runs whole before any other, so it needs no turn in the queue.
   * Undefined when the connection is held or the statement writes.
   */
  readIfIdle(sql: string, parameters: readonly unknown[]): unknown[] | undefined {
    if (this.busy) return undefined;
    const statement = this.database.prepare(sql);
    return statement.reader ? (statement.all(parameters) as unknown[]) : undefined;
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    if (this.busy) await new Promise<void>((resolve) => this.waiting.push(resolve));
    this.busy = true;
    return this.inner.acquireConnection();
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    await this.inner.releaseConnection(connection);
    const next = this.waiting.shift();
    if (next) next();
    else this.busy = false;
  }

  beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    return this.inner.beginTransaction(connection, settings);
  }

  commitTransaction(connection: DatabaseConnection): Promise<void> {
    return this.inner.commitTransaction(connection);
  }

  rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    return this.inner.rollbackTransaction(connection);
  }

  destroy(): Promise<void> {
    return this.inner.destroy();
  }
}

class FirstComeSqliteDialect extends SqliteDialect {
  driver: FirstComeDriver | undefined;

  constructor(private readonly database: KyselySqlite) {
    super({ database });
  }

  override createDriver(): Driver {
    this.driver = new FirstComeDriver(super.createDriver(), this.database);
    return this.driver;
  }
}

/** The SQLite databases' drivers, for the queries built once that may skip the queue. */
const idleReaders = new WeakMap<Db, FirstComeDriver>();

/**
 * Opens the database at `address`: PostgreSQL for a postgres:// address, else the SQLite file
 * there (":memory:" for a throw-away one), its folder created when missing.
 */
export function openDatabase(address: string, options: Partial<PostgresOptions> = {}): Db {
  if (isPostgresAddress(address)) return openPostgres(address, { poolSize: 10, ...options });
  return openSqlite(address);
}

/** True on PostgreSQL: for the few places (migrations, locks) where the engines differ. */
export function isPostgres<D>(db: Kysely<D>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

function openSqlite(file: string): Db {
  if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new SqliteDatabase(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  const dialect = new FirstComeSqliteDialect(withStatementCache(sqlite));
  const db = new Kysely<Database>({ dialect });
  if (dialect.driver) idleReaders.set(db, dialect.driver);
  return db;
}

/**
 * A query that Kysely builds once per database, with `standIns` in place of its values, and that
 * then runs in its compiled form with each call's values: building a query cost about as much as
 * running it. The stand-ins must be distinct, reach the SQL only as bound parameters and differ
 * from the query's own constants. A database's transactions share its compiled form (they share
 * its dialect's adapter), so a write in a transaction may be built once too.
 */
export function builtOnce<V extends readonly unknown[], R>(
  build: (db: Db, ...values: V) => Compilable<R>,
  standIns: V,
): (db: Db, ...values: V) => Promise<R[]> {
  const compiled = new WeakMap<object, CompiledQuery<R>>();
  return async (db, ...values) => {
    const dialect = db.getExecutor().adapter;
    let query = compiled.get(dialect);
    if (!query) {
      query = build(db, ...standIns).compile();
      compiled.set(dialect, query);
    }
    const parameters = query.parameters.map((parameter) => {
      const at = standIns.indexOf(parameter);
      return at === -1 ? parameter : values[at];
    });
    // On an idle SQLite connection the statement runs at once, without the trip through
    // Kysely's executor and the connection's lock, which cost more than the statement.
    const rows = idleReaders.get(db)?.readIfIdle(query.sql, parameters);
    if (rows) return rows as R[];
    return (await db.executeQuery<R>(CompiledQuery.raw(query.sql, parameters))).rows;
  };
}

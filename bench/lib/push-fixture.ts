import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import pg from 'pg';
import { isPostgres } from '../../server/src/db/connection.ts';
import type { Db } from '../../server/src/db/connection.ts';

const CLUSTER_SCRIPT = 'scripts/postgres-cluster.sh';

export interface BenchCluster {
  /** A new database on the cluster, by its address. */
  createDatabase(name: string): Promise<string>;
  stop(): void;
}

/** A throw-away PostgreSQL cluster, or undefined (told on the console) when none can start. */
export async function startBenchCluster(): Promise<BenchCluster | undefined> {
  // The cluster's folder is its own: under root, the script hands it to an unprivileged user.
  const folder = mkdtempSync(path.join(tmpdir(), 'bench-cluster-'));
  const stop = () => execFileSync(CLUSTER_SCRIPT, ['stop', folder]);
  let admin: string;
  try {
    admin = execFileSync(CLUSTER_SCRIPT, ['start', folder], { encoding: 'utf8' }).trim();
  } catch {
    console.log('  skipped on PostgreSQL: no cluster could be started (apt-get install postgresql-15)');
    stop();
    return undefined;
  }
  return {
    async createDatabase(name) {
      const client = new pg.Client({ connectionString: admin });
      await client.connect();
      await client.query(`create database "${name}"`);
      await client.end();
      const url = new URL(admin);
      url.pathname = `/${name}`;
      return url.href;
    },
    stop,
  };
}

/**
 * `count` registered devices with random identifiers, in the three languages, written by the
 * database itself (a million rows in a few seconds).
 */
export async function addBenchDevices(db: Db, count: number): Promise<void> {
  const now = new Date().toISOString();
  if (isPostgres(db)) {
    await sql`
      insert into push_device (ident, os_code, token, os_version, app_version, notif_lang, device_date, created_at, updated_at)
      select substr(md5(random()::text || i), 1, 22), case when i % 3 = 0 then 'IOS' else 'ANDROID' end,
             'bench-' || i, '14', '2.3.10', (array['fr', 'ar', 'en'])[1 + i % 3], '2025-03-01T13:00:00', ${now}, ${now}
      from generate_series(1, ${count}) as i`.execute(db);
    await sql`analyze push_device`.execute(db);
    return;
  }
  await sql`
    with recursive n(i) as (select 1 union all select i + 1 from n where i < ${count})
    insert into push_device (ident, os_code, token, os_version, app_version, notif_lang, device_date, created_at, updated_at)
    select lower(hex(randomblob(11))), case when i % 3 = 0 then 'IOS' else 'ANDROID' end,
           'bench-' || i, '14', '2.3.10', case i % 3 when 0 then 'fr' when 1 then 'ar' else 'en' end,
           '2025-03-01T13:00:00', ${now}, ${now}
    from n`.execute(db);
}

/** The peak and current resident memory of process `pid`, in megabytes (Linux). */
export function processMemory(pid: number): { peak: number; now: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kilobytes = (field: string) => Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
  return { peak: kilobytes('VmHWM') / 1024, now: kilobytes('VmRSS') / 1024 };
}

import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';

const CLUSTER_SCRIPT = 'scripts/postgres-cluster.sh';

/** A throw-away PostgreSQL cluster of the benchmark's own. */
export interface Cluster {
  /** Creates a database and answers its address. */
  database(name: string): Promise<string>;
  stop(): void;
}

/** Starts a cluster, or undefined (with a line saying so) when PostgreSQL is not installed. */
export async function startCluster(): Promise<Cluster | undefined> {
  // The cluster's folder is its own: under root, the script hands it to an unprivileged user.
  const folder = mkdtempSync(path.join(tmpdir(), 'bench-cluster-'));
  const stop = () => execFileSync(CLUSTER_SCRIPT, ['stop', folder]);
  let admin: string;
  try {
    admin = execFileSync(CLUSTER_SCRIPT, ['start', folder], { encoding: 'utf8' }).trim();
  } catch {
    console.log('  skipped: no PostgreSQL cluster could be started (apt-get install postgresql-15)');
    stop();
    return undefined;
  }
  return {
    async database(name) {
      const client = new pg.Client({ connectionString: admin });
      await client.connect();
      await client.query(`create database ${name}`);
      await client.end();
      const url = new URL(admin);
      url.pathname = `/${name}`;
      return url.href;
    },
    stop,
  };
}

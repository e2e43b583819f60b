/*
 * Times one `fillForScratch` run on the database named by the first command-line argument, then
 * closes it.
 */
import { sql } from 'kysely';
import { openDatabase } from '../server/src/db/connection.ts';
import { fillForScratch } from './push-retention.ts';
const db = openDatabase(process.argv[2]!, { poolSize: 2 });
const now = new Date();
console.time('fill');
await fillForScratch(db, now);
console.timeEnd('fill');
await db.destroy();

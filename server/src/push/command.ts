import { openDatabase } from '../db/connection.ts';
import { queuePushEvent } from '../db/push-outbox.ts';
import { prepareDatabase, seedContentFor } from '../seed.ts';
import { SettingsError, readSettings } from '../settings.ts';
import { OPERATOR_KINDS, PushOperatorError, operatorCause } from './operator.ts';

const USAGE = `usage: npm run push -- KIND name=value...   (KIND: ${OPERATOR_KINDS.join(', ')};
names: newsId, goalId, pubId, actorId, message, url, device)`;

/** Queues one notification on the database the server uses (DATABASE); its worker sends it. */
async function main(): Promise<void> {
  const [kind, ...pairs] = process.argv.slice(2);
  if (kind === undefined) throw new PushOperatorError(USAGE);
  const fields: Record<string, string> = {};
  for (const pair of pairs) {
    const at = pair.indexOf('=');
    if (at < 1) throw new PushOperatorError(USAGE);
    fields[pair.slice(0, at)] = pair.slice(at + 1);
  }
  const settings = readSettings(process.env);
  const db = openDatabase(settings.database);
  try {
    await prepareDatabase(db, settings.database, seedContentFor(settings.nodeEnv));
    await queuePushEvent(db, await operatorCause(db, kind, fields), new Date());
    console.log(`queued ${kind}`);
  } finally {
    await db.destroy();
  }
}

main().catch((error: unknown) => {
  const told = error instanceof PushOperatorError || error instanceof SettingsError;
  console.error(told ? (error as Error).message : error);
  process.exit(1);
});

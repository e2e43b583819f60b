import { openDatabase } from '../db/connection.ts';
import { queuePushEvent } from '../db/push-outbox.ts';
import { prepareDatabase } from '../seed.ts';
import { SettingsError, readSettings } from '../settings.ts';
import { generateVAPIDKeys } from 'web-push';
import { eventFigures, figuresTable } from './figures.ts';
import { OPERATOR_KINDS, PushOperatorError, operatorCause } from './operator.ts';

const USAGE = `usage: npm run push -- KIND name=value...   (KIND: ${OPERATOR_KINDS.join(', ')};
names: newsId, goalId, pubId, actorId, message, url, device)
       npm run push -- status [EVENT]     the last events' figures per transport
       npm run push -- vapid-keys         a new key pair for Web Push`;

/** Queues one notification on the database the server uses (DATABASE); its worker sends it. */
async function main(): Promise<void> {
  const [kind, ...pairs] = process.argv.slice(2);
  if (kind === undefined) throw new PushOperatorError(USAGE);
  if (kind === 'vapid-keys') {
    const keys = generateVAPIDKeys();
    // For the server's environment only: the private key goes nowhere else.
    console.log(`VAPID_PUBLIC_KEY=${keys.publicKey}\nVAPID_PRIVATE_KEY=${keys.privateKey}`);
    return;
  }
  if (kind === 'status') return status(pairs);
  const fields: Record<string, string> = {};
  for (const pair of pairs) {
    const at = pair.indexOf('=');
    if (at < 1) throw new PushOperatorError(USAGE);
    fields[pair.slice(0, at)] = pair.slice(at + 1);
  }
  const settings = readSettings(process.env);
  const db = openDatabase(settings.database);
  try {
    await prepareDatabase(db, settings.database);
    await queuePushEvent(db, await operatorCause(db, kind, fields), new Date());
    console.log(`queued ${kind}`);
  } finally {
    await db.destroy();
  }
}

async function status(args: string[]): Promise<void> {
  const [event, ...rest] = args;
  if (rest.length > 0 || (event !== undefined && !/^[0-9]{1,15}$/.test(event)))
    throw new PushOperatorError(USAGE);
  const settings = readSettings(process.env);
  const db = openDatabase(settings.database);
  try {
    await prepareDatabase(db, settings.database);
    const figures = await eventFigures(
      db,
      event === undefined ? { limit: 20 } : { limit: 1, eventId: Number(event) },
    );
    if (event !== undefined && figures.length === 0)
      throw new PushOperatorError(`no event has the identifier ${event}`);
    console.log(figuresTable(figures));
  } finally {
    await db.destroy();
  }
}

main().catch((error: unknown) => {
  const told = error instanceof PushOperatorError || error instanceof SettingsError;
  console.error(told ? (error as Error).message : error);
  process.exit(1);
});

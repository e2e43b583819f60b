/*
 * Runs one push command from the command line: it makes a key pair, lists events, retries or drops
 * a failed one, or queues a new one. The first argument picks the branch, and key making comes
 * first because it needs neither settings nor database. The other branches share one connection,
 * prepared before use and destroyed at the end even when a step throws. Failures travel as
 * exceptions to a single handler at the bottom.
 */
import type { Db } from '../db/connection.ts';
import { openDatabase } from '../db/connection.ts';
import { queuePushEvent } from '../db/push-outbox.ts';
import { prepareDatabase, seedContentFor } from '../seed.ts';
import { SettingsError, readSettings } from '../settings.ts';
import { EVENT_STATES, dropEvent, listEvents, retryEvent } from './events.ts';
import type { EventSummary } from './events.ts';
import type { EventFigures } from '../../../protocol/console.ts';
import { eventFigures, transportLines } from './figures.ts';
import { generateVAPIDKeys } from 'web-push';
import { OPERATOR_KINDS, PushOperatorError, operatorCause } from './operator.ts';
import type { EventState } from './tables.ts';

const USAGE = `usage: npm run push -- KIND name=value...   (KIND: ${OPERATOR_KINDS.join(', ')};
                                            names: newsId, goalId, pubId, actorId, message, url, device)
       npm run push -- list [waiting|failed|done] [--limit N]
       npm run push -- retry ID | drop ID          (a failed event)
       npm run push -- vapid-keys                  (a new key pair for Web Push)`;

const LIST_LIMIT = 20;

/** A command line the command does not know. */
class UsageError extends Error {}

function eventLine(event: EventSummary, figures: EventFigures | undefined): string {
  const { QUEUED, SENT, ACKED, EXPIRED, FAILED } = event.deliveries;
  const when = `queued at ${event.createdAt}${event.doneAt ? `, done at ${event.doneAt}` : ''}`;
  const tries =
    event.attempts > 0
      ? `, ${event.attempts} failed tries${event.nextAttemptAt ? `, next at ${event.nextAttemptAt}` : ''}: ${event.lastError}`
      : '';
  // The empty first element makes the join put a line break between the deliveries line and the
  // first transport line; without figures nothing is added.
  return (
    `#${event.id} ${event.kind}: ${event.state.toLowerCase()}, ${when}${tries}\n` +
    `    deliveries: ${QUEUED} queued, ${SENT} sent, ${ACKED} acknowledged, ${EXPIRED} expired, ${FAILED} failed` +
    (figures ? ['', ...transportLines(figures)].join('\n') : '')
  );
}

function eventId(text: string | undefined): number {
  // At most fifteen digits keep the value below 2^53, so Number holds it exactly. A sign, a
  // decimal point or a missing argument gives the usage text.
  if (text === undefined || !/^[0-9]{1,15}$/.test(text)) throw new UsageError(USAGE);
  return Number(text);
}

async function list(db: Db, args: string[]): Promise<void> {
  let state: EventState | undefined;
  let limit = LIST_LIMIT;
  for (let at = 0; at < args.length; at++) {
    const arg = args[at]!;
    if (arg === '--limit') {
      // Steps over the value while reading it, so the loop does not take it for a state. A --limit
      // at the very end reads undefined, which eventId refuses.
      limit = eventId(args[++at]);
    } else if (EVENT_STATES.includes(arg.toUpperCase() as EventState)) {
      state = arg.toUpperCase() as EventState;
    } else throw new UsageError(USAGE);
  }
  const events = await listEvents(db, state, limit);
  const figures = new Map(
    (
      await eventFigures(
        db,
        events.map((event) => event.id),
      )
    ).map((f) => [f.id, f]),
  );
  console.log(
    events.length === 0
      ? 'no events'
      : events.map((event) => eventLine(event, figures.get(event.id))).join('\n'),
  );
}

/** Queues one notification on the database the server uses (DATABASE), or looks after its events. */
async function main(): Promise<void> {
  const [command, ...args] = process.argv.slice(2);
  if (command === undefined) throw new UsageError(USAGE);
  if (command === 'vapid-keys') {
    const keys = generateVAPIDKeys();
    // For the server's environment only: the private key goes nowhere else.
    console.log(`VAPID_PUBLIC_KEY=${keys.publicKey}\nVAPID_PRIVATE_KEY=${keys.privateKey}`);
    return;
  }
  const settings = readSettings(process.env);
  const db = openDatabase(settings.database);
  try {
    await prepareDatabase(db, settings.database, seedContentFor(settings.nodeEnv));
    // Without the await, the finally block would start destroying the connection while the list
    // was still being read.
    if (command === 'list') return await list(db, args);
    if (command === 'retry' || command === 'drop') {
      const id = eventId(args[0]);
      const done = command === 'retry' ? await retryEvent(db, id) : await dropEvent(db, id);
      if (!done) throw new UsageError(`no failed event has the identifier ${id}`);
      console.log(command === 'retry' ? `event ${id} waits again` : `event ${id} dropped`);
      return;
    }
    const fields: Record<string, string> = {};
    for (const pair of args) {
      const at = pair.indexOf('=');
      // A position of -1 means no equals sign, 0 an empty name. Only the first sign splits, so
      // `message=a=b` gives the name message and the value a=b.
      if (at < 1) throw new UsageError(USAGE);
      fields[pair.slice(0, at)] = pair.slice(at + 1);
    }
    await queuePushEvent(db, await operatorCause(db, command, fields), new Date());
    console.log(`queued ${command}`);
  } finally {
    await db.destroy();
  }
}

// The three known errors carry a text meant for the operator, so only that is printed; anything
// else is printed whole, with its stack.
main().catch((error: unknown) => {
  const told = error instanceof PushOperatorError || error instanceof UsageError || error instanceof SettingsError;
  console.error(told ? (error as Error).message : error);
  process.exit(1);
});

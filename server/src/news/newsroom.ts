/*
 * Turns the words of a newsroom command into work on the article table and prints the outcome
 * through a callback. Publishing goes from file text to JSON to a checked article to a stored row,
 * each step relying on the one before. A mistake the operator can correct is raised as
 * NewsroomError, while other failures, such as a database error, pass through unchanged.
 */
import { readFile } from 'node:fs/promises';
import { systemClock } from '../clock.ts';
import type { Clock } from '../clock.ts';
import type { Db } from '../db/connection.ts';
import { ArticleError, checkArticle } from './article.ts';
import { offeredLanguages } from '../http/content-pages.ts';
import { articleState, insertArticle, listArticles, withdrawArticle } from './repository.ts';

export const USAGE = 'usage: npm run news -- publish FILE [--notify] | withdraw ID | list';

/** A mistake of the operator's: told as it stands, without a stack. */
export class NewsroomError extends Error {}

/**
 * Checks, sanitises and stores the article in FILE (JSON); returns its identifier. With `notify`,
 * the devices with news alerts on are told.
 */
export async function publish(
  db: Db,
  file: string,
  clock: Clock = systemClock,
  notify = false,
): Promise<number> {
  let content: string;
  try {
    content = await readFile(file, 'utf8');
  } catch (error) {
    throw new NewsroomError(`cannot read ${file}: ${(error as Error).message}`);
  }
  let value: unknown;
  try {
    value = JSON.parse(content);
  } catch (error) {
    throw new NewsroomError(`${file} is not JSON: ${(error as Error).message}`);
  }
  const offered = new Set((await offeredLanguages(db)).keys());
  try {
    // The same instant serves the check and the alert: insertArticle queues the alert at once if
    // published_at is not after it, and otherwise leaves it pending.
    const now = clock.now();
    return await insertArticle(db, checkArticle(value, offered, now), notify ? { at: now } : undefined);
  } catch (error) {
    if (error instanceof ArticleError) throw new NewsroomError(`${file}: ${error.message}`);
    throw error;
  }
}

export async function withdraw(db: Db, ident: string): Promise<number> {
  // Fifteen digits at most keep the number below 2^53, so Number loses nothing; "007" becomes 7.
  if (!/^[0-9]{1,15}$/.test(ident)) throw new NewsroomError(`"${ident}" is not an article identifier`);
  const id = Number(ident);
  // An article already withdrawn matches no row either, so a second withdrawal of the same
  // identifier ends here.
  if (!(await withdrawArticle(db, id))) throw new NewsroomError(`no listed article has the identifier ${id}`);
  return id;
}

/** One line an article: identifier, date, language, state, title. */
export async function list(db: Db, clock: Clock = systemClock): Promise<string[]> {
  const rows = await listArticles(db);
  const now = clock.now();
  return rows.map((row) =>
    [
      String(row.id).padStart(5),
      row.published_at,
      row.lang_code.padEnd(3),
      articleState(row, now).padEnd(9),
      row.title,
    ].join('  '),
  );
}

/** Runs one newsroom command; what it prints goes to `out`. */
export async function runNewsroom(
  db: Db,
  args: readonly string[],
  out: (line: string) => void,
): Promise<void> {
  const [command, argument, ...rest] = args;
  if (command === 'list' && argument === undefined) {
    for (const line of await list(db)) out(line);
    return;
  }
  const notify = command === 'publish' && rest.length === 1 && rest[0] === '--notify';
  // With publish a.json --notify, rest is ['--notify'] and passes; the same flag after withdraw 7,
  // or a second extra word, gets the usage text before anything is written.
  if (argument === undefined || (rest.length > 0 && !notify)) throw new NewsroomError(USAGE);
  if (command === 'publish') out(String(await publish(db, argument, systemClock, notify)));
  else if (command === 'withdraw') out(String(await withdraw(db, argument)));
  else throw new NewsroomError(USAGE);
}

/*
 * Adds one video or photo, described in a JSON file, to the media library from the command line.
 * The arguments choose the kind; the file is read, parsed, checked against the languages on offer
 * and inserted, and the new identifier is printed. Mistakes the operator can correct are turned
 * into `MediaLibraryError`, which the command prints as a bare message; other errors keep their
 * stack.
 */
import { readFile } from 'node:fs/promises';
import { systemClock } from '../clock.ts';
import type { Clock } from '../clock.ts';
import type { Db } from '../db/connection.ts';
import { offeredLanguages } from '../http/content-pages.ts';
import { MediaDraftError, checkPhotoDraft, checkVideoDraft } from './records.ts';
import { insertPhoto, insertVideo } from './repository.ts';

export const USAGE = 'usage: npm run media -- add-video FILE | add-photo FILE';

/** A mistake of the operator's: told as it stands, without a stack. */
export class MediaLibraryError extends Error {}

/**
 * Reading and parsing are caught separately, so a missing file and malformed JSON give different
 * messages.
 */
async function readJson(file: string): Promise<unknown> {
  let content: string;
  try {
    content = await readFile(file, 'utf8');
  } catch (error) {
    throw new MediaLibraryError(`cannot read ${file}: ${(error as Error).message}`);
  }
  try {
    return JSON.parse(content);
  } catch (error) {
    throw new MediaLibraryError(`${file} is not JSON: ${(error as Error).message}`);
  }
}

/** Checks the video or photo in FILE (JSON), stores it and returns its identifier. */
export async function addFromFile(
  db: Db,
  kind: 'video' | 'photo',
  file: string,
  clock: Clock = systemClock,
): Promise<number> {
  const value = await readJson(file);
  const offered = new Set((await offeredLanguages(db)).keys());
  try {
    // The `await` matters: returning the bare promise would leave the `try` before a failed insert
    // could reach the `catch` below.
    if (kind === 'video') return await insertVideo(db, checkVideoDraft(value, offered, clock.now()));
    return await insertPhoto(db, checkPhotoDraft(value, offered, clock.now()));
  } catch (error) {
    if (error instanceof MediaDraftError) throw new MediaLibraryError(`${file}: ${error.message}`);
    // A duplicate is recognised by the wording of the database's error, so this depends on the
    // driver's message containing "unique".
    if (/unique/i.test((error as Error).message)) {
      throw new MediaLibraryError(`${file}: another video already has this key`);
    }
    throw error;
  }
}

/** Runs one command; what it prints goes to `out`. */
export async function runMediaLibrary(
  db: Db,
  args: readonly string[],
  out: (line: string) => void,
): Promise<void> {
  const [command, file, ...rest] = args;
  // Exactly one file is accepted: `add-video a.json b.json` gets the usage text and stores
  // nothing.
  if (file === undefined || rest.length > 0) throw new MediaLibraryError(USAGE);
  if (command === 'add-video') out(String(await addFromFile(db, 'video', file)));
  else if (command === 'add-photo') out(String(await addFromFile(db, 'photo', file)));
  else throw new MediaLibraryError(USAGE);
}

/*
 * Sets up a wall with known content for tests and gives them two ways to act on it. `call` frames
 * a form body with `datedPrefix` and `slotBody` and sends it through the HTTP layer, while
 * `publish` writes straight to the same database. Both rely on the wall and users that
 * `wallFixture` creates first. Nothing here closes the app, which is left to the caller.
 */
import type { FastifyInstance } from 'fastify';
import { sessionCookieFor } from '../http/testing.ts';
import type { Db } from '../db/connection.ts';
import type { Database } from '../db/schema.ts';
import type { EndpointName } from '../../../protocol/endpoints.ts';
import { buildTestApp } from '../testing.ts';
import type { TestApp } from '../testing.ts';
import { ensurePrincipalWall, insertPublication } from './repository.ts';
import type { NewPublication } from './repository.ts';

/** The first four slots, as a device at UTC+1 writes them. */
export function datedPrefix(lang = 'fr', utcOffset = 3600): [string, string][] {
  // The local time is fixed: with the default offset of 3600 seconds, 13:00 stands for 12:00 UTC.
  // Another `utcOffset` leaves the written time unchanged and so shifts the moment it means.
  return [
    ['appCode', 'KIVUNA'],
    ['appSysDate', '01/03/2025 13:00'],
    ['lang', lang],
    ['utcOffset', String(utcOffset)],
  ];
}

/**
 * A body as the app frames it: segments in slot order, each value percent-encoded, an empty
 * segment for a value left out.
 */
export function slotBody(slots: [string, string | undefined][]): string {
  // Undefined and empty differ: `[['a', 'x y'], ['b', undefined], ['c', '']]` becomes
  // `a=x%20y&&c=`. Dropping the empty segment would move every later slot up by one.
  return slots
    .map(([name, value]) => (value === undefined ? '' : `${name}=${encodeURIComponent(value)}`))
    .join('&');
}

export interface WallFixture extends TestApp {
  wallId: number;
  compIdent: number;
  fan: number;
  otherFan: number;
  page: number;
  /** Session cookies of the two fans. */
  cookies: { fan: string; otherFan: string };
  call(
    endpoint: EndpointName,
    slots: [string, string | undefined][],
    options?: {
      cookie?: string;
      headers?: Record<string, string>;
      lang?: string;
      utcOffset?: number;
      remoteAddress?: string;
    },
  ): Promise<{ status: number; headers: Record<string, unknown>; response: Record<string, unknown> }>;
  publish(ownerId: number, at: Date, fields?: Partial<NewPublication>): Promise<number>;
}

type Account = Database['user_account'];

/**
 * Writes the row directly, with neither e-mail nor password, so the fixture gets sessions through
 * `sessionCookieFor` instead of logging in.
 */
export async function addUser(
  db: Db,
  login: string,
  type: Account['account_type'] = 'ZORVANE',
  gender: Account['gender_code'] = 'MALE',
) {
  const row = await db
    .insertInto('user_account')
    .values({
      account_type: type,
      email: null,
      password_hash: null,
      login_usr: login,
      first_name: login,
      last_name: '',
      gender_code: gender,
      small_profile_img_url: null,
      large_profile_img_url: null,
      city: '',
      country_id: null,
      favorite_local_club_id: null,
      favorite_inter_club_id: null,
      facebook_id: null,
      page_description: null,
      fans_count: null,
      external_profile_url: null,
      activated: 1,
      created_at: '2025-01-01T00:00:00.000Z',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The server on a fresh database whose league wall is emptied, with two fans and a page. */
export async function wallFixture(): Promise<WallFixture> {
  const test = await buildTestApp();
  const { db, app, clock } = test;
  await db.deleteFrom('publication').execute();
  const { principal_comp_ident: compIdent } = await db
    .selectFrom('operator_settings')
    .select('principal_comp_ident')
    .executeTakeFirstOrThrow();
  // May give no wall, as `seedSocialWall` allows for; `wall!.id` below would then throw while the
  // fixture is built.
  const wall = await ensurePrincipalWall(db, compIdent, clock.now());
  const fan = await addUser(db, 'Fan One');
  const otherFan = await addUser(db, 'Fan Two', 'ZORVANE', 'FEMALE');
  const page = await addUser(db, 'League Page', 'PAGE', '');
  const cookies = { fan: await sessionCookieFor(db, fan), otherFan: await sessionCookieFor(db, otherFan) };

  return {
    ...test,
    wallId: wall!.id,
    compIdent,
    fan,
    otherFan,
    page,
    cookies,
    async call(endpoint, slots, options = {}) {
      // The caller's headers are spread last, so they win over the content type and cookie set
      // here when the names match in case.
      const reply = await (app as FastifyInstance).inject({
        method: 'POST',
        url: `/api/${endpoint}`,
        ...(options.remoteAddress ? { remoteAddress: options.remoteAddress } : {}),
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          ...(options.cookie ? { cookie: options.cookie } : {}),
          ...options.headers,
        },
        payload: slotBody([...datedPrefix(options.lang, options.utcOffset), ...slots]),
      });
      // Parsing rejects the call when the body is not JSON, so the status of such a reply never
      // reaches the test.
      const json = reply.json<{ response: Record<string, unknown> }>();
      return { status: reply.statusCode, headers: reply.headers, response: json.response };
    },
    publish(ownerId, at, fields = {}) {
      // `fields` comes last and replaces whole values: a given `part` is not merged with the
      // default. Orientation is not worked out from the text, so a right-to-left message needs its
      // own `orientation`, and a page account other than `page` needs its own `feed`.
      return insertPublication(db, {
        wallId: wall!.id,
        ownerId,
        feed: ownerId === page ? 'RADAR' : 'FORUM',
        message: 'A message',
        orientation: 'LR',
        at,
        part: { typePub: 'MSG' },
        ...fields,
      });
    },
  };
}

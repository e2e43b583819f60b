/*
 * Turns a queued cause into a plan: a query for the devices to reach and an SQL expression for the
 * JSON each one gets. planFanOut first reads the few rows the texts need, such as an article's
 * title or a goal with its score, so the texts are fixed when the plan is made. The conditions on
 * devices are checked later, each time the plan's query runs. A cause with nothing left to tell
 * gives undefined, while an unknown kind throws.
 */
import type { AliasableExpression, ExpressionBuilder, Kysely, SelectQueryBuilder } from 'kysely';
import type { PushNotification } from '../../../protocol/push.ts';
import type { PushCause } from '../db/push-outbox.ts';
import { numberList } from '../db/value-list.ts';
import type { Database } from '../db/schema.ts';
import type { Lang } from '../http/messages.ts';
import { say } from './texts.ts';

type Db = Kysely<Database>;
type DeviceQuery = SelectQueryBuilder<Database, 'push_device', object>;
type DeviceExpressions = ExpressionBuilder<Database, 'push_device'>;

/**
 * Who gets a notification and what each gets, as queries the database runs slice by slice:
 * no audience is ever read into memory, and each device is in `devices` once (every condition
 * is an EXISTS on push_device), so a slice of devices is a range of its primary key.
 */
export interface FanOutPlan {
  /**
   * `db` is given at each call, so a plan made on one connection can select within a transaction
   * opened later.
   */
  devices(db: Db): DeviceQuery;
  /** The notification's JSON text for the device of the row. */
  notification(eb: DeviceExpressions): AliasableExpression<string>;
}

/**
 * The order matters: inDeviceLang picks the texts by their position here.
 */
const LANGS: readonly Lang[] = ['fr', 'ar', 'en'];

/** The notification in the device's language (French for any other, as registration stores). */
function inDeviceLang(
  eb: DeviceExpressions,
  write: (lang: Lang) => PushNotification,
): AliasableExpression<string> {
  // All texts are written once, before the query runs, and the database picks one per row.
  // `others[0]` is Arabic and `others[1]` English, by the order of LANGS; reordering that list
  // would swap the languages without a type error.
  const [fr, ...others] = LANGS.map((lang) => JSON.stringify(write(lang)));
  let choice = eb.case().when('push_device.notif_lang', '=', 'ar').then(others[0]!);
  choice = choice.when('push_device.notif_lang', '=', 'en').then(others[1]!);
  return eb.cast<string>(choice.else(fr!).end(), 'text');
}

/**
 * The base that the plans narrow. It sets no columns, order or limit, which leaves them to whoever
 * cuts the slices.
 */
const everyDevice = (db: Db): DeviceQuery => db.selectFrom('push_device');

async function newsPlan(db: Db, newsId: number): Promise<FanOutPlan | undefined> {
  const article = await db
    .selectFrom('news_article')
    .select(['title'])
    .where('id', '=', newsId)
    .where('withdrawn', '=', 0)
    .executeTakeFirst();
  // An article withdrawn after it was queued ends here as well, and nobody is told.
  if (!article) return undefined;
  const notification = JSON.stringify({
    CONTEXT: 'NEWS',
    message: article.title,
    NEWS_IDENT: String(newsId),
  });
  return {
    // EXISTS keeps a device with three matching configurations at one row, where a join would give
    // three.
    devices: (db) =>
      everyDevice(db).where((eb) =>
        eb.exists(
          eb
            .selectFrom('push_alert_config')
            .select('push_alert_config.id')
            .whereRef('push_alert_config.device_ident', '=', 'push_device.ident')
            .where('push_alert_config.news_active', '=', 1),
        ),
      ),
    // The title exists in one language only, so every device gets the same text, passed as a
    // parameter and never as SQL.
    notification: (eb) => eb.cast<string>(eb.val(notification), 'text'),
  };
}

async function goalPlan(db: Db, goalId: number): Promise<FanOutPlan | undefined> {
  const goal = await db
    .selectFrom('goal')
    .innerJoin('fixture', 'fixture.id', 'goal.fixture_id')
    .innerJoin('matchday', 'matchday.id', 'fixture.matchday_id')
    .innerJoin('season', 'season.id', 'matchday.season_id')
    .innerJoin('player', 'player.id', 'goal.player_id')
    .innerJoin('club as home', 'home.id', 'fixture.home_club_id')
    .innerJoin('club as away', 'away.id', 'fixture.away_club_id')
    .select([
      'goal.fixture_id',
      'goal.minute',
      'goal.own_goal',
      'player.name as scorer',
      'fixture.home_club_id',
      'fixture.away_club_id',
      'matchday.season_id',
      'season.championship_id',
      'home.label_fr as home_fr',
      'home.label_ar as home_ar',
      'home.label_en as home_en',
      'away.label_fr as away_fr',
      'away.label_ar as away_ar',
      'away.label_en as away_en',
    ])
    .where('goal.id', '=', goalId)
    // A goal disallowed before its alert went out is not announced.
    .where('goal.withdrawn', '=', 0)
    .executeTakeFirst();
  if (!goal) return undefined;
  // The score once this goal is in; an own goal counts for the other club.
  const goals = await db
    .selectFrom('goal')
    .select(['club_id', 'own_goal'])
    .where('fixture_id', '=', goal.fixture_id)
    .where('id', '<=', goalId)
    .where('withdrawn', '=', 0)
    .execute();
  // True when exactly one of the two holds: the scorer's club is the home club, or it is an own
  // goal. An away player's own goal gives false !== true, so it counts for home; a home player's
  // own goal gives true !== true, so it does not.
  const forHome = (g: { club_id: number; own_goal: number }) =>
    (g.club_id === goal.home_club_id) !== (g.own_goal === 1);
  // With a home goal, an away goal and an away own goal, this is 2, and the away side gets 3 - 2 =
  // 1. Goals are taken up to this one by id, that is in the order of their ids, not of their
  // minutes.
  const homeGoals = goals.filter(forHome).length;
  const clubs = [goal.home_club_id, goal.away_club_id];
  return {
    // Following all clubs of the championship, or either club in the season.
    devices: (db) =>
      everyDevice(db).where((eb) =>
        eb.exists(
          eb
            .selectFrom('push_alert_config')
            .select('push_alert_config.id')
            .whereRef('push_alert_config.device_ident', '=', 'push_device.ident')
            .where('push_alert_config.championship_id', '=', goal.championship_id)
            .where((config) =>
              config.or([
                config('push_alert_config.all_clubs_active', '=', 1),
                config.exists(
                  config
                    .selectFrom('push_alert_club')
                    .select('push_alert_club.id')
                    .whereRef('push_alert_club.config_id', '=', 'push_alert_config.id')
                    .where('push_alert_club.season_id', '=', goal.season_id)
                    .where('push_alert_club.club_id', 'in', clubs)
                    .where('push_alert_club.active', '=', 1),
                ),
              ]),
            ),
        ),
      ),
    // `home_` and `away_` are completed with the language code, so the aliases selected above must
    // end in the codes of LANGS.
    notification: (eb) =>
      inDeviceLang(eb, (lang) => ({
        CONTEXT: 'NEW_GOAL',
        message: say(goal.own_goal === 1 ? 'ownGoal' : 'goal', lang, {
          scorer: goal.scorer,
          minute: goal.minute,
          home: goal[`home_${lang}`],
          away: goal[`away_${lang}`],
          homeGoals,
          awayGoals: goals.length - homeGoals,
        }),
        MATCH_IDENT: String(goal.fixture_id),
      })),
  };
}

async function postPlan(
  db: Db,
  cause: Extract<PushCause, { kind: 'ADD_SW_LIKE' | 'ADD_SW_COMMENT' }>,
  now: Date,
): Promise<FanOutPlan | undefined> {
  // Nobody is told of their own act: recipients 4 and 7 with actor 7 leave only 4.
  const recipients = cause.recipients.filter((id) => id !== cause.actorId);
  const publication = await db
    .selectFrom('publication')
    .select('owner_id')
    .where('id', '=', cause.pubId)
    .executeTakeFirst();
  const actor = await db
    .selectFrom('user_account')
    .select('login_usr')
    .where('id', '=', cause.actorId)
    .executeTakeFirst();
  // Also covers an actor who was the only recipient, since the list is then empty.
  if (!publication || !actor || recipients.length === 0) return undefined;
  // Expiry is judged at this moment for as long as the plan is used, whereas a session deleted
  // meanwhile is noticed by the next query.
  const at = now.toISOString();
  // Only devices whose session is still open: logout or expiry ends what reaches them.
  const sessionOf = (eb: DeviceExpressions) =>
    eb
      .selectFrom('user_session')
      .select('user_session.user_id')
      .whereRef('user_session.device_ident', '=', 'push_device.ident')
      .where('user_session.expires_at', '>', at);
  const like = cause.kind === 'ADD_SW_LIKE';
  const post = { TARGET_SCREEN: 'SW_POST_DETAILS', POST_ID: String(cause.pubId) } as const;
  // `own` chooses between the wording for the post's owner and the one for its followers; the kind
  // of act chooses the other half, which makes four texts.
  const told = (eb: DeviceExpressions, own: boolean) =>
    inDeviceLang(eb, (lang) => ({
      CONTEXT: cause.kind,
      message: say(
        own ? (like ? 'likeOwn' : 'commentOwn') : like ? 'likeFollowed' : 'commentFollowed',
        lang,
        { actor: actor.login_usr },
      ),
      ...post,
    }));
  return {
    // A device is taken if any recipient has an open session on it, and once even if several do.
    devices: (db) =>
      everyDevice(db).where((eb) =>
        eb.exists(sessionOf(eb).where('user_session.user_id', 'in', numberList(db, recipients))),
      ),
    // A device with open sessions of both the owner and a follower gets a single notification, in
    // the owner's wording.
    notification: (eb) =>
      eb
        .case()
        .when(eb.exists(sessionOf(eb).where('user_session.user_id', '=', publication.owner_id)))
        .then(told(eb, true))
        .else(told(eb, false))
        .end(),
  };
}

/** What to fan out for `cause`; undefined when it reaches nobody (its article or post is gone). */
export async function planFanOut(db: Db, cause: PushCause, now: Date): Promise<FanOutPlan | undefined> {
  switch (cause.kind) {
    case 'NEWS':
      return newsPlan(db, cause.newsId);
    case 'NEW_GOAL':
      return goalPlan(db, cause.goalId);
    case 'ADD_SW_LIKE':
    case 'ADD_SW_COMMENT':
      return postPlan(db, cause, now);
    // The operator's message goes out as written, whatever the device's language.
    case 'CUSTOM_NOTIF': {
      const notification = JSON.stringify({
        CONTEXT: 'CUSTOM_NOTIF',
        message: cause.message,
        TARGET_URL: cause.url,
      });
      const { deviceIdent } = cause;
      return {
        // An identifier that matches no device gives an empty audience, not an error.
        devices: (db) =>
          deviceIdent === undefined
            ? everyDevice(db)
            : everyDevice(db).where('push_device.ident', '=', deviceIdent),
        notification: (eb) => eb.cast<string>(eb.val(notification), 'text'),
      };
    }
    case 'NEW_VERSION':
      return {
        devices: (db) => everyDevice(db).where('push_device.os_code', '=', 'IOS'),
        // A message from the operator is the same in all languages; an empty one falls back to the
        // built-in text in the device's own.
        notification: (eb) =>
          inDeviceLang(eb, (lang) => ({
            CONTEXT: 'NEW_VERSION',
            message: cause.message || say('newVersion', lang),
            APP_URL: cause.url,
          })),
      };
    // The types rule this out, but the cause comes from stored JSON, which can hold any kind.
    // Throwing makes it a failed try with a reason, where undefined would pass for an event that
    // reaches nobody.
    default:
      throw new Error(`unknown kind ${(cause as { kind: unknown }).kind}`);
  }
}

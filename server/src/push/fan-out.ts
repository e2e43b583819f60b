import type { Transaction } from 'kysely';
import type { PushNotification } from '../../../protocol/push.ts';
import type { PushCause } from '../db/push-outbox.ts';
import type { Database } from '../db/schema.ts';
import { requestLang } from '../http/messages.ts';
import type { Lang } from '../http/messages.ts';
import type { OsCode } from './tables.ts';
import { say } from './texts.ts';

type Trx = Transaction<Database>;

export interface Device {
  ident: string;
  notif_lang: string;
  os_code: OsCode;
}

export interface Addressed {
  deviceIdent: string;
  notification: PushNotification;
}

const deviceColumns = ['push_device.ident', 'push_device.notif_lang', 'push_device.os_code'] as const;

/** The same notification, written in each device's language. */
function toEach(devices: Device[], write: (lang: Lang, device: Device) => PushNotification): Addressed[] {
  const unique = new Map(devices.map((device) => [device.ident, device]));
  return [...unique.values()].map((device) => ({
    deviceIdent: device.ident,
    notification: write(requestLang(device.notif_lang), device),
  }));
}

async function newsAlerts(trx: Trx, newsId: number): Promise<Addressed[]> {
  const article = await trx
    .selectFrom('news_article')
    .select(['title'])
    .where('id', '=', newsId)
    .where('withdrawn', '=', 0)
    .executeTakeFirst();
  if (!article) return [];
  const devices = await trx
    .selectFrom('push_device')
    .innerJoin('push_alert_config', 'push_alert_config.device_ident', 'push_device.ident')
    .where('push_alert_config.news_active', '=', 1)
    .select(deviceColumns)
    .execute();
  return toEach(devices, () => ({ CONTEXT: 'NEWS', message: article.title, NEWS_IDENT: String(newsId) }));
}

async function goalAlerts(trx: Trx, goalId: number): Promise<Addressed[]> {
  const goal = await trx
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
  if (!goal) return [];
  // The score once this goal is in; an own goal counts for the other club.
  const goals = await trx
    .selectFrom('goal')
    .select(['club_id', 'own_goal'])
    .where('fixture_id', '=', goal.fixture_id)
    .where('id', '<=', goalId)
    .where('withdrawn', '=', 0)
    .execute();
  const forHome = (g: { club_id: number; own_goal: number }) =>
    (g.club_id === goal.home_club_id) !== (g.own_goal === 1);
  const homeGoals = goals.filter(forHome).length;
  const clubs = [goal.home_club_id, goal.away_club_id];
  const followingAll = await trx
    .selectFrom('push_device')
    .innerJoin('push_alert_config', 'push_alert_config.device_ident', 'push_device.ident')
    .where('push_alert_config.championship_id', '=', goal.championship_id)
    .where('push_alert_config.all_clubs_active', '=', 1)
    .select(deviceColumns)
    .execute();
  const followingClub = await trx
    .selectFrom('push_device')
    .innerJoin('push_alert_config', 'push_alert_config.device_ident', 'push_device.ident')
    .innerJoin('push_alert_club', 'push_alert_club.config_id', 'push_alert_config.id')
    .where('push_alert_club.season_id', '=', goal.season_id)
    .where('push_alert_club.club_id', 'in', clubs)
    .where('push_alert_club.active', '=', 1)
    .select(deviceColumns)
    .execute();
  return toEach([...followingAll, ...followingClub], (lang) => ({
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
  }));
}

async function postAlerts(
  trx: Trx,
  cause: Extract<PushCause, { kind: 'ADD_SW_LIKE' | 'ADD_SW_COMMENT' }>,
  now: Date,
): Promise<Addressed[]> {
  const recipients = cause.recipients.filter((id) => id !== cause.actorId);
  const publication = await trx
    .selectFrom('publication')
    .select('owner_id')
    .where('id', '=', cause.pubId)
    .executeTakeFirst();
  const actor = await trx
    .selectFrom('user_account')
    .select('login_usr')
    .where('id', '=', cause.actorId)
    .executeTakeFirst();
  if (!publication || !actor || recipients.length === 0) return [];
  // Only devices whose session is still open: logout or expiry ends what reaches them.
  const devices = await trx
    .selectFrom('user_session')
    .innerJoin('push_device', 'push_device.ident', 'user_session.device_ident')
    .where('user_session.user_id', 'in', recipients)
    .where('user_session.expires_at', '>', now.toISOString())
    .select([...deviceColumns, 'user_session.user_id'])
    .execute();
  const owners = new Set(devices.filter((d) => d.user_id === publication.owner_id).map((d) => d.ident));
  const like = cause.kind === 'ADD_SW_LIKE';
  return toEach(devices, (lang, device) => ({
    CONTEXT: cause.kind,
    message: say(
      owners.has(device.ident)
        ? like
          ? 'likeOwn'
          : 'commentOwn'
        : like
          ? 'likeFollowed'
          : 'commentFollowed',
      lang,
      { actor: actor.login_usr },
    ),
    TARGET_SCREEN: 'SW_POST_DETAILS',
    POST_ID: String(cause.pubId),
  }));
}

/** Who gets a notification for `cause`, and what each gets. */
export async function fanOut(trx: Trx, cause: PushCause, now: Date): Promise<Addressed[]> {
  switch (cause.kind) {
    case 'NEWS':
      return newsAlerts(trx, cause.newsId);
    case 'NEW_GOAL':
      return goalAlerts(trx, cause.goalId);
    case 'ADD_SW_LIKE':
    case 'ADD_SW_COMMENT':
      return postAlerts(trx, cause, now);
    case 'CUSTOM_NOTIF': {
      let devices = trx.selectFrom('push_device').select(deviceColumns);
      if (cause.deviceIdent !== undefined)
        devices = devices.where('push_device.ident', '=', cause.deviceIdent);
      return toEach(await devices.execute(), () => ({
        CONTEXT: 'CUSTOM_NOTIF',
        message: cause.message,
        TARGET_URL: cause.url,
      }));
    }
    case 'NEW_VERSION': {
      const devices = await trx
        .selectFrom('push_device')
        .select(deviceColumns)
        .where('os_code', '=', 'IOS')
        .execute();
      return toEach(devices, (lang) => ({
        CONTEXT: 'NEW_VERSION',
        message: cause.message || say('newVersion', lang),
        APP_URL: cause.url,
      }));
    }
  }
}

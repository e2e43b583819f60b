/*
 * Connects push to the HTTP server: it builds the fan-out worker, the stream hub and the senders,
 * ties their start and stop to the server's life, and answers the app's registration and alert
 * requests. A request body is checked against its schema, handled through the repository and
 * answered in an envelope. The identifier given at registration is what the app sends to load its
 * alerts, and the ids in that answer are what it sends back to change them. Written deliveries
 * reach the senders through the hub, which wakes their loop.
 */
import type { AlertSettings, CountriesReply, DeviceRegistrationReply } from '../../../protocol/push.ts';
import { publicAddress } from '../http/addresses.ts';
import type { RouteModule } from '../http/deps.ts';
import { apiPath, envelope, wsExecOk } from '../http/envelope.ts';
import { badRequest } from '../http/errors.ts';
import { requestLang } from '../http/messages.ts';
import { alertChanges } from './alert-changes.ts';
import type { AlertUpdateFields } from './alert-changes.ts';
import { LEAGUE_COUNTRY } from './country.ts';
import * as push from './repository.ts';
import { channelRoutes } from './channel.ts';
import { AddressError, deviceAddress, type DeviceAddress } from './transports.ts';
import { devPushRoutes } from './dev-page.ts';
import { DeliveryDispatcher } from './senders/dispatch.ts';
import { buildSenders } from './senders/index.ts';
import { StreamHub } from './stream-hub.ts';
import { PushWorker, Repeating } from './worker.ts';

/** The app's `deviceTokenIdent`: what registerDevice makes, or empty before a registration. */
export const DEVICE_IDENT = { type: 'string', pattern: '^[A-Za-z0-9_-]{0,64}$' } as const;
/**
 * Fifteen digits at most keeps the value below Number.MAX_SAFE_INTEGER (9007199254740991), so
 * converting it with Number loses nothing.
 */
const WHOLE = { type: 'string', pattern: '^[0-9]{1,15}$' } as const;
/**
 * Either case and the empty string pass; handlers lowercase the value before requestLang chooses
 * the language.
 */
const LANG = { type: 'string', pattern: '^[A-Za-z]{0,8}$' } as const;
const SWITCH = { type: 'string', enum: ['1', '0', 'true', 'false'] } as const;

/**
 * The type is not checked at run time: the schema below does that, so the two have to change
 * together.
 */
interface RegistrationFields {
  appCode: string;
  dateEnregist: string;
  deviseToken: string;
  iosVersion?: string;
  notifLang?: string;
  osCode: 'ANDROID' | 'IOS';
  appCurrentVersion?: string;
}

/**
 * A body that fails here is refused before the handler runs. The schema only bounds the length of
 * appCode; the handler compares its value with the setting.
 */
const registrationSchema = {
  type: 'object',
  required: ['appCode', 'dateEnregist', 'deviseToken', 'osCode'],
  properties: {
    appCode: { type: 'string', maxLength: 64 },
    // The device's local time, without a zone.
    dateEnregist: { type: 'string', pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}T[0-9]{2}:[0-9]{2}:[0-9]{2}$' },
    // APNs tokens are hexadecimal, registration ids of the other services base64url with ":";
    // a browser's Web Push subscription travels in it too (transports.ts), hence the length.
    deviseToken: { type: 'string', pattern: '^[A-Za-z0-9:._-]{1,2048}$' },
    iosVersion: { type: 'string', maxLength: 64 },
    notifLang: LANG,
    osCode: { type: 'string', enum: ['ANDROID', 'IOS'] },
    appCurrentVersion: { type: 'string', maxLength: 32 },
  },
} as const;

interface CountriesFields {
  appCode: string;
  lang?: string;
  connectedUserIdent?: string;
  osCode?: string;
}

const countriesSchema = {
  type: 'object',
  required: ['appCode'],
  properties: {
    appCode: { type: 'string', maxLength: 64 },
    lang: LANG,
    connectedUserIdent: { type: 'string', pattern: '^[0-9]{0,15}$' },
    osCode: { type: 'string', maxLength: 16 },
  },
} as const;

interface AlertLoadFields {
  lang?: string;
  /**
   * Spelled differently from the deviceTokenIdent that registration answers, though it carries the
   * same identifier. Field names are part of the exchange with the app, so neither can be renamed
   * here alone.
   */
  deviseTokenIdent?: string;
  champIdent: string;
}

/**
 * The device identifier is optional in the schema, so a missing one gets the handler's own
 * message, the same as an empty or unknown one.
 */
const alertLoadSchema = {
  type: 'object',
  required: ['champIdent'],
  properties: { lang: LANG, deviseTokenIdent: DEVICE_IDENT, champIdent: WHOLE },
} as const;

/**
 * No field is required: a request may carry only the switches it changes, and alertChanges works
 * out the writes from those present.
 */
const alertUpdateSchema = {
  type: 'object',
  properties: {
    identAlertNews: WHOLE,
    isAlertNewsActive: SWITCH,
    deviceTokenIdent: DEVICE_IDENT,
    isAllAlertButActive: SWITCH,
    saisonIdent: WHOLE,
    alertConfigIdent: WHOLE,
    alertConfigVal: SWITCH,
    buts: { type: 'string', maxLength: 20_000 },
  },
} as const;

/** How often the worker looks for events to fan out. */
const WORKER_INTERVAL_MS = 500;
/** How often idle senders look for retries come due (new deliveries wake them). */
const DISPATCH_IDLE_MS = 2000;

export const pushRoutes: RouteModule = (app, { db, clock, settings }) => {
  const address = publicAddress(settings.publicUrl);
  const worker = new PushWorker(db, clock, WORKER_INTERVAL_MS, app.log, settings.pushRetention);
  const hub = new StreamHub(db, app.log);
  const dispatcher = new DeliveryDispatcher(
    db,
    clock,
    buildSenders(settings.push),
    settings.push.concurrency,
    app.log,
  );
  // An error in a pass is logged here under its own message, apart from the worker's.
  const sending = new Repeating(
    () => dispatcher.pass(),
    DISPATCH_IDLE_MS,
    (error) => app.log.error({ err: error }, 'push sending pass failed'),
  );
  // Deliveries written anywhere wake the senders at once; the idle pass catches retries come due.
  if (dispatcher.sends) hub.onWritten(() => sending.wake());
  // The hub is awaited first, so it is running before the worker can write deliveries that should
  // wake the senders. Without a usable sender the sending loop is neither started nor woken, while
  // the worker still runs.
  app.addHook('onReady', async () => {
    await hub.start();
    worker.start();
    if (dispatcher.sends) sending.start();
  });
  // Stops in the reverse order: first the two loops that produce and send deliveries, then the
  // hub, and the dispatcher last because a sending pass still uses it.
  app.addHook('onClose', async () => {
    await Promise.all([worker.stop(), sending.stop()]);
    await hub.stop();
    await dispatcher.close();
  });
  channelRoutes(app, db, clock, hub, settings.push.webPushServices);
  if (settings.nodeEnv !== 'production') devPushRoutes(app, db, clock);

  app.post<{ Body: RegistrationFields }>(
    apiPath('iosDeviceTokenManagerWSDL.php'),
    { schema: { body: registrationSchema } },
    async (request) => {
      const body = request.body;
      // Checked before the token is parsed or anything is stored.
      if (body.appCode !== settings.appCode) throw badRequest('Unknown appCode');
      let address: DeviceAddress;
      // An AddressError means the token itself is unusable, so the app gets a bad request with the
      // reason. Any other error is passed on unchanged rather than blamed on the request.
      try {
        address = deviceAddress(body.osCode, body.deviseToken, settings.push.webPushServices);
      } catch (error) {
        if (error instanceof AddressError) throw badRequest(`deviseToken: ${error.message}`);
        throw error;
      }
      // Omitted versions are stored as empty strings, and the language as requestLang resolved it.
      // Since the call refreshes a known OS and token, the app may register again and get the same
      // identifier back.
      const deviceTokenIdent = await push.registerDevice(
        db,
        {
          osCode: body.osCode,
          address,
          osVersion: body.iosVersion ?? '',
          appVersion: body.appCurrentVersion ?? '',
          notifLang: requestLang(body.notifLang?.toLowerCase()),
          deviceDate: body.dateEnregist,
        },
        clock.now(),
      );
      const reply: DeviceRegistrationReply = { deviceTokenIdent };
      return envelope('iosDeviceTokenManagerWSDL.php', reply);
    },
  );

  app.post<{ Body: CountriesFields }>(
    apiPath('appService.php'),
    { schema: { body: countriesSchema } },
    async (request) => {
      if (request.body.appCode !== settings.appCode) throw badRequest('Unknown appCode');
      const lang = requestLang(request.body.lang?.toLowerCase());
      const championship = await push.leagueChampionship(db);
      // An empty championship table is answered as a bad request, since the reply cannot be built
      // without a championship.
      if (!championship) throw badRequest('The league has no championship yet');
      // The language doubles as the suffix of the label columns: `ar` reads label_ar. A new
      // language therefore needs a column in the championship and club tables as well as a country
      // label.
      const reply: CountriesReply = {
        pays: {
          identPays: LEAGUE_COUNTRY.ident,
          libellePays: LEAGUE_COUNTRY.label[lang],
          iconPays: address(LEAGUE_COUNTRY.iconUrl),
          championnat: {
            ident: championship.id,
            libelle: championship[`label_${lang}`],
            champIcon: address(LEAGUE_COUNTRY.championshipIconUrl),
          },
        },
      };
      return envelope('appService.php', reply);
    },
  );

  app.post<{ Body: AlertLoadFields }>(
    apiPath('loadOrInsertIosCompetitionAlertConfigWSDL.php'),
    { schema: { body: alertLoadSchema } },
    async (request) => {
      const lang = requestLang(request.body.lang?.toLowerCase());
      const deviceIdent = request.body.deviseTokenIdent ?? '';
      // The empty identifier is turned away without a query. The check has to come before
      // loadOrInsertAlerts, which would otherwise try to create settings for a device that was
      // never registered.
      if (deviceIdent === '' || !(await push.deviceExists(db, deviceIdent))) {
        throw badRequest('deviseTokenIdent names no registered device');
      }
      const championship = await push.findChampionship(db, Number(request.body.champIdent));
      if (!championship) throw badRequest('champIdent names no championship');
      // May be undefined for a championship without a season; the request still succeeds, with no
      // clubs.
      const seasonId = await push.currentSeason(db, championship.id);
      // Loading also writes: the first visit creates the rows, and later ones add only those of
      // new clubs, so repeating the request changes no switch.
      const { config, clubs } = await push.loadOrInsertAlerts(db, deviceIdent, championship.id, seasonId);
      // One config row feeds several parts of the reply, so identAlertNews and alertConfigIdent
      // carry the same id. News goes out as a boolean but the international switch as 1 or 0.
      // Without a season, saisonIdent is 0 and alertButConfig is empty.
      const reply: AlertSettings = {
        alertNewsConfig: [{ identAlertNews: config.id, isAlertNewsActive: config.news_active === 1 }],
        alertConfig: [
          { alertConfigIdent: config.id, alertConfigVal: config.international_active === 1 ? 1 : 0 },
        ],
        alertButConfig: clubs.map((club) => ({
          identAlertBut: club.id,
          isAlertButActive: club.active === 1,
          club: { clubNom: club[`label_${lang}`], clubIcon: address(club.icon_url) },
        })),
        isAllAlertButActive: config.all_clubs_active === 1,
        saison: { saisonIdent: seasonId ?? 0 },
        championnat: { libelle: championship[`label_${lang}`] },
      };
      return envelope('loadOrInsertIosCompetitionAlertConfigWSDL.php', reply);
    },
  );

  app.post<{ Body: AlertUpdateFields }>(
    apiPath('UpdateIosCompetitionAlertConfigWSDL.php'),
    { schema: { body: alertUpdateSchema } },
    async (request) => {
      // The body is turned into a complete set of changes before the first write, so an error
      // raised here leaves the settings as they were.
      const changes = await alertChanges(db, request.body);
      // With no changes to make, the database is left alone and the app still receives the normal
      // success reply.
      if (changes) await push.applyAlertChanges(db, changes);
      return envelope('UpdateIosCompetitionAlertConfigWSDL.php', { wsExecResult: wsExecOk() });
    },
  );
};

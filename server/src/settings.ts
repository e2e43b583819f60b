import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

/**
 * The folder holding package.json above this module, whether it runs from its source or from the
 * built server, which lies elsewhere: every path of ours starts from it.
 */
function repositoryRoot(): string {
  let folder = path.dirname(fileURLToPath(import.meta.url));
  while (!existsSync(path.join(folder, 'package.json'))) {
    const parent = path.dirname(folder);
    if (parent === folder) throw new Error('package.json not found above the server');
    folder = parent;
  }
  return folder;
}

/** Repository root, so default paths do not depend on the working directory of the process. */
export const REPO_ROOT = repositoryRoot();

export interface Settings {
  host: string;
  /** 0 lets the system pick a free port. */
  port: number;
  /** A SQLite file path, ":memory:", or a postgres:// address. */
  database: string;
  /** Connections each instance keeps open at most to PostgreSQL. */
  databasePoolSize: number;
  nodeEnv: string;
  /** The app code the builds send as `appCode`. */
  appCode: string;
  /** Absolute address the server is reached at, without a trailing "/"; empty: addresses stay relative. */
  publicUrl: string;
  /** Origins allowed to POST besides the server's own (a phone build's web view, a dev server). */
  allowedOrigins: string[];
  /** The built app served at "/", when the folder exists. */
  appDir: string;
  logLevel: string;
  /** Behind a reverse proxy: client address and https from its X-Forwarded-* headers. */
  trustProxy: boolean;
  /** The championship the builds send as `champCode` (news, matches, media). */
  championshipCode: string;
  /** IANA zone in which the league's dates and times are shown. */
  leagueTimeZone: string;
  /** The live match simulator: whether this server runs it, how fast, from which random seed. */
  matchSimulator: { enabled: boolean; speed: number; seed: number };
  push: PushSettings;
  pushRetention: PushRetention;
  /** 32 bytes sealing the console staff's second-factor secrets; null: no second factor can be set up. */
  consoleSecretKey: Buffer | null;
  /** The league's Facebook app, with which Facebook logins are checked; null: none is set up. */
  facebook: FacebookSettings | null;
  /** The league's mail service the outbox's mails go out through; null: they stay in the outbox. */
  mail: MailSettings | null;
}

export interface MailSettings {
  /** smtp://USER:PASSWORD@HOST:PORT (STARTTLS) or smtps://... (TLS from the start). */
  smtpUrl: string;
  /** The sender, e.g. "Ligue Kivuna <no-reply@league.example>". */
  from: string;
}

export interface FacebookSettings {
  appId: string;
  appSecret: string;
  /** Facebook's Graph API, where tokens are checked. */
  graphAddress: string;
}

/** Whether Facebook logins can be checked: by the league's Facebook app, or by our own outside production. */
export function offersFacebookLogin(settings: Pick<Settings, 'nodeEnv' | 'facebook'>): boolean {
  return settings.facebook !== null || settings.nodeEnv !== 'production';
}

/** The push providers this server sends through; a provider left unset is not used. */
export interface PushSettings {
  webPush: { publicKey: string; privateKey: string; subject: string } | null;
  /** The push services' origins a browser's subscription may name ("*." for subdomains). */
  webPushServices: string[];
  fcm: { serviceAccountFile: string; address: string } | null;
  apns: { keyFile: string; keyId: string; teamId: string; topic: string; address: string } | null;
  /** Requests in flight at most, per provider. */
  concurrency: number;
}

/** How long the push tables keep what is over, in days. */
export interface PushRetention {
  /** Deliveries of a finished event (done, or failed), counted from its end. */
  deliveriesKeptDays: number;
  /** The finished events themselves, with their figures (never fewer days than their deliveries). */
  eventsKeptDays: number;
}

/** The browsers' push services (Chrome's, Firefox's, Safari's, Edge's). */
const WEB_PUSH_SERVICES = [
  'https://fcm.googleapis.com',
  'https://updates.push.services.mozilla.com',
  'https://*.push.apple.com',
  'https://*.notify.windows.com',
];

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

export function readSettings(env: Env): Settings {
  const nodeEnv = env.NODE_ENV || 'development';
  // A production server takes no Host header on trust, so without PUBLIC_URL its mails' links
  // would be relative: no fan could open them.
  if (nodeEnv === 'production' && env.MAIL_SMTP_URL && !env.PUBLIC_URL) {
    throw new SettingsError(
      'MAIL_SMTP_URL needs PUBLIC_URL in production: the links in the mails point there',
    );
  }
  return {
    host: env.HOST || '127.0.0.1',
    port: readPort(env.PORT),
    database: readDatabase(env.DATABASE),
    databasePoolSize: readCount('DATABASE_POOL_SIZE', env.DATABASE_POOL_SIZE, 10),
    nodeEnv,
    appCode: env.APP_CODE || 'KIVUNA',
    publicUrl: readPublicUrl(env.PUBLIC_URL),
    allowedOrigins: (env.ALLOWED_ORIGINS ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    appDir: env.APP_DIR ? path.resolve(env.APP_DIR) : path.join(REPO_ROOT, 'dist/app'),
    logLevel: env.LOG_LEVEL || (nodeEnv === 'test' ? 'silent' : 'info'),
    trustProxy: readFlag('TRUST_PROXY', env.TRUST_PROXY),
    championshipCode: env.CHAMPIONSHIP_CODE || 'KVL1',
    leagueTimeZone: readTimeZone(env.LEAGUE_TIME_ZONE),
    matchSimulator: {
      enabled:
        env.MATCH_SIMULATOR === undefined || env.MATCH_SIMULATOR === ''
          ? nodeEnv !== 'test' && nodeEnv !== 'production'
          : readFlag('MATCH_SIMULATOR', env.MATCH_SIMULATOR),
      speed: readSpeed(env.MATCH_SIMULATOR_SPEED),
      seed: readSeed(env.MATCH_SIMULATOR_SEED),
    },
    push: readPushSettings(env),
    pushRetention: readRetention(env),
    consoleSecretKey: readSecretKey(env.CONSOLE_SECRET_KEY),
    facebook: readFacebook(env),
    mail: readMail(env),
  };
}

function readMail(env: Env): MailSettings | null {
  const { MAIL_SMTP_URL: smtpUrl, MAIL_FROM: from } = env;
  if (!smtpUrl) {
    if (from) throw new SettingsError('MAIL_FROM needs MAIL_SMTP_URL, the mail service it sends through');
    return null;
  }
  let url: URL;
  try {
    url = new URL(smtpUrl);
  } catch {
    throw new SettingsError('MAIL_SMTP_URL must read smtp://USER:PASSWORD@HOST:PORT or smtps://...');
  }
  if ((url.protocol !== 'smtp:' && url.protocol !== 'smtps:') || !url.hostname) {
    throw new SettingsError('MAIL_SMTP_URL must read smtp://USER:PASSWORD@HOST:PORT or smtps://...');
  }
  if (!from || !/^(?:[^<>]*<[^<>\s@]+@[^<>\s@]+>|[^<>\s@]+@[^<>\s@]+)$/.test(from.trim())) {
    throw new SettingsError('MAIL_FROM must be the sender address, e.g. "Ligue <no-reply@league.example>"');
  }
  return { smtpUrl, from: from.trim() };
}

function readFacebook(env: Env): FacebookSettings | null {
  const { FACEBOOK_APP_ID: appId, FACEBOOK_APP_SECRET: appSecret } = env;
  if (!appId && !appSecret) return null;
  if (!appId || !/^\d{1,20}$/.test(appId)) {
    throw new SettingsError("FACEBOOK_APP_ID must be the league's Facebook app id, a number");
  }
  if (!appSecret || !/^[0-9a-f]{32}$/i.test(appSecret)) {
    throw new SettingsError("FACEBOOK_APP_SECRET must be the app's secret, 32 hexadecimal digits");
  }
  return {
    appId,
    appSecret,
    graphAddress: readOrigin(
      'FACEBOOK_GRAPH_ADDRESS',
      env.FACEBOOK_GRAPH_ADDRESS || 'https://graph.facebook.com',
    ),
  };
}

function readPushSettings(env: Env): PushSettings {
  return {
    webPush: readVapid(env),
    webPushServices: env.WEB_PUSH_SERVICES
      ? env.WEB_PUSH_SERVICES.split(',').map((origin) => readOrigin('WEB_PUSH_SERVICES', origin.trim()))
      : WEB_PUSH_SERVICES,
    fcm: env.FCM_SERVICE_ACCOUNT_FILE
      ? {
          serviceAccountFile: path.resolve(env.FCM_SERVICE_ACCOUNT_FILE),
          address: readOrigin('FCM_ADDRESS', env.FCM_ADDRESS || 'https://fcm.googleapis.com'),
        }
      : null,
    apns: readApns(env),
    concurrency: readCount('PUSH_CONCURRENCY', env.PUSH_CONCURRENCY, 100),
  };
}

function readRetention(env: Env): PushRetention {
  const days = (name: string, fallback: number, least: number) => {
    const text = env[name];
    if (text === undefined || text === '') return fallback;
    if (!/^\d{1,4}$/.test(text) || Number(text) < least || Number(text) > 3650)
      throw new SettingsError(`${name} must be a number of days from ${least} to 3650`);
    return Number(text);
  };
  // A delivery lives a day: it is over, acknowledged or expired, before it is pruned.
  const deliveriesKeptDays = days('PUSH_DELIVERIES_KEPT_DAYS', 7, 2);
  const eventsKeptDays = days('PUSH_EVENTS_KEPT_DAYS', 90, deliveriesKeptDays);
  return { deliveriesKeptDays, eventsKeptDays };
}

/** Both VAPID keys, or neither: without them the browsers stay on the development channel. */
function readVapid(env: Env): PushSettings['webPush'] {
  const { VAPID_PUBLIC_KEY: publicKey, VAPID_PRIVATE_KEY: privateKey, VAPID_SUBJECT: subject } = env;
  if (!publicKey && !privateKey) return null;
  const bytes = (text: string | undefined) =>
    text && /^[A-Za-z0-9_-]+$/.test(text) ? Buffer.from(text, 'base64url').length : 0;
  if (bytes(publicKey) !== 65 || bytes(privateKey) !== 32) {
    throw new SettingsError(
      'VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY must be the pair `npm run push -- vapid-keys` prints',
    );
  }
  if (!subject || !/^(mailto:\S+@\S+|https:\/\/\S+)$/.test(subject)) {
    throw new SettingsError('VAPID_SUBJECT must be a mailto: or https: address where the league is reached');
  }
  return { publicKey: publicKey!, privateKey: privateKey!, subject };
}

function readApns(env: Env): PushSettings['apns'] {
  const names = ['APNS_KEY_FILE', 'APNS_KEY_ID', 'APNS_TEAM_ID', 'APNS_TOPIC'] as const;
  const given = names.filter((name) => env[name]);
  if (given.length === 0) return null;
  if (given.length < names.length) throw new SettingsError(`APNs needs all of ${names.join(', ')}`);
  return {
    keyFile: path.resolve(env.APNS_KEY_FILE!),
    keyId: env.APNS_KEY_ID!,
    teamId: env.APNS_TEAM_ID!,
    topic: env.APNS_TOPIC!,
    address: readOrigin('APNS_ADDRESS', env.APNS_ADDRESS || 'https://api.push.apple.com'),
  };
}

function readOrigin(name: string, text: string): string {
  let url: URL;
  try {
    url = new URL(text.replace('://*.', '://wildcard.'));
  } catch {
    throw new SettingsError(`${name} must hold http or https addresses`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.pathname !== '/' || url.search) {
    throw new SettingsError(`${name} must hold http or https addresses without a path`);
  }
  return text.replace(/\/+$/, '');
}

/** Match minutes per real second; 0.5 plays a match in three and a half minutes. */
function readSpeed(text: string | undefined): number {
  if (text === undefined || text === '') return 0.5;
  const speed = Number(text);
  if (!Number.isFinite(speed) || speed <= 0 || speed > 600) {
    throw new SettingsError(
      'MATCH_SIMULATOR_SPEED must be a number of match minutes per second, above 0 and at most 600',
    );
  }
  return speed;
}

function readSeed(text: string | undefined): number {
  if (text === undefined || text === '') return 1;
  if (!/^\d{1,9}$/.test(text)) throw new SettingsError('MATCH_SIMULATOR_SEED must be a whole number');
  return Number(text);
}

function readSecretKey(text: string | undefined): Buffer | null {
  if (!text) return null;
  if (!/^[0-9a-fA-F]{64}$/.test(text)) {
    throw new SettingsError('CONSOLE_SECRET_KEY must be 64 hexadecimal digits (openssl rand -hex 32)');
  }
  return Buffer.from(text, 'hex');
}

function readPort(text: string | undefined): number {
  if (text === undefined || text === '') return 8080;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) throw new SettingsError(`PORT must be a number from 0 to 65535`);
  return port;
}

function readCount(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const count = Number(text);
  if (!/^\d+$/.test(text) || count < 1 || count > 1000)
    throw new SettingsError(`${name} must be a number from 1 to 1000`);
  return count;
}

function readFlag(name: string, text: string | undefined): boolean {
  if (text === undefined || text === '' || text === '0' || text === 'false' || text === 'off') return false;
  if (text === '1' || text === 'true' || text === 'on') return true;
  throw new SettingsError(`${name} must be true or false (on or off)`);
}

function readTimeZone(text: string | undefined): string {
  if (!text) return 'UTC';
  try {
    new Intl.DateTimeFormat('en', { timeZone: text });
  } catch {
    throw new SettingsError(`LEAGUE_TIME_ZONE must be an IANA time zone such as Europe/Paris`);
  }
  return text;
}

function readDatabase(text: string | undefined): string {
  if (!text) return path.join(REPO_ROOT, 'data/league.sqlite');
  if (text === ':memory:') return text;
  if (isPostgresAddress(text)) {
    try {
      new URL(text);
    } catch {
      throw new SettingsError(
        'DATABASE: a PostgreSQL address reads postgres://USER:PASSWORD@HOST:PORT/DATABASE',
      );
    }
    return text;
  }
  return path.resolve(text);
}

export function isPostgresAddress(text: string): boolean {
  return /^postgres(ql)?:\/\//.test(text);
}

function readPublicUrl(text: string | undefined): string {
  if (!text) return '';
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new SettingsError('PUBLIC_URL must be an absolute http or https address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError('PUBLIC_URL must be an absolute http or https address');
  }
  return url.href.replace(/\/+$/, '');
}

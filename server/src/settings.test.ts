import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { generateVAPIDKeys } from 'web-push';
import { REPO_ROOT, SettingsError, readSettings } from './settings.ts';

const VAPID = generateVAPIDKeys();

describe('settings from the environment', () => {
  it('default to a local server on port 8080 with the database under data/', () => {
    const settings = readSettings({});
    expect(settings).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      database: path.join(REPO_ROOT, 'data/league.sqlite'),
      appCode: 'KIVUNA',
      publicUrl: '',
      allowedOrigins: [],
      appDir: path.join(REPO_ROOT, 'dist/app'),
      logLevel: 'info',
    });
  });

  it.each([
    [{ PORT: '0' }, { port: 0 }],
    [{ HOST: '0.0.0.0' }, { host: '0.0.0.0' }],
    [{ DATABASE: ':memory:' }, { database: ':memory:' }],
    [{ DATABASE: 'tmp/x.sqlite' }, { database: path.resolve('tmp/x.sqlite') }],
    [
      { DATABASE: 'postgres://league:secret@db:5432/league', DATABASE_POOL_SIZE: '4' },
      { database: 'postgres://league:secret@db:5432/league', databasePoolSize: 4 },
    ],
    [{ DATABASE: 'postgresql://db/league' }, { database: 'postgresql://db/league', databasePoolSize: 10 }],
    [{ NODE_ENV: 'test' }, { logLevel: 'silent' }],
    [{ NODE_ENV: 'test', LOG_LEVEL: 'debug' }, { logLevel: 'debug' }],
    [{ PUBLIC_URL: 'https://league.example/' }, { publicUrl: 'https://league.example' }],
    [
      { ALLOWED_ORIGINS: 'capacitor://localhost, http://localhost:5173' },
      { allowedOrigins: ['capacitor://localhost', 'http://localhost:5173'] },
    ],
    [{}, { matchSimulator: { enabled: true, speed: 0.5, seed: 1 } }],
    [{ NODE_ENV: 'test' }, { matchSimulator: { enabled: false, speed: 0.5, seed: 1 } }],
    [
      { NODE_ENV: 'test', MATCH_SIMULATOR: 'on', MATCH_SIMULATOR_SPEED: '2.5', MATCH_SIMULATOR_SEED: '42' },
      { matchSimulator: { enabled: true, speed: 2.5, seed: 42 } },
    ],
    [{ MATCH_SIMULATOR: 'off' }, { matchSimulator: { enabled: false, speed: 0.5, seed: 1 } }],
    [{ NODE_ENV: 'production' }, { matchSimulator: { enabled: false, speed: 0.5, seed: 1 } }],
    [
      { NODE_ENV: 'production', MATCH_SIMULATOR: 'on' },
      { matchSimulator: { enabled: true, speed: 0.5, seed: 1 } },
    ],
    [{}, { push: { webPush: null, fcm: null, apns: null, concurrency: 100 } }],
    [{}, { pushRetention: { deliveriesKeptDays: 7, eventsKeptDays: 90 } }],
    [
      { PUSH_DELIVERIES_KEPT_DAYS: '2', PUSH_EVENTS_KEPT_DAYS: '2' },
      { pushRetention: { deliveriesKeptDays: 2, eventsKeptDays: 2 } },
    ],
    [
      {
        VAPID_PUBLIC_KEY: VAPID.publicKey,
        VAPID_PRIVATE_KEY: VAPID.privateKey,
        VAPID_SUBJECT: 'mailto:push@league.example',
      },
      { push: { webPush: { ...VAPID, subject: 'mailto:push@league.example' } } },
    ],
    [
      { WEB_PUSH_SERVICES: 'https://push.example, https://*.push.example:8443' },
      { push: { webPushServices: ['https://push.example', 'https://*.push.example:8443'] } },
    ],
    [
      { FCM_SERVICE_ACCOUNT_FILE: 'keys/fcm.json' },
      {
        push: {
          fcm: { serviceAccountFile: path.resolve('keys/fcm.json'), address: 'https://fcm.googleapis.com' },
        },
      },
    ],
    [
      {
        APNS_KEY_FILE: 'k.p8',
        APNS_KEY_ID: 'K1',
        APNS_TEAM_ID: 'T1',
        APNS_TOPIC: 'app.league',
        APNS_ADDRESS: 'https://api.sandbox.push.apple.com',
      },
      {
        push: {
          apns: {
            keyFile: path.resolve('k.p8'),
            keyId: 'K1',
            teamId: 'T1',
            topic: 'app.league',
            address: 'https://api.sandbox.push.apple.com',
          },
        },
      },
    ],
    [
      {
        MAIL_SMTP_URL: 'smtps://league:secret@mail.example:465',
        MAIL_FROM: 'Ligue Kivuna <no-reply@league.example>',
        FACEBOOK_APP_ID: '4242',
        FACEBOOK_APP_SECRET: 'ab'.repeat(16),
      },
      {
        mail: {
          smtpUrl: 'smtps://league:secret@mail.example:465',
          from: 'Ligue Kivuna <no-reply@league.example>',
        },
        facebook: { appId: '4242', graphAddress: 'https://graph.facebook.com' },
      },
    ],
  ])('read %j', (env, expected) => {
    expect(readSettings(env)).toMatchObject(expected);
  });

  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ PORT: '-1' }, /PORT/],
    [{ PUBLIC_URL: 'league.example' }, /PUBLIC_URL/],
    [{ PUBLIC_URL: 'ftp://league.example' }, /PUBLIC_URL/],
    [{ DATABASE: 'postgres://league@db:port/league' }, /PostgreSQL address/],
    [{ DATABASE_POOL_SIZE: '0' }, /DATABASE_POOL_SIZE/],
    [{ DATABASE_POOL_SIZE: 'many' }, /DATABASE_POOL_SIZE/],
    [{ MATCH_SIMULATOR: 'sometimes' }, /MATCH_SIMULATOR/],
    [{ MATCH_SIMULATOR_SPEED: '0' }, /MATCH_SIMULATOR_SPEED/],
    [{ MATCH_SIMULATOR_SPEED: 'fast' }, /MATCH_SIMULATOR_SPEED/],
    [{ MATCH_SIMULATOR_SEED: '-3' }, /MATCH_SIMULATOR_SEED/],
    [{ VAPID_PUBLIC_KEY: VAPID.publicKey }, /VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY/],
    [{ VAPID_PUBLIC_KEY: VAPID.publicKey, VAPID_PRIVATE_KEY: VAPID.privateKey }, /VAPID_SUBJECT/],
    [{ WEB_PUSH_SERVICES: 'https://push.example/path' }, /WEB_PUSH_SERVICES/],
    [{ APNS_KEY_FILE: 'k.p8', APNS_KEY_ID: 'K1' }, /APNs needs all of/],
    [{ PUSH_CONCURRENCY: '0' }, /PUSH_CONCURRENCY/],
    [{ FACEBOOK_APP_ID: '4242' }, /FACEBOOK_APP_SECRET/],
    [{ FACEBOOK_APP_ID: 'league', FACEBOOK_APP_SECRET: 'ab'.repeat(16) }, /FACEBOOK_APP_ID/],
    [{ MAIL_FROM: 'no-reply@league.example' }, /MAIL_FROM needs MAIL_SMTP_URL/],
    [
      { NODE_ENV: 'production', MAIL_SMTP_URL: 'smtp://mail.example:587', MAIL_FROM: 'a@b.c' },
      /MAIL_SMTP_URL needs PUBLIC_URL/,
    ],
    [{ MAIL_SMTP_URL: 'https://mail.example', MAIL_FROM: 'a@b.c' }, /MAIL_SMTP_URL/],
    [{ MAIL_SMTP_URL: 'smtp://mail.example:587' }, /MAIL_FROM/],
    [{ MAIL_SMTP_URL: 'smtp://mail.example:587', MAIL_FROM: 'Ligue <league>' }, /MAIL_FROM/],
    // A delivery lives a day: pruned sooner, one under way would go.
    [{ PUSH_DELIVERIES_KEPT_DAYS: '1' }, /PUSH_DELIVERIES_KEPT_DAYS must be a number of days from 2/],
    [{ PUSH_DELIVERIES_KEPT_DAYS: 'week' }, /PUSH_DELIVERIES_KEPT_DAYS/],
    // An event outlives its deliveries, whose figures it keeps.
    [{ PUSH_DELIVERIES_KEPT_DAYS: '14', PUSH_EVENTS_KEPT_DAYS: '10' }, /PUSH_EVENTS_KEPT_DAYS .* from 14/],
  ])('refuse %j with a clear message', (env, message) => {
    expect(() => readSettings(env)).toThrow(SettingsError);
    expect(() => readSettings(env)).toThrow(message);
  });

  it('never tells the VAPID private key back in its message', () => {
    const wrong = {
      VAPID_PUBLIC_KEY: 'short',
      VAPID_PRIVATE_KEY: VAPID.privateKey,
      VAPID_SUBJECT: 'mailto:a@b.c',
    };
    expect(() => readSettings(wrong)).toThrow(SettingsError);
    try {
      readSettings(wrong);
    } catch (error) {
      expect((error as Error).message).not.toContain(VAPID.privateKey);
    }
  });
});

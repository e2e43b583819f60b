/*
 * Runs the login endpoint against a local HTTP server that plays Facebook's Graph API, so the
 * provider's own requests are exercised over a socket. The stub starts once for the file and
 * records the paths it is asked for. For each case a helper starts an app pointed at the stub, or
 * at another address, posts an 'FB' login and returns the unwrapped reply. The tests then compare
 * that reply, and for the accepted token also the recorded paths.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LoginReply } from '../../../protocol/accounts.ts';
import { datedBody } from '../http/testing.ts';
import { postForm, testAppPerTest } from '../testing.ts';

const APP_ID = '4242';
const APP_SECRET = 'ab'.repeat(16);
/** Tokens Facebook knows, and the app each was issued to. */
const TOKENS: Record<string, string> = { 'good-token': APP_ID, 'other-app-token': '999' };

/** Facebook's Graph API as the provider uses it: debug_token, then /me. */
let graph: Server;
let graphAddress = '';
/**
 * Filled in order of arrival and not emptied between tests, so a test can rely only on the last
 * entries.
 */
const asked: string[] = [];
beforeAll(async () => {
  graph = createServer((request, reply) => {
    // A server request's url holds just the path and query; the base is there because URL refuses
    // a relative address.
    const url = new URL(request.url ?? '/', 'http://graph');
    asked.push(url.pathname);
    const send = (status: number, body: unknown) =>
      reply.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
    if (url.pathname === '/debug_token') {
      if (url.searchParams.get('access_token') !== `${APP_ID}|${APP_SECRET}`) return send(400, {});
      // 'good-token' yields 4242 and passes; 'other-app-token' yields 999, which is valid but
      // fails the provider's app comparison; 'forged-token' yields undefined and is reported
      // invalid.
      const appId = TOKENS[url.searchParams.get('input_token') ?? ''];
      return send(200, { data: appId ? { is_valid: true, app_id: appId } : { is_valid: false } });
    }
    if (url.pathname === '/me' && url.searchParams.get('appsecret_proof')) {
      return send(200, {
        id: '1017',
        name: 'Nour Haddad',
        gender: 'female',
        location: { name: 'Salen' },
        friends: { summary: { total_count: 12 } },
      });
    }
    send(404, {});
  });
  // Port 0 lets the system pick a free port, so the address can be read only once the server is
  // listening.
  await new Promise<void>((listening) => graph.listen(0, '127.0.0.1', listening));
  graphAddress = `http://127.0.0.1:${(graph.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((closed) => graph.close(() => closed())));

const { start } = testAppPerTest();

/**
 * The default is evaluated at each call, after beforeAll has set graphAddress; passing undefined
 * selects it too, as the table of refusals does.
 */
async function login(token: string, address = graphAddress): Promise<LoginReply> {
  const { app } = await start({
    nodeEnv: 'production',
    facebook: { appId: APP_ID, appSecret: APP_SECRET, graphAddress: address },
  });
  const reply = await postForm(
    app,
    '/api/connectWSDL.php',
    datedBody({ userAccountType: 'FB', userFBToken: token }, 'en'),
  );
  expect(reply.statusCode).toBe(200);
  return reply.json<{ response: LoginReply }>().response;
}

describe("the league's Facebook app", () => {
  it('checks a token with Facebook and creates the account of the person it stands for', async () => {
    const reply = await login('good-token');
    expect(reply.wsExecResult.executionCode).toBe('OK');
    expect(reply).toMatchObject({ isNewAccountCreated: true, connectedUser: { loginUsr: 'Nour Haddad' } });
    expect(asked.slice(-2)).toEqual(['/debug_token', '/me']);
  });

  it.each([
    ['a token Facebook does not know', 'forged-token', undefined],
    ['a token issued to another app', 'other-app-token', undefined],
    ['an unreachable Facebook', 'good-token', 'http://127.0.0.1:9'],
  ])('refuses %s', async (_case, token, address) => {
    const reply = await login(token, address);
    expect(reply.wsExecResult).toMatchObject({ userEndError: true, erreurCode: 'facebook-token-refused' });
  });
});

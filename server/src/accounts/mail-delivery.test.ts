/*
 * Runs outgoing mail end to end against a small SMTP server on loopback, then checks the retry
 * rules against a sender that refuses everything. The first test never calls the delivery itself:
 * a recovery request queues the mail, the started app sends it, and the test polls the table. The
 * second drives `deliverWaitingMails` by hand on a test clock, so the waits take no real time. The
 * SMTP server and its URL are shared, and must be up before the first test builds its settings.
 */
import { createServer, type Server } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { datedBody } from '../http/testing.ts';
import { postForm, testAppPerTest } from '../testing.ts';
import {
  deliverWaitingMails,
  MAX_MAIL_ATTEMPTS,
  type MailSender,
  type OutgoingMail,
} from './mail-delivery.ts';
import { queueMail } from './outbox.ts';

/** A mail service on loopback speaking just enough SMTP; it keeps every message it took. */
let smtp: Server;
let smtpUrl = '';
const received: string[] = [];
beforeAll(async () => {
  smtp = createServer((socket) => {
    // Undefined while commands are read; a string, even an empty one, while a message comes in,
    // which may take several chunks until the lone dot ends it.
    let data: string | undefined;
    socket.write('220 mail.test ESMTP\r\n');
    socket.setEncoding('utf8').on('data', (chunk: string) => {
      if (data !== undefined) {
        data += chunk;
        if (!data.endsWith('\r\n.\r\n')) return;
        received.push(data);
        data = undefined;
        socket.write('250 queued\r\n');
        return;
      }
      for (const line of chunk.split('\r\n').filter(Boolean)) {
        const verb = line.slice(0, 4).toUpperCase();
        if (verb === 'EHLO' || verb === 'HELO') socket.write('250-mail.test\r\n250 8BITMIME\r\n');
        else if (verb === 'DATA') {
          data = '';
          socket.write('354 go on\r\n');
        } else if (verb === 'QUIT') socket.end('221 bye\r\n');
        else socket.write('250 ok\r\n');
      }
    });
  });
  // Port 0 lets the system pick a free port, so the URL can only be built after this.
  await new Promise<void>((listening) => smtp.listen(0, '127.0.0.1', listening));
  smtpUrl = `smtp://127.0.0.1:${(smtp.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((closed) => smtp.close(() => closed())));

const { start } = testAppPerTest();
const quiet = { warn: () => undefined };

describe("the outbox through the league's mail service", () => {
  it("sends a recovery's mail from the configured sender and marks it sent", async () => {
    const { app, db } = await start({
      nodeEnv: 'production',
      mail: { smtpUrl, from: 'Ligue Kivuna <no-reply@league.test>' },
    });
    const reply = await postForm(
      app,
      '/api/recoverAnAccountWSDL.php',
      datedBody({ userEmail: 'yanis@demo.kivuna.test' }, 'en'),
    );
    expect(reply.json().response.wsExecResult.executionCode).toBe('OK');
    await vi.waitFor(
      async () => {
        const rows = await db.selectFrom('outbox_mail').select(['sent_at', 'attempts']).execute();
        // The count is 1 even on success, because taking the mail counts the attempt before the
        // send.
        expect(rows).toEqual([{ sent_at: expect.any(String), attempts: 1 }]);
      },
      { timeout: 10_000, interval: 100 },
    );
    const message = received.at(-1) ?? '';
    expect(message).toMatch(/^From: Ligue Kivuna <no-reply@league\.test>$/m);
    expect(message).toMatch(/^To: yanis@demo\.kivuna\.test$/m);
  });

  it('tries a refused mail again later, gives it up after its last try, and sends no mail twice', async () => {
    const { db, clock } = await start();
    await queueMail(db, 'fan@league.test', { subject: 'Hello', body: 'Text' }, clock.now());
    const tries: OutgoingMail[] = [];
    const refusing: MailSender = {
      send: async (mail) => {
        tries.push(mail);
        throw new Error('550 mailbox unavailable');
      },
      close: () => undefined,
    };
    // Two instances at once: one takes the mail, the other finds it held.
    await Promise.all([
      deliverWaitingMails(db, clock, refusing, quiet),
      deliverWaitingMails(db, clock, refusing, quiet),
    ]);
    // Both passes may read the row with 0 attempts, but the update that takes it requires that
    // count still to be 0, so it matches for one of them.
    expect(tries).toEqual([{ to: 'fan@league.test', subject: 'Hello', body: 'Text' }]);
    // At the same clock time nothing is due: the refusal set the next try 30 s ahead.
    await deliverWaitingMails(db, clock, refusing, quiet);
    expect(tries).toHaveLength(1);
    // Nine more passes, a day apart, which outlasts the longest wait (30 s × 2^7, or 64 minutes).
    // Seven bring the count from 1 to 8; the last two must find nothing to take.
    for (let attempt = 1; attempt < MAX_MAIL_ATTEMPTS + 2; attempt++) {
      clock.advance(24 * 3600_000);
      await deliverWaitingMails(db, clock, refusing, quiet);
    }
    expect(tries).toHaveLength(MAX_MAIL_ATTEMPTS);
    const [row] = await db.selectFrom('outbox_mail').select(['sent_at', 'attempts']).execute();
    expect(row).toEqual({ sent_at: null, attempts: MAX_MAIL_ATTEMPTS });
  });
});

import nodemailer from 'nodemailer';
import type { FastifyBaseLogger } from 'fastify';
import type { Clock } from '../clock.ts';
import type { Db } from '../db/connection.ts';
import type { MailSettings } from '../settings.ts';

export interface OutgoingMail {
  to: string;
  subject: string;
  body: string;
}

/** A mail service: resolves once it has taken the mail, rejects when it has not. */
export interface MailSender {
  send(mail: OutgoingMail): Promise<void>;
  close(): void;
}

/** The league's mail service, over SMTP. */
export function smtpMailSender(settings: MailSettings): MailSender {
  const transport = nodemailer.createTransport(settings.smtpUrl);
  return {
    async send(mail) {
      await transport.sendMail({ from: settings.from, to: mail.to, subject: mail.subject, text: mail.body });
    },
    close: () => transport.close(),
  };
}

/** Mails taken per pass. */
const BATCH = 20;
/** A sender holds a mail this long while it sends; after a crash another instance tries again. */
const HOLD_MS = 2 * 60_000;
/** Tries of a mail before it is given up, the wait after the first failure doubling at each. */
export const MAX_MAIL_ATTEMPTS = 8;
const FIRST_RETRY_MS = 30_000;

function later(now: Date, ms: number): string {
  return new Date(now.getTime() + ms).toISOString();
}

/**
 * Sends the outbox's waiting mails, oldest first. Each mail is taken by one conditional update,
 * so several instances never send one twice at once; a refused or failed send is tried again
 * later, up to `MAX_MAIL_ATTEMPTS` times. Returns whether a full batch was taken (more may wait).
 */
export async function deliverWaitingMails(
  db: Db,
  clock: Clock,
  sender: MailSender,
  log: Pick<FastifyBaseLogger, 'warn'>,
): Promise<boolean> {
  const now = clock.now();
  const at = now.toISOString();
  const due = await db
    .selectFrom('outbox_mail')
    .select(['id', 'to_address', 'subject', 'body_text', 'attempts'])
    .where('sent_at', 'is', null)
    .where('attempts', '<', MAX_MAIL_ATTEMPTS)
    .where((eb) => eb.or([eb('next_try_at', 'is', null), eb('next_try_at', '<=', at)]))
    .orderBy('id')
    .limit(BATCH)
    .execute();
  for (const mail of due) {
    const taken = await db
      .updateTable('outbox_mail')
      .set({ next_try_at: later(now, HOLD_MS), attempts: mail.attempts + 1 })
      .where('id', '=', mail.id)
      .where('attempts', '=', mail.attempts)
      .where('sent_at', 'is', null)
      .executeTakeFirst();
    if (Number(taken.numUpdatedRows) !== 1) continue;
    try {
      await sender.send({ to: mail.to_address, subject: mail.subject, body: mail.body_text });
      await db
        .updateTable('outbox_mail')
        .set({ sent_at: clock.now().toISOString(), next_try_at: null })
        .where('id', '=', mail.id)
        .execute();
    } catch (error) {
      // The address stays out of the logs: it is personal.
      log.warn({ mail: mail.id, attempt: mail.attempts + 1, err: String(error) }, 'mail not sent');
      await db
        .updateTable('outbox_mail')
        .set({ next_try_at: later(clock.now(), FIRST_RETRY_MS * 2 ** mail.attempts) })
        .where('id', '=', mail.id)
        .execute();
    }
  }
  return due.length === BATCH;
}

/*
 * Serves an HTML page of forms from which a developer queues push events by hand. FORMS describes
 * the kinds and their inputs, page() renders them with a notice on top, and the POST route hands
 * the submitted fields to operatorCause and then to queuePushEvent. The result is the same page
 * again, saying what was queued or why not.
 */
import escapeHtml from 'escape-html';
import type { FastifyInstance } from 'fastify';
import type { Clock } from '../clock.ts';
import type { Db } from '../db/connection.ts';
import { queuePushEvent } from '../db/push-outbox.ts';
import { PushOperatorError, operatorCause } from './operator.ts';
import type { OperatorFields } from './operator.ts';

/**
 * Typing the name as a key of OperatorFields makes a misspelled input fail to compile. `required`
 * only sets the browser's attribute; the checks on the server are separate.
 */
type Field = [name: keyof OperatorFields, label: string, required: boolean];

const FORMS: [kind: string, title: string, fields: Field[]][] = [
  ['NEWS', 'News article', [['newsId', 'Article id', true]]],
  ['NEW_GOAL', 'Goal', [['goalId', 'Goal id', true]]],
  [
    'ADD_SW_LIKE',
    'Like on a post (to its owner)',
    [
      ['pubId', 'Post id', true],
      ['actorId', 'Liked by (user id)', true],
    ],
  ],
  [
    'ADD_SW_COMMENT',
    'Comment on a post (to its owner)',
    [
      ['pubId', 'Post id', true],
      ['actorId', 'Commented by (user id)', true],
    ],
  ],
  [
    'CUSTOM_NOTIF',
    'Custom message with a page',
    [
      ['message', 'Message', true],
      ['url', 'Page (http or https)', true],
      ['device', 'Device (empty: every device)', false],
    ],
  ],
  [
    'NEW_VERSION',
    'New version (iOS devices)',
    [
      ['url', 'Store page (http or https)', true],
      ['message', 'Message (empty: the standard one)', false],
    ],
  ],
];

/**
 * The notice can repeat text from the request, such as the kind, so it is escaped. The kinds and
 * input names come from FORMS and are written as they are.
 */
function page(notice: string): string {
  const forms = FORMS.map(
    ([kind, title, fields]) => `<form method="post" action="/dev/push/send" data-kind="${kind}">
<h2>${escapeHtml(title)} <small>${kind}</small></h2><input type="hidden" name="kind" value="${kind}">
${fields
  .map(
    ([name, label, required]) =>
      `<label>${escapeHtml(label)} <input name="${name}"${required ? ' required' : ''}></label>`,
  )
  .join('\n')}
<button type="submit">Send</button></form>`,
  ).join('\n');
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="referrer" content="same-origin">
<title>Push notifications</title></head><body><h1>Push notifications</h1>
<p data-testid="notice">${escapeHtml(notice)}</p>${forms}</body></html>`;
}

/** Development only: one form per kind of notification, queued as its cause would queue it. */
export function devPushRoutes(app: FastifyInstance, db: Db, clock: Clock): void {
  app.get('/dev/push', async (_request, reply) => reply.type('text/html; charset=utf-8').send(page('')));

  app.post<{ Body: OperatorFields & { kind: string } }>(
    '/dev/push/send',
    {
      schema: {
        body: {
          type: 'object',
          required: ['kind'],
          additionalProperties: { type: 'string', maxLength: 2048 },
        },
      },
    },
    async (request, reply) => {
      // The kind picks the cause; what remains of the body is passed on as its fields.
      const { kind, ...fields } = request.body;
      try {
        await queuePushEvent(db, await operatorCause(db, kind, fields), clock.now());
      } catch (error) {
        // Only a refusal worded for the operator becomes a 400 page. Other errors go on to the
        // app's error handling.
        if (!(error instanceof PushOperatorError)) throw error;
        return reply
          .code(400)
          .type('text/html; charset=utf-8')
          .send(page(`Not sent: ${error.message}`));
      }
      return reply.type('text/html; charset=utf-8').send(page(`Queued: ${kind}`));
    },
  );
}

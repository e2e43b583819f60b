/*
 * Checks which verdict and which alert each kind of reply leads to. The first suite sends a
 * request through a dated service with a fixed answer, so the way the service unwraps a reply is
 * tested together with the check; the second calls the connection alert directly. Alerts go to a
 * recording dialog and are compared whole, and the texts for technical and connection failures
 * differ, so a wrong branch shows up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Dialogs, HttpReply } from '../platform/types.ts';
import { ReplyCheck, type TextLookup } from './reply-check.ts';
import { RequestService, datedPlan } from './service.ts';
import { backendFixture, okJson, type Answer } from './test-fixture.ts';

const TEXTS: Record<string, string> = {
  libelleok: 'OK',
  messageerreurConnection:
    'No data network available ! You need to connect on internet to use this application.',
  prepareAsubTechError:
    'A technical error has occurred. Please retry again or contact us at support@kivuna.example',
};
/**
 * An unknown key gives empty text, so a lookup under a wrong key shows up as an alert with an
 * empty message or button.
 */
const texts: TextLookup = { text: (key) => TEXTS[key] ?? '' };

/**
 * `alert` records its options and resolves at once, as if dismissed straight away. The push
 * happens during the call itself, so a test can read `alerts` without awaiting the alert.
 */
function recordingDialogs() {
  const alerts: { title: string; message: string; button: string }[] = [];
  const dialogs: Dialogs = {
    alert: async (options) => void alerts.push(options),
    confirm: async () => 0,
  };
  return { alerts, dialogs };
}

const executed = (wsExecResult: unknown): HttpReply => okJson({ response: { wsExecResult, likesCount: 3 } });

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('StandardReplyCheck on what a dated service hands over', () => {
  // A case that gives no `alert` expects that none is shown.
  const cases: { name: string; answer: Answer; ok: boolean; alert?: string }[] = [
    {
      name: 'OK',
      answer: executed({ executionCode: 'OK', userEndError: false, erreurMessage: '' }),
      ok: true,
    },
    {
      name: 'a user error shows the server message',
      answer: executed({ executionCode: 'KO', userEndError: true, erreurMessage: 'Mot de passe incorrect' }),
      ok: false,
      alert: 'Mot de passe incorrect',
    },
    {
      name: 'a technical error shows prepareAsubTechError, not the server message',
      answer: executed({ executionCode: 'KO', userEndError: false, erreurMessage: 'SQLSTATE[42S02]' }),
      ok: false,
      alert: TEXTS['prepareAsubTechError'],
    },
    {
      name: 'a user error with no message is shown as a technical one',
      answer: executed({ executionCode: 'KO', userEndError: true, erreurMessage: ' ' }),
      ok: false,
      alert: TEXTS['prepareAsubTechError'],
    },
    {
      name: 'a payload without wsExecResult',
      answer: okJson({ response: { likesCount: 3 } }),
      ok: false,
      alert: TEXTS['messageerreurConnection'],
    },
    {
      name: 'wsExecResult outside the reply member',
      answer: okJson({ wsExecResult: { executionCode: 'OK' } }),
      ok: false,
      alert: TEXTS['messageerreurConnection'],
    },
    { name: 'no reply', answer: 'network-error', ok: false, alert: TEXTS['messageerreurConnection'] },
    {
      name: 'a reply that is not JSON',
      answer: { ok: true, status: 200, text: '<html>captive portal</html>' },
      ok: false,
      alert: TEXTS['messageerreurConnection'],
    },
    {
      name: 'an HTTP error with a text body',
      answer: { ok: false, status: 502, text: 'Bad Gateway' },
      ok: false,
      alert: TEXTS['messageerreurConnection'],
    },
  ];

  it.each(cases)('$name', async ({ answer, ok, alert }) => {
    const f = backendFixture();
    f.answerWith(() => answer);
    const { alerts, dialogs } = recordingDialogs();
    const check = new ReplyCheck(dialogs, texts, 'Kivuna');
    const service = new RequestService(f.ctx, datedPlan(f.ctx, { defaultsAfterMs: null, sendAfterMs: 0 }));
    const verdicts: boolean[] = [];
    service.dated({ endpoint: 'addALikeWSDL.php' }, (reply) =>
      verdicts.push(check.StandardReplyCheck(reply)),
    );
    // The answer reaches the callback asynchronously; advancing by 0 ms in the async form lets due
    // timers and pending promises run before the checks.
    await vi.advanceTimersByTimeAsync(0);

    // Comparing the whole list also proves that the callback ran exactly once, even when the
    // network failed.
    expect(verdicts).toEqual([ok]);
    expect(alerts).toEqual(alert === undefined ? [] : [{ title: 'Kivuna', message: alert, button: 'OK' }]);
  });
});

describe('the connection alert of the content screens', () => {
  it('is the standard alert with messageerreurConnection', () => {
    const { alerts, dialogs } = recordingDialogs();
    new ReplyCheck(dialogs, texts, 'Kivuna').connectionAlert();
    expect(alerts).toEqual([{ title: 'Kivuna', message: TEXTS['messageerreurConnection'], button: 'OK' }]);
  });
});

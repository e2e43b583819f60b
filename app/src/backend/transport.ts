import type { Turns } from '../core/turns.ts';
import type { HttpClient, HttpReply } from '../platform/types.ts';
import { ENDPOINTS, type EndpointName } from '../../../protocol/endpoints.ts';

/** What came back from one request. */
export interface Outcome {
  /** Transport failure: no network, server unreachable, an HTTP error status. */
  failed: boolean;
  /** The reply body: the parsed JSON when it parses, else the text; undefined when empty. */
  body: unknown;
  /** The endpoint's reply member of a JSON object reply; undefined otherwise. */
  payload: unknown;
}

export interface Transport {
  post(
    endpoint: EndpointName,
    body: string,
    headers: Record<string, string>,
    done: (outcome: Outcome) => void,
  ): void;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readBody(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function payloadOf(endpoint: EndpointName, body: unknown): unknown {
  if (!isRecord(body)) return undefined;
  const member = ENDPOINTS[endpoint];
  return Object.hasOwn(body, member) && body[member] !== null ? body[member] : undefined;
}

/**
 * Form-encoded POSTs to `apiRoot` + endpoint. The reply reaches `done` as a turn of its own.
 * Nothing is logged: bodies can carry passwords and tokens.
 */
export function createTransport(http: HttpClient, turns: Turns, apiRoot: string): Transport {
  return {
    post(endpoint, body, headers, done) {
      // A client that throws at once fails like one that rejects.
      const sent = new Promise<HttpReply>((resolve) =>
        resolve(
          http.post(apiRoot + endpoint, body, {
            'Content-Type': 'application/x-www-form-urlencoded',
            ...headers,
          }),
        ),
      );
      void sent.then(
        turns.bind((reply) => {
          const parsed = readBody(reply.text);
          done(
            reply.ok
              ? { failed: false, body: parsed, payload: payloadOf(endpoint, parsed) }
              : { failed: true, body: parsed, payload: undefined },
          );
        }),
        turns.bind(() => done({ failed: true, body: undefined, payload: undefined })),
      );
    },
  };
}

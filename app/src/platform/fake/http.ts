import type { HttpClient, HttpReply } from '../types.ts';

export interface HttpCall {
  url: string;
  /** The last part of the address, e.g. "addALikeWSDL.php". */
  endpoint: string;
  body: string;
  headers: Record<string, string>;
}

/** A fixed reply, or one computed from the call (a promise lets a test hold the reply back). */
export type ScriptedReply = HttpReply | ((call: HttpCall) => HttpReply | Promise<HttpReply>);

/** A JSON reply as the server sends it. */
export function jsonReply(value: unknown, status = 200): HttpReply {
  return { ok: status >= 200 && status < 300, status, text: JSON.stringify(value) };
}

/** What a call that reaches no server gets. */
export const NETWORK_FAILURE: Readonly<HttpReply> = { ok: false, status: 0, text: '' };

/**
 * Records every request and answers from a script by endpoint: one-time replies first, in the
 * order given, then the endpoint's standing reply, then the default (404 unless set).
 */
export class FakeHttp implements HttpClient {
  readonly calls: HttpCall[] = [];
  private readonly standing = new Map<string, ScriptedReply>();
  private readonly once = new Map<string, ScriptedReply[]>();
  private fallback: ScriptedReply = { ok: false, status: 404, text: '' };

  async post(url: string, body: string, headers: Record<string, string>): Promise<HttpReply> {
    const call: HttpCall = { url, endpoint: endpointOf(url), body, headers: { ...headers } };
    this.calls.push(call);
    const reply = this.once.get(call.endpoint)?.shift() ?? this.standing.get(call.endpoint) ?? this.fallback;
    return typeof reply === 'function' ? reply(call) : { ...reply };
  }

  /** Answers every call of `endpoint` with `reply`. */
  reply(endpoint: string, reply: ScriptedReply): void {
    this.standing.set(endpoint, reply);
  }

  /** Answers the next call of `endpoint` only (queued behind earlier one-time replies). */
  replyOnce(endpoint: string, reply: ScriptedReply): void {
    const queue = this.once.get(endpoint) ?? [];
    queue.push(reply);
    this.once.set(endpoint, queue);
  }

  setDefault(reply: ScriptedReply): void {
    this.fallback = reply;
  }

  callsTo(endpoint: string): HttpCall[] {
    return this.calls.filter((call) => call.endpoint === endpoint);
  }
}

function endpointOf(url: string): string {
  const path = url.split(/[?#]/, 1)[0] ?? '';
  return path.slice(path.lastIndexOf('/') + 1);
}

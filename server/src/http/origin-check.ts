import type { FastifyRequest } from 'fastify';
import { HttpError } from './errors.ts';

/**
 * Refuses POSTs that a page of another site makes a browser send. Requests without an Origin
 * header (the phone app's own HTTP client, tools) pass.
 */
export function originCheck(allowedOrigins: readonly string[]) {
  return async (request: FastifyRequest): Promise<void> => {
    if (request.method !== 'POST') return;
    const origin = request.headers.origin;
    if (origin === undefined || allowedOrigins.includes(origin) || isSameHost(origin, request.headers.host))
      return;
    throw new HttpError(403, 'Requests from this origin are not accepted');
  };
}

/** Whether `origin` names the host the request was sent to. */
export function isSameHost(origin: string, host: string | undefined): boolean {
  if (!host) return false;
  try {
    const from = new URL(origin);
    // Parsed the same way, so "host:80" and "host" compare equal over http.
    return from.host === new URL(`${from.protocol}//${host}`).host;
  } catch {
    return false;
  }
}

import { STATUS_CODES } from 'node:http';

/** An error whose status and message go to the client as they stand. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export function badRequest(message: string): HttpError {
  return new HttpError(400, message);
}

/** The JSON body of an error reply, shaped like Fastify's own (validation errors included). */
export function errorBody(statusCode: number, message: string) {
  return { statusCode, error: STATUS_CODES[statusCode] ?? 'Error', message };
}

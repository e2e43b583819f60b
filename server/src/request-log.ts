import { LogController } from 'fastify';
import type { FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';
import pino from 'pino';
import type { Settings } from './settings.ts';

/**
 * One line per request, once it is answered, with the method and address, the status and the
 * time taken: the line Fastify writes when a request comes in said nothing more.
 */
class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (this.isLogDisabled(request)) return;
    const line = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line, 'request completed');
  }
}

/**
 * Logs go to stderr, so that stdout carries only the "listening on" line, through a buffer
 * written as the process finds time (and flushed when it exits): writing each line at once cost
 * a system call per line under load. The request lines hold the method and URL, never the body,
 * where the passwords and tokens are.
 */
export function logOptions(settings: Settings): Pick<FastifyServerOptions, 'logger' | 'logController'> {
  if (settings.logLevel === 'silent') return { logger: false };
  return {
    logger: { level: settings.logLevel, stream: pino.destination({ dest: 2, sync: false }) },
    logController: new OneLinePerRequest(),
  };
}

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';
import commonConfig from '../../../app/apps-configs/common-config.json' with { type: 'json' };
import { contentPolicy, contentPolicyDirectives } from '../../../protocol/content-policy.ts';
import type { ContentPolicyOptions } from '../../../protocol/content-policy.ts';
import type { Settings } from '../settings.ts';

const backendAddresses = (settings: Settings) => [commonConfig.API_ROOT, settings.publicUrl];

/** The headers that let the app's ad web view frame one of our own pages. */
export function ownPageFraming(settings: Settings): Record<string, string> {
  const options: ContentPolicyOptions = {
    backendAddresses: backendAddresses(settings),
    framedBy: 'ourselves',
  };
  return { 'content-security-policy': contentPolicy(options), 'x-frame-options': 'SAMEORIGIN' };
}

/**
 * Security headers on every reply: the app's content policy (the built page carries the same as
 * a meta tag), no framing by other sites, no MIME sniffing, no referrer sent to other sites.
 * They depend on nothing of the request, so helmet writes them once, here: running its middleware
 * for every request cost a twentieth of a wall page's time.
 */
export function registerSecurityHeaders(app: FastifyInstance, settings: Settings): void {
  const headers = headersWritten(
    helmet({
      contentSecurityPolicy: {
        useDefaults: false,
        directives: contentPolicyDirectives({
          backendAddresses: backendAddresses(settings),
          framedBy: 'nobody',
        }),
      },
      referrerPolicy: { policy: 'no-referrer' },
      frameguard: { action: 'deny' },
      // The in-app browser's tab stays reachable to the app, which watches for its closing.
      crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
      // Phone builds load the app from files and show our pictures and pages from this server.
      crossOriginResourcePolicy: { policy: 'cross-origin' },
    }),
  );
  app.addHook('onRequest', (_request, reply, done) => {
    void reply.headers(headers);
    done();
  });
}

type Middleware = (
  request: IncomingMessage,
  response: ServerResponse,
  next: (error?: unknown) => void,
) => void;

/** The headers a middleware that writes the same ones for every request writes. */
function headersWritten(middleware: Middleware): Record<string, string> {
  const headers: Record<string, string> = {};
  const recorder = {
    setHeader: (name: string, value: unknown) => void (headers[name.toLowerCase()] = String(value)),
    removeHeader: (name: string) => void delete headers[name.toLowerCase()],
  };
  middleware({} as IncomingMessage, recorder as unknown as ServerResponse, (error) => {
    if (error) throw error as Error;
  });
  return headers;
}

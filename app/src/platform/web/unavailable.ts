import type { PushService } from '../types.ts';

/*
 * Services a browser does not have by itself. Each behaves as a phone without the service
 * does: the call fails through its usual failure path, and nothing is pretended.
 */

// Replaced by the push channel of our server.
export function createNoPush(): PushService {
  const error = 'no push service in this browser';
  return {
    registerGcm(_options, handler) {
      setTimeout(() => handler({ event: 'error', msg: error }), 0);
    },
    async registerApns() {
      return { ok: false, error };
    },
  };
}

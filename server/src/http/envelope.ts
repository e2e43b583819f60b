import { ENDPOINTS } from '../../../protocol/endpoints.ts';
import type { EndpointName, WsExecResult } from '../../../protocol/endpoints.ts';

/** Where an endpoint is served. */
export function apiPath(name: EndpointName): string {
  return `/api/${name}`;
}

export type Envelope<N extends EndpointName, P> = { [M in (typeof ENDPOINTS)[N]]: P };

/** The reply of endpoint `name`: its payload under `reponse` or `response`, as the endpoint table says. */
export function envelope<N extends EndpointName, P>(name: N, payload: P): Envelope<N, P> {
  return { [ENDPOINTS[name]]: payload } as Envelope<N, P>;
}

export function wsExecOk(): WsExecResult {
  return { executionCode: 'OK', userEndError: false, erreurMessage: '' };
}

import type { HttpClient, HttpReply } from '../types.ts';

/** POST over fetch; a request that reaches no server answers `ok: false, status: 0`. */
export function createWebHttp(send: typeof fetch = fetch): HttpClient {
  return {
    async post(url, body, headers): Promise<HttpReply> {
      let response: Response;
      try {
        response = await send(url, { method: 'POST', headers, body, credentials: 'same-origin' });
      } catch {
        return { ok: false, status: 0, text: '' };
      }
      // A reply cut off while its body arrives keeps its status and loses its text.
      const text = await response.text().catch(() => '');
      return { ok: response.ok, status: response.status, text };
    },
  };
}

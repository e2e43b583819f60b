import { text } from './texts.ts';
import type { ConsoleLang } from './texts.ts';

/** A refusal of the console's server: `reason` for the code, `message` for the person. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly reason: string,
    message: string,
  ) {
    super(message);
  }
}

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** The console's requests: JSON to /console/api/, the staff cookie going by itself (same origin). */
export class ConsoleApi {
  /** Told when the session is gone (expired, disabled), so the sign-in page comes back. */
  onSignedOut: () => void = () => undefined;

  constructor(private readonly lang: () => ConsoleLang) {}

  async call<T>(method: Method, path: string, body?: unknown): Promise<T> {
    let reply: Response;
    try {
      reply = await fetch(`/console/api${path}`, {
        method,
        credentials: 'same-origin',
        headers: {
          'accept-language': this.lang(),
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      });
    } catch {
      throw new ApiError(0, 'offline', text('offline', this.lang()));
    }
    const data = (await reply.json().catch(() => ({}))) as { reason?: string; message?: string };
    if (reply.ok) return data as T;
    if (reply.status === 401 && data.reason === 'sign-in-needed') this.onSignedOut();
    // A reply without our message (a proxy's error page): the status, in the console's words.
    throw new ApiError(
      reply.status,
      data.reason ?? 'error',
      data.message ?? text('serverFailed', this.lang(), { status: reply.status }),
    );
  }

  get<T>(path: string): Promise<T> {
    return this.call<T>('GET', path);
  }
}

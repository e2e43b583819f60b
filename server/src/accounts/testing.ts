import type { FastifyInstance } from 'fastify';
import { SESSION_COOKIE } from '../http/session.ts';
import { datedBody } from '../http/testing.ts';
import { postForm } from '../testing.ts';

/** Logs in through the endpoint; returns the `cookie` header value of the new session. */
export async function logIn(app: FastifyInstance, email: string, password: string): Promise<string> {
  const reply = await postForm(
    app,
    '/api/connectWSDL.php',
    datedBody({ userAccountType: 'ZORVANE', userEmail: email, userPassword: password }),
  );
  const cookie = reply.cookies.find((c) => c.name === SESSION_COOKIE);
  if (!cookie) throw new Error(`login of ${email} failed: ${reply.body}`);
  return `${SESSION_COOKIE}=${cookie.value}`;
}

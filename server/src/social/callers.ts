import type { FastifyRequest } from 'fastify';
import type { StatusReply } from '../../../protocol/social.ts';
import type { Lang } from '../http/messages.ts';
import { userRefusal } from '../http/refusals.ts';
import type { CodedExecResult } from '../http/refusals.ts';
import { refusesConnectedUser, sessionRefusal } from '../http/session.ts';
import { say } from './texts.ts';
import type { UserText } from './texts.ts';

/** A position in a list. */
export const POSITION = { type: 'string', pattern: '^[0-9]{1,9}$' } as const;

export const refusal = (wsExecResult: CodedExecResult): StatusReply => ({ wsExecResult });
export const tell = (text: UserText, lang: Lang, code: string) => refusal(userRefusal(say(text, lang), code));

/** The user a read is for (null: a guest), or a refusal when the request names someone else. */
export function reader(
  request: FastifyRequest,
  ident: string | undefined,
  lang: Lang,
): { viewerId: number | null } | StatusReply {
  if (!ident) return { viewerId: null };
  if (refusesConnectedUser(request, ident)) return refusal(sessionRefusal(lang));
  return { viewerId: Number(ident) };
}

/** The user a write is by: it must be named and be the session's. */
export function writer(
  request: FastifyRequest,
  ident: string | undefined,
  lang: Lang,
): { userId: number } | StatusReply {
  const who = reader(request, ident, lang);
  if ('wsExecResult' in who) return who;
  return who.viewerId === null ? tell('notConnected', lang, 'not-connected') : { userId: who.viewerId };
}

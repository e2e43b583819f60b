import type { Dialogs } from '../platform/types.ts';
import { isRecord } from './transport.ts';

/** The interface texts of the current language, looked up by key. */
export interface TextLookup {
  text(key: string): string;
}

/** Why a reply did not succeed, and so which message the alert shows. */
export type ReplyFailure = { kind: 'user'; message: string } | { kind: 'technical' } | { kind: 'connection' };

/** A reply whose `wsExecResult` says the server carried the request out. */
export type ExecutedReply = Record<string, unknown> & { wsExecResult: { executionCode: 'OK' } };

/** Undefined when the reply succeeded. */
export function replyFailure(reply: unknown): ReplyFailure | undefined {
  const result = isRecord(reply) ? reply['wsExecResult'] : undefined;
  if (!isRecord(result)) return { kind: 'connection' };
  if (result['executionCode'] === 'OK') return undefined;
  const message = result['erreurMessage'];
  // A user error without a message to show is reported as a technical one, not as an empty alert.
  if (result['userEndError'] === true && typeof message === 'string' && message.trim() !== '') {
    return { kind: 'user', message };
  }
  return { kind: 'technical' };
}

/** The standard alert (the app's name as title, one button) and the checks that use it. */
export class ReplyCheck {
  constructor(
    private readonly dialogs: Dialogs,
    private readonly texts: TextLookup,
    private readonly appName: string,
  ) {}

  /** Resolves when the alert is dismissed. */
  standardAlert(message: string): Promise<void> {
    return this.dialogs.alert({ title: this.appName, message, button: this.texts.text('libelleok') });
  }

  /** What the content screens show on a failed request. */
  connectionAlert(): Promise<void> {
    return this.standardAlert(this.texts.text('messageerreurConnection'));
  }

  /** True on success; otherwise the alert for the failure is shown. */
  StandardReplyCheck(reply: unknown): reply is ExecutedReply {
    const failure = replyFailure(reply);
    if (!failure) return true;
    if (failure.kind === 'user') this.standardAlert(failure.message);
    else if (failure.kind === 'technical') this.standardAlert(this.texts.text('prepareAsubTechError'));
    else this.connectionAlert();
    return false;
  }
}

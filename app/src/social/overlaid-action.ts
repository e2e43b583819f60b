import type { ExecutedReply } from '../backend/reply-check.ts';
import type { AppContext } from '../shell/app-context.ts';

/**
 * One request of a screen under the loading overlay: a second start while one is out is ignored,
 * the overlay goes on the reply, and `done` runs only for a success (the `StandardReplyCheck`
 * alert otherwise, and nothing changes).
 */
export class OverlaidAction {
  private busy = false;

  constructor(private readonly deps: Pick<AppContext, 'platform' | 'replyCheck'>) {}

  start(send: (callback: (reply: unknown) => void) => void, done: (reply: ExecutedReply) => void): void {
    if (this.busy) return;
    this.busy = true;
    this.deps.platform.loading.show();
    send((reply) => {
      this.busy = false;
      this.deps.platform.loading.hide();
      if (this.deps.replyCheck.StandardReplyCheck(reply)) done(reply);
    });
  }
}

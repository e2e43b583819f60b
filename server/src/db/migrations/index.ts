import type { Migration } from 'kysely/migration';
import * as operatorSettings from './001-operator-settings.ts';
import * as accounts from './002-accounts.ts';
import * as social from './003-social.ts';
import * as writeLimits from './004-write-limits.ts';
import * as socialEvents from './005-social-events.ts';
import * as accountsFacebook from './006-accounts-facebook.ts';
import * as news from './007-news.ts';
import * as matches from './008-matches.ts';
import * as media from './009-media.ts';
import * as push from './010-push.ts';
import * as wallPageVersion from './011-wall-page-version.ts';
import * as sessionRevision from './012-session-revision.ts';
import * as viewerChoiceIndexes from './013-viewer-choice-indexes.ts';
import * as loginLimits from './014-login-limits.ts';
import * as staffConsole from './015-console.ts';
import * as newsSchedule from './016-news-schedule.ts';
import * as moderation from './017-moderation.ts';
import * as pushScale from './018-push-scale.ts';
import * as matchDesk from './019-match-desk.ts';
import * as pushTransports from './020-push-transports.ts';
import * as pushRetention from './021-push-retention.ts';
import * as outboxDelivery from './022-outbox-delivery.ts';
import * as readerRevision from './023-reader-revision.ts';
import * as correctionWords from './024-correction-words.ts';

/** In order; a new migration is a new numbered file and one line here. */
export const migrations: Record<string, Migration> = {
  '001-operator-settings': operatorSettings,
  '002-accounts': accounts,
  '003-social': social,
  '004-write-limits': writeLimits,
  '005-social-events': socialEvents,
  '006-accounts-facebook': accountsFacebook,
  '007-news': news,
  '008-matches': matches,
  '009-media': media,
  '010-push': push,
  '011-wall-page-version': wallPageVersion,
  '012-session-revision': sessionRevision,
  '013-viewer-choice-indexes': viewerChoiceIndexes,
  '014-login-limits': loginLimits,
  '015-console': staffConsole,
  '016-news-schedule': newsSchedule,
  '017-moderation': moderation,
  '018-push-scale': pushScale,
  '019-match-desk': matchDesk,
  '020-push-transports': pushTransports,
  '021-push-retention': pushRetention,
  '022-outbox-delivery': outboxDelivery,
  '023-reader-revision': readerRevision,
  '024-correction-words': correctionWords,
};

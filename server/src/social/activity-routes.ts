/*
 * Answers the app's requests about likers, notifications and reports, each declared through
 * datedEndpoint with its field rules and a handler. Where the caller matters, the handler first
 * settles who asks: reader() where a guest will do, writer() where the user must be in session.
 * Both return either the caller or a ready refusal, which is passed on as it is. Ranges and
 * objects are checked next, then the database is read or written, and rows become the app's
 * records through a Viewpoint made for the request. The list of report categories needs neither
 * caller nor database.
 */
import { REPORTED_TYPES } from '../../../protocol/social.ts';
import type {
  EventViewedReply,
  LikersReply,
  NotifHistoryReply,
  ReportCategoriesReply,
  ReportedType,
  StatusReply,
} from '../../../protocol/social.ts';
import { technicalRefusal } from '../http/refusals.ts';
import type { AppDeps } from '../http/deps.ts';
import { wsExecOk } from '../http/envelope.ts';
import type { FastifyInstance } from 'fastify';
import type { Viewpoint } from './build-records.ts';
import { toLiker, toSocialEvent } from './build-records.ts';
import { POSITION, reader, refusal, tell, writer } from './callers.ts';
import { countUnread, markViewed, readHistory } from './events.ts';
import { datedEndpoint } from '../http/dated.ts';
import { writeLimitRefusal } from '../http/write-limits.ts';
import type { DatedRequest } from '../http/dated.ts';
import { IDENT, IDENT_OR_EMPTY } from '../http/fields.ts';
import { fromSentText } from './markup.ts';
import { readLikers } from './repository.ts';
import type { LikeTarget } from './repository.ts';
import { REPORT_CATEGORIES, categoryLabel, reportable, storeReport } from './reports.ts';
import { MAX_JUSTIFICATION_LENGTH } from './texts.ts';

/** The most rows one list request may ask for. */
export const MAX_LIST_SIZE = 100;

/**
 * A bad range is answered as a technical refusal, with `rule` saying which positions would have
 * been accepted.
 */
const rangeRefusal = (rule: string) => refusal(technicalRefusal(`indexDeb and indexFin must give ${rule}`));

/**
 * The likers list, the notification history and reporting. The likers' positions count from 1,
 * both included; the history's from 0, `indexFin` excluded (0-10 then 10-20, as the app asks).
 */
export function activityRoutes(
  app: FastifyInstance,
  deps: AppDeps,
  viewpoint: (dated: DatedRequest, viewerId: number | null) => Viewpoint,
): void {
  const { db } = deps;

  datedEndpoint<{
    connectedUserIdent?: string;
    socialObjType: LikeTarget;
    socialObjIdent: string;
    indexDeb: string;
    indexFin: string;
  }>(
    app,
    deps,
    'loadALikePublisherListWSDL.php',
    {
      properties: {
        connectedUserIdent: IDENT_OR_EMPTY,
        socialObjType: { type: 'string', enum: ['PUB', 'COMMENT'] },
        socialObjIdent: IDENT,
        indexDeb: POSITION,
        indexFin: POSITION,
      },
      required: ['socialObjType', 'socialObjIdent', 'indexDeb', 'indexFin'],
    },
    async ({ body, request, ...dated }): Promise<LikersReply | StatusReply> => {
      const who = reader(request, body.connectedUserIdent, dated.lang);
      // A caller has no wsExecResult, so the field's presence marks a refusal and narrows the type
      // for the lines below.
      if ('wsExecResult' in who) return who;
      const first = Number(body.indexDeb);
      const last = Number(body.indexFin);
      // Both ends count, hence the + 1: 1 to 100 is 100 rows and passes, 1 to 101 is refused.
      // Position 0 must be stopped here, as it would become the offset -1 below.
      if (first < 1 || last < first || last - first + 1 > MAX_LIST_SIZE)
        return rangeRefusal(`1 to ${MAX_LIST_SIZE} positions from 1`);
      // Turns positions into an offset and a row count: 11 to 20 becomes offset 10 and 10 rows.
      const likers = await readLikers(
        db,
        body.socialObjType,
        Number(body.socialObjIdent),
        first - 1,
        last - first + 1,
      );
      // No result means the publication or comment itself is not there. An empty page of an
      // existing one is an empty array, which passes this test and is answered OK.
      if (!likers) {
        return body.socialObjType === 'PUB'
          ? tell('pubNotFound', dated.lang, 'pub-not-found')
          : tell('commentNotFound', dated.lang, 'comment-not-found');
      }
      const view = viewpoint(dated, who.viewerId);
      return { wsExecResult: wsExecOk(), likePublisher: likers.map((row) => toLiker(row, view)) };
    },
  );

  datedEndpoint<{ connectedUserIdent?: string; indexDeb: string; indexFin: string }>(
    app,
    deps,
    'loadTheUserSocialNotifHistoryWSDL.php',
    {
      properties: { connectedUserIdent: IDENT_OR_EMPTY, indexDeb: POSITION, indexFin: POSITION },
      required: ['indexDeb', 'indexFin'],
    },
    async ({ body, request, ...dated }): Promise<NotifHistoryReply | StatusReply> => {
      // A history is personal: only its own user, in session, may read it.
      const who = writer(request, body.connectedUserIdent, dated.lang);
      if ('wsExecResult' in who) return who;
      const first = Number(body.indexDeb);
      const end = Number(body.indexFin);
      // With the end excluded there is no + 1: 0 to 100 is the largest page, and 10 to 10 asks for
      // nothing and is refused.
      if (end <= first || end - first > MAX_LIST_SIZE)
        return rangeRefusal(`1 to ${MAX_LIST_SIZE} positions from 0`);
      const rows = await readHistory(db, who.userId, first, end - first);
      const view = viewpoint(dated, who.userId);
      // An empty history is an empty object without the socialEvent field, not an empty list, so
      // whoever reads it has to supply the default.
      return {
        wsExecResult: wsExecOk(),
        socialEvents: rows.length > 0 ? { socialEvent: rows.map((row) => toSocialEvent(row, view)) } : {},
      };
    },
  );

  datedEndpoint<{ connectedUserIdent?: string; socialEventIdent: string }>(
    app,
    deps,
    'notifAnEventAsViewedWSDL.php',
    {
      properties: { connectedUserIdent: IDENT_OR_EMPTY, socialEventIdent: IDENT },
      required: ['socialEventIdent'],
    },
    async ({ body, request, ...dated }): Promise<EventViewedReply | StatusReply> => {
      const who = writer(request, body.connectedUserIdent, dated.lang);
      if ('wsExecResult' in who) return who;
      // The user's id goes along with the event's, so an event can be matched against its owner;
      // when nothing was marked the answer is event-not-found.
      if (!(await markViewed(db, who.userId, Number(body.socialEventIdent))))
        return tell('eventNotFound', dated.lang, 'event-not-found');
      // Counted after the marking, so the event just viewed is already out: two unread become 1.
      return { wsExecResult: wsExecOk(), notifEventNotViewedCount: await countUnread(db, who.userId) };
    },
  );

  // Shared by the category list and the report itself, so both accept the same kinds. The list
  // looks up REPORT_CATEGORIES by this value without a check of its own and depends on the enum
  // having refused others.
  const REPORTED_TYPE = { type: 'string', enum: REPORTED_TYPES } as const;

  datedEndpoint<{ socialObjType: ReportedType }>(
    app,
    deps,
    'loadTheReportCategoryListWSDL.php',
    { properties: { socialObjType: REPORTED_TYPE }, required: ['socialObjType'] },
    async ({ body, ...dated }): Promise<ReportCategoriesReply> => ({
      wsExecResult: wsExecOk(),
      reportCategory: REPORT_CATEGORIES[body.socialObjType].map((category) => ({
        reportGategoryCode: category.code,
        reportGategoryLabel: category.label[dated.lang],
      })),
    }),
  );

  // The justification is bounded twice. The field rule lets through up to 20 times the limit as
  // sent, and the handler applies the limit itself to what fromSentText() and trim() leave.
  datedEndpoint<{
    connectedUserIdent?: string;
    socialObjIdent: string;
    socialObjType: ReportedType;
    reportCategoryCode?: string;
    reportUserJustification?: string;
  }>(
    app,
    deps,
    'reportTheSocialObjectWSDL.php',
    {
      properties: {
        connectedUserIdent: IDENT_OR_EMPTY,
        socialObjIdent: IDENT,
        socialObjType: REPORTED_TYPE,
        reportCategoryCode: { type: 'string', maxLength: 64 },
        reportUserJustification: { type: 'string', maxLength: 20 * MAX_JUSTIFICATION_LENGTH },
      },
      required: ['socialObjIdent', 'socialObjType'],
    },
    async ({ body, request, ...dated }): Promise<StatusReply> => {
      const who = writer(request, body.connectedUserIdent, dated.lang);
      if ('wsExecResult' in who) return who;
      const type = body.socialObjType;
      const objectId = Number(body.socialObjIdent);
      const code = body.reportCategoryCode ?? '';
      // Valid codes depend on the kind reported, so the field rules bound only the length and the
      // check is made here: FAKE_ACCOUNT fits a USER but not a COMMENT. A report sent without a
      // code ends here too.
      if (categoryLabel(type, code, dated.lang) === undefined)
        return tell('unknownCategory', dated.lang, 'unknown-category');
      const justification = fromSentText(body.reportUserJustification ?? '').trim();
      if (justification.length > MAX_JUSTIFICATION_LENGTH)
        return tell('justificationTooLong', dated.lang, 'justification-too-long');
      // The kind has to be compared as well: a publication may carry the same number as the
      // reporter's user id.
      if (type === 'USER' && objectId === who.userId) return tell('reportSelf', dated.lang, 'report-self');
      if (!(await reportable(db, type, objectId)))
        return tell('objectNotFound', dated.lang, 'object-not-found');
      // Asked after the other checks and right before storing, so a report refused above does not
      // reach the limiter. Its refusal still needs refusal() to become a reply.
      const limited = await writeLimitRefusal(db, 'report', who.userId, { request, ...dated });
      if (limited) return refusal(limited);
      await storeReport(db, {
        reporterId: who.userId,
        type,
        objectId,
        categoryCode: code,
        justification,
        at: dated.now,
      });
      return { wsExecResult: wsExecOk() };
    },
  );
}

/*
 * Registers the social wall's endpoints: reading a wall page or a publication, posting,
 * commenting, liking, removing and choosing notifications. Handlers settle the caller through
 * reader or writer, turn the sent text into numbers or decoded messages, and leave the storage to
 * the repository; a refusal at any step becomes the reply. The wall page takes a longer path,
 * through a shared guest page, fresh counts and a fan's own choices, and sends its reply itself
 * instead of returning it. Its caches are created once, when the routes are registered, and shared
 * by the requests that follow.
 */
import { SOCIAL_WALL_MODE_HEADER } from '../../../protocol/endpoints.ts';
import { ALREADY_LIKED_MESSAGE, NOT_LIKED_MESSAGE, WALL_MODES } from '../../../protocol/social.ts';
import type {
  AddCommentReply,
  LikeReply,
  PubDetailsReply,
  StatusReply,
  WallMode,
  WallPageReply,
} from '../../../protocol/social.ts';
import { publicAddress } from '../http/addresses.ts';
import { datedEndpoint } from '../http/dated.ts';
import { REPLY_SENT } from '../http/dated.ts';
import type { DatedRequest } from '../http/dated.ts';
import type { RouteModule } from '../http/deps.ts';
import { envelope, wsExecOk } from '../http/envelope.ts';
import { IDENT, IDENT_OR_EMPTY } from '../http/fields.ts';
import { technicalRefusal } from '../http/refusals.ts';
import { writeLimitRefusal } from '../http/write-limits.ts';
import { activityRoutes } from './activity-routes.ts';
import { BatchedReads, SharedReads } from '../db/shared-reads.ts';
import { toComment, toPublication } from './build-records.ts';
import { phraseChangesAt } from './date-phrase.ts';
import { GuestPages, sendFanPage, sendGuestPage } from './guest-pages.ts';
import { ReaderCopies } from './reader-copies.ts';
import type { GuestPage, PageCounts } from './guest-pages.ts';
import type { Viewpoint } from './build-records.ts';
import { POSITION, reader, refusal, tell, writer } from './callers.ts';
import { fromSentText, orientationOf } from './markup.ts';
import { moderationRoutes } from './moderation-routes.ts';
import * as repository from './repository.ts';
import type { LikeTarget, Wall } from './repository.ts';
import { MAX_COMMENT_LENGTH, MAX_MESSAGE_LENGTH } from './texts.ts';
import { wallPageReplySchema } from './wall-reply-schema.ts';

/** The most publications one wall request may ask for. */
export const MAX_PAGE_SIZE = 100;

const MODE = { type: 'string', enum: WALL_MODES } as const;
// Generous bounds against abuse; the real limits, with a message for the user, are checked on
// the decoded text.
const SENT_TEXT = { type: 'string', maxLength: 20 * MAX_MESSAGE_LENGTH } as const;

/**
 * MIXED hands readWallPage no feed at all. The other two are the feeds a new message is filed
 * under: RADAR for a PAGE account, FORUM for the rest.
 */
const FEED_OF_MODE = { MIXED: undefined, FORUM: 'FORUM', RADAR: 'RADAR' } as const;

/**
 * Room for the guests' pages kept ready: a few first pages per mode, language and clock offset in
 * practice (10 KB each), and a bound whatever positions and offsets the requests ask for.
 */
const GUEST_PAGES_BYTES = 32 * 1024 * 1024;

/** Fans' own readings kept (a page's few choices and a count each): the recent readers' first pages. */
const READER_COPIES = 50_000;

/** Until when every date phrase of a page written at `dated.now` reads right. */
function pageRightUntil(rows: readonly { created_at: string }[], dated: DatedRequest): number {
  // A page expires with the first of its phrases to change: if one row's phrase holds until 12:05
  // and another's until 12:01, the page is right until 12:01. A page without rows stays at
  // infinity, so time alone does not outdate it.
  let until = Number.POSITIVE_INFINITY;
  for (const row of rows) {
    until = Math.min(until, phraseChangesAt(new Date(row.created_at), dated.now, dated.utcOffset));
  }
  return until;
}

export const socialRoutes: RouteModule = async (app, deps) => {
  const { db, settings } = deps;
  const address = publicAddress(settings.publicUrl);
  // Adds the viewer and the public address to the request's language, clock and offset. A null
  // viewer gives the guest's view, which the shared wall page is written from.
  const viewpoint = (dated: DatedRequest, viewerId: number | null): Viewpoint => ({
    ...dated,
    viewerId,
    address,
  });

  // Walls are never removed, so a wall once found can be remembered by every instance.
  const walls = new Map<number, Wall>();
  // Looks in memory first, then in the database, and asks for the wall to be created only when
  // neither has it. An undefined result is not remembered, so the next request tries again. The
  // map is filled after the awaits, so first requests arriving together may each reach the
  // database.
  async function wallOfCompetition(compIdent: number, now: Date): Promise<Wall | undefined> {
    let wall = walls.get(compIdent) ?? (await repository.findWallOfCompetition(db, compIdent));
    wall ??= await repository.ensurePrincipalWall(db, compIdent, now);
    if (wall) walls.set(compIdent, wall);
    return wall;
  }
  const guestPages = new GuestPages(GUEST_PAGES_BYTES);
  // Takes a list of user ids, so the fans asking in the same turn can be answered by one query.
  const readerRevisions = new BatchedReads((userIds: readonly number[]) =>
    repository.readReaderRevisions(db, userIds),
  );
  const readerCopies = new ReaderCopies(READER_COPIES);
  // Used when no page is kept for the request; with a kept page, the version comes along with its
  // counts.
  const pageVersions = new SharedReads((wallId: number) => repository.readPageVersion(db, wallId));
  // Keyed by the wall and the page's publications, so pages in every language share one read.
  const pageCounts = new SharedReads((wallAndIds: string) => {
    // The key is numbers parted by single spaces: '12 305 298' reads wall 12 and publications 305
    // and 298. A doubled or trailing space would turn into id 0, so whatever builds countsKey must
    // keep to this form.
    const [wallId, ...ids] = wallAndIds.split(' ').map(Number);
    return repository.readPageCounts(db, wallId!, ids);
  });

  datedEndpoint<{
    connectedUserIdent?: string;
    socialContextIdent: string;
    socialContextType: 'COMP';
    pubIndexDeb: string;
    pubIndexFin: string;
    socialWallMode: WallMode;
  }>(
    app,
    deps,
    'loadASocialWallWSDL.php',
    {
      properties: {
        connectedUserIdent: IDENT_OR_EMPTY,
        socialContextIdent: IDENT,
        socialContextType: { type: 'string', enum: ['COMP'] },
        pubIndexDeb: POSITION,
        pubIndexFin: POSITION,
        socialWallMode: MODE,
      },
      required: ['socialContextIdent', 'socialContextType', 'pubIndexDeb', 'pubIndexFin', 'socialWallMode'],
      reply: wallPageReplySchema,
    },
    async ({ body, request, reply, ...dated }): Promise<WallPageReply | StatusReply | typeof REPLY_SENT> => {
      // The app files the reply under the header's mode, so that is the mode served.
      const header = request.headers[SOCIAL_WALL_MODE_HEADER.toLowerCase()];
      // The body's mode has passed the schema's enum, but the header has not, so the result is
      // checked again below. The typeof test is there because a Node header may also be an array.
      const mode = header === undefined ? body.socialWallMode : header;
      if (typeof mode !== 'string' || !(WALL_MODES as readonly string[]).includes(mode)) {
        return refusal(
          technicalRefusal(`The ${SOCIAL_WALL_MODE_HEADER} header must be one of ${WALL_MODES.join(', ')}`),
        );
      }
      // The answer is either the caller or a ready refusal, told apart by wsExecResult. For a
      // guest viewerId is null, which is a valid reader here.
      const who = reader(request, body.connectedUserIdent, dated.lang);
      if ('wsExecResult' in who) return who;
      const { viewerId } = who;

      const first = Number(body.pubIndexDeb);
      const last = Number(body.pubIndexFin);
      // Both ends count, so 1 to 100 asks for 100 publications and passes, while 1 to 101 asks for
      // 101 and is refused.
      if (first < 1 || last < first || last - first + 1 > MAX_PAGE_SIZE) {
        return refusal(
          technicalRefusal(`pubIndexDeb and pubIndexFin must give 1 to ${MAX_PAGE_SIZE} positions from 1`),
        );
      }
      const compIdent = Number(body.socialContextIdent);
      const wall = await wallOfCompetition(compIdent, dated.now);
      if (!wall) return refusal(technicalRefusal(`Competition ${compIdent} has no wall`, 'unknown-wall'));

      // Set before either sendPage call, because a header can no longer be added once the reply
      // has gone out.
      void reply.header(SOCIAL_WALL_MODE_HEADER, mode);
      // Everyone is shown the guests' page, kept ready while the publications it shows and its
      // date phrases stay as they were; its counts are read for each turn's requests with the
      // wall's version and merged in, and a connected fan's own likes, choices and unread count
      // are kept under their revision, read for each turn's requests. The version is read before the page, so a page that a write overtakes is kept
      // under the version before that write, and written again on the next request.
      const key = `${wall.id} ${mode} ${first} ${last} ${dated.lang} ${dated.utcOffset}`;
      // The key names what shapes the page's text: wall, mode, positions, language and clock
      // offset. The viewer is left out on purpose, so guests and fans share one copy; anything
      // personal must stay out of the kept page. The time is passed because a page is kept with
      // the moment its date phrases stop being right.
      const kept = guestPages.find(key, dated.now.getTime());
      let version: number | undefined;
      if (kept) {
        const fresh = await pageCounts.read(kept.countsKey);
        // One read gives both the version and the counts. A page kept under version 7 is sent
        // while the wall is still at 7; once it is at 8, or if sendPage gives false, the code goes
        // on and writes the page anew.
        if (fresh.version === kept.version && (await sendPage(kept, fresh))) return REPLY_SENT;
        version = fresh.version;
      }
      // Read only if the kept page has not already supplied it, and before the rows below. A wall
      // for which no version is found counts as version 0.
      version ??= (await pageVersions.read(wall.id)) ?? 0;
      const feed = FEED_OF_MODE[mode as WallMode];
      // Positions count from 1 and the query from 0: positions 11 to 20 become a start of 10 and a
      // length of 10. The null viewer keeps a fan's own likes out of the shared page.
      const rows = await repository.readWallPage(db, wall.id, feed, null, first - 1, last - first + 1);
      const view = viewpoint(dated, null);
      const page: WallPageReply = {
        wsExecResult: wsExecOk(),
        // A guest's: none. A fan's own count is written into their copy.
        nbrNotifEventNotViewedByUser: 0,
        publications: rows.length > 0 ? { publication: rows.map((row) => toPublication(row, view)) } : {},
        socialWall: { socialWallIdent: wall.id, socialWallCompetition: { compIdent: wall.compIdent } },
      };
      // Turned into text once and kept beside the page object, so later requests can start from
      // the finished JSON.
      const json = reply.serialize(envelope('loadASocialWallWSDL.php', page)) as string;
      const written = guestPages.keep(key, {
        wallId: wall.id,
        version,
        rightUntil: pageRightUntil(rows, dated),
        page,
        json,
      });
      // The rows just read already hold the counts, so no second read is needed. They go in row
      // order as pairs: 4 likes and 2 comments give [4, 2].
      await sendPage(written, { version, counts: rows.map((row) => [row.likes_count, row.comments_count]) });
      return REPLY_SENT;

      // Sends a guest the page with fresh counts, and a fan the same page with their choices and
      // unread count added. It can be called above its declaration because function declarations
      // are hoisted.
      async function sendPage(shown: GuestPage, fresh: PageCounts): Promise<boolean> {
        if (viewerId === null) return sendGuestPage(request, reply, shown, fresh);
        // The revision is read before the choices, so a write that overtakes their read leaves
        // them kept under the revision before it, read again on the next request.
        const revision = await readerRevisions.read(viewerId);
        // Found by viewer, publications and revision rather than by page key, so a fan who changes
        // language can reuse the reading. A new revision misses here and leads to a fresh read.
        let reading = readerCopies.find(viewerId, shown.countsKey, revision);
        if (!reading) {
          reading = await repository.readViewerChoices(db, viewerId, shown.ids);
          readerCopies.keep(viewerId, shown.countsKey, revision, reading);
        }
        const { choices, unread } = reading;
        return sendFanPage(reply, shown, fresh, viewerId, choices, unread);
      }
    },
  );

  datedEndpoint<{ connectedUserIdent?: string; pubIdent: string }>(
    app,
    deps,
    'loadAPubWSDL.php',
    { properties: { connectedUserIdent: IDENT_OR_EMPTY, pubIdent: IDENT }, required: ['pubIdent'] },
    async ({ body, request, ...dated }): Promise<PubDetailsReply | StatusReply> => {
      const who = reader(request, body.connectedUserIdent, dated.lang);
      if ('wsExecResult' in who) return who;
      const { viewerId } = who;
      const pubId = Number(body.pubIdent);
      const row = await repository.readPublication(db, pubId, viewerId);
      if (!row) return tell('pubNotFound', dated.lang, 'pub-not-found');
      // Read only once the publication is known to exist. The viewer is passed to both reads,
      // unlike on the wall, since this reply is built for one caller and not kept.
      const comments = await repository.readComments(db, pubId, viewerId);
      const view = viewpoint(dated, viewerId);
      // The count comes from the publication's row, not from the length of the list. With no
      // comments, the comment field is left out instead of being sent as an empty list.
      return {
        wsExecResult: wsExecOk(),
        publicationHeader: toPublication(row, view),
        comments: {
          commentsCount: row.comments_count,
          ...(comments.length > 0
            ? { comment: comments.map((comment) => toComment(comment, view, row.owner_id)) }
            : {}),
        },
      };
    },
  );

  datedEndpoint<{ connectedUserIdent?: string; socialWallIdent: string; messageContent?: string }>(
    app,
    deps,
    'addAMessagePubWSDL.php',
    {
      properties: { connectedUserIdent: IDENT_OR_EMPTY, socialWallIdent: IDENT, messageContent: SENT_TEXT },
      required: ['socialWallIdent'],
    },
    async ({ body, request, ...dated }): Promise<(StatusReply & { identPub: number }) | StatusReply> => {
      // Where reader may give a null viewer, writer gives a userId that can be stored as owner, or
      // a reply to return as it stands.
      const who = writer(request, body.connectedUserIdent, dated.lang);
      if ('wsExecResult' in who) return who;
      const { userId } = who;
      // A missing messageContent is treated as empty text and refused as such. Trimming serves
      // only the emptiness test: the message is measured and stored with its outer spaces.
      const message = fromSentText(body.messageContent ?? '');
      if (message.trim() === '') return tell('emptyMessage', dated.lang, 'empty-message');
      if (message.length > MAX_MESSAGE_LENGTH) return tell('messageTooLong', dated.lang, 'message-too-long');
      const wall = await repository.findWall(db, Number(body.socialWallIdent));
      if (!wall)
        return refusal(technicalRefusal(`Wall ${body.socialWallIdent} does not exist`, 'unknown-wall'));
      // Asked after the text and the wall have been checked, so a message refused for those
      // reasons does not reach the limit.
      const limited = await writeLimitRefusal(db, 'publication', userId, { request, ...dated });
      if (limited) return refusal(limited);

      const accountType = await repository.readAccountType(db, userId);
      const identPub = await repository.insertPublication(db, {
        wallId: wall.id,
        ownerId: userId,
        feed: accountType === 'PAGE' ? 'RADAR' : 'FORUM',
        message,
        orientation: orientationOf(message),
        at: dated.now,
        part: { typePub: 'MSG' },
      });
      return { wsExecResult: wsExecOk(), identPub };
    },
  );

  datedEndpoint<{ connectedUserIdent?: string; pubIdent: string }>(
    app,
    deps,
    'removeAPubWSDL.php',
    { properties: { connectedUserIdent: IDENT_OR_EMPTY, pubIdent: IDENT }, required: ['pubIdent'] },
    async ({ body, request, ...dated }): Promise<StatusReply> => {
      const who = writer(request, body.connectedUserIdent, dated.lang);
      if ('wsExecResult' in who) return who;
      const { userId } = who;
      const pubId = Number(body.pubIdent);
      const owner = await repository.readPublicationOwner(db, pubId);
      // Undefined means there is no such publication, which is told apart from one that belongs to
      // someone else.
      if (owner === undefined) return tell('pubNotFound', dated.lang, 'pub-not-found');
      if (owner !== userId) return tell('notPubOwner', dated.lang, 'not-owner');
      await repository.deletePublication(db, pubId);
      return { wsExecResult: wsExecOk() };
    },
  );

  datedEndpoint<{
    connectedUserIdent?: string;
    socialObjType: 'PUB';
    socialObjIdent: string;
    commentContent?: string;
  }>(
    app,
    deps,
    'addACommentWSDL.php',
    {
      properties: {
        connectedUserIdent: IDENT_OR_EMPTY,
        socialObjType: { type: 'string', enum: ['PUB'] },
        socialObjIdent: IDENT,
        commentContent: SENT_TEXT,
      },
      required: ['socialObjType', 'socialObjIdent'],
    },
    async ({ body, request, ...dated }): Promise<AddCommentReply | StatusReply> => {
      const who = writer(request, body.connectedUserIdent, dated.lang);
      if ('wsExecResult' in who) return who;
      const { userId } = who;
      const content = fromSentText(body.commentContent ?? '');
      if (content.trim() === '') return tell('emptyComment', dated.lang, 'empty-comment');
      if (content.length > MAX_COMMENT_LENGTH) return tell('commentTooLong', dated.lang, 'comment-too-long');
      // Comes before the insert, which is also where a missing publication is discovered, so a
      // comment on an unknown publication still passes through the limit.
      const limited = await writeLimitRefusal(db, 'comment', userId, { request, ...dated });
      if (limited) return refusal(limited);
      const commentId = await repository.insertComment(db, {
        pubId: Number(body.socialObjIdent),
        ownerId: userId,
        content,
        orientation: orientationOf(content),
        at: dated.now,
      });
      if (commentId === undefined) return tell('pubNotFound', dated.lang, 'pub-not-found');
      // The reply is built from a stored row, so the new comment is read back. It may have been
      // removed in between, hence the second check.
      const row = await repository.readComment(db, commentId, userId);
      if (!row) return tell('commentNotFound', dated.lang, 'comment-not-found');
      return { wsExecResult: wsExecOk(), comment: toComment(row, viewpoint(dated, userId)) };
    },
  );

  datedEndpoint<{
    connectedUserIdent?: string;
    commentIdent: string;
    socialObjType: 'PUB';
    socialObjIdent: string;
  }>(
    app,
    deps,
    'removeACommentWSDL.php',
    {
      properties: {
        connectedUserIdent: IDENT_OR_EMPTY,
        commentIdent: IDENT,
        socialObjType: { type: 'string', enum: ['PUB'] },
        socialObjIdent: IDENT,
      },
      required: ['commentIdent', 'socialObjType', 'socialObjIdent'],
    },
    async ({ body, request, ...dated }): Promise<StatusReply> => {
      const who = writer(request, body.connectedUserIdent, dated.lang);
      if ('wsExecResult' in who) return who;
      const { userId } = who;
      const commentId = Number(body.commentIdent);
      const pubId = Number(body.socialObjIdent);
      const place = await repository.readCommentPlace(db, commentId);
      // The comment must lie under the publication named in the request: comment 50 of publication
      // 7, sent with publication 8, is answered as not found. This also ensures that deleteComment
      // gets the matching pair.
      if (!place || place.pubId !== pubId) return tell('commentNotFound', dated.lang, 'comment-not-found');
      // Two people may remove a comment: the one who wrote it and the owner of the publication it
      // stands under.
      if (place.ownerId !== userId && place.pubOwnerId !== userId)
        return tell('notCommentOwner', dated.lang, 'not-owner');
      await repository.deleteComment(db, commentId, pubId);
      return { wsExecResult: wsExecOk() };
    },
  );

  const likeFields = {
    properties: {
      connectedUserIdent: IDENT_OR_EMPTY,
      socialObjType: { type: 'string', enum: ['PUB', 'COMMENT'] },
      socialObjIdent: IDENT,
    },
    required: ['socialObjType', 'socialObjIdent'],
  };
  type LikeBody = { connectedUserIdent?: string; socialObjType: LikeTarget; socialObjIdent: string };

  // Liking and unliking differ only in the endpoint's name, the step of 1 or -1 and the text sent
  // when nothing changes, so one handler serves both.
  for (const [name, change, unchanged] of [
    ['addALikeWSDL.php', 1, ALREADY_LIKED_MESSAGE],
    ['removeALikeWSDL.php', -1, NOT_LIKED_MESSAGE],
  ] as const) {
    datedEndpoint<LikeBody>(
      app,
      deps,
      name,
      likeFields,
      async ({ body, request, ...dated }): Promise<LikeReply | StatusReply> => {
        const who = writer(request, body.connectedUserIdent, dated.lang);
        if ('wsExecResult' in who) return who;
        const { userId } = who;
        // Asked before the like is looked up, so a repeated like that changes nothing goes through
        // the limit as well.
        const limited = await writeLimitRefusal(db, 'like', userId, { request, ...dated });
        if (limited) return refusal(limited);
        const target = body.socialObjType;
        const outcome = await repository.changeLike(
          db,
          target,
          Number(body.socialObjIdent),
          userId,
          change,
          dated.now,
        );
        if (outcome.kind === 'missing') {
          return target === 'PUB'
            ? tell('pubNotFound', dated.lang, 'pub-not-found')
            : tell('commentNotFound', dated.lang, 'comment-not-found');
        }
        // The app recognises these two refusals by their text and stays silent, so they are
        // not meant for the user.
        if (outcome.kind === 'unchanged') {
          // The current count goes out even with the refusal: a second like on a publication with
          // 5 likes answers 5.
          return {
            wsExecResult: technicalRefusal(unchanged, 'like-unchanged'),
            likesCount: outcome.likesCount,
          };
        }
        return { wsExecResult: wsExecOk(), likesCount: outcome.likesCount };
      },
    );
  }

  activityRoutes(app, deps, viewpoint);
  // Registered unless nodeEnv is exactly 'production', so any other value opens these routes.
  if (settings.nodeEnv !== 'production') await moderationRoutes(app, deps);

  datedEndpoint<{ pubIdent: string; isPubNotifActivated: '0' | '1'; connectedUserIdent?: string }>(
    app,
    deps,
    'updateAPubNotifConfigWSDL.php',
    {
      properties: {
        pubIdent: IDENT,
        isPubNotifActivated: { type: 'string', enum: ['0', '1'] },
        connectedUserIdent: IDENT_OR_EMPTY,
      },
      required: ['pubIdent', 'isPubNotifActivated'],
    },
    async ({ body, request, ...dated }): Promise<StatusReply> => {
      const who = writer(request, body.connectedUserIdent, dated.lang);
      if ('wsExecResult' in who) return who;
      const { userId } = who;
      const pubId = Number(body.pubIdent);
      // Checked before the write, so that no setting is stored for a publication that does not
      // exist. Ownership is not asked for, because the choice is stored for the calling user.
      if (!(await repository.publicationExists(db, pubId)))
        return tell('pubNotFound', dated.lang, 'pub-not-found');
      // The flag arrives as text, and '0' is truthy in JavaScript, so it is compared with '1'
      // instead of being used as a condition.
      await repository.writeNotifConfig(db, pubId, userId, body.isPubNotifActivated === '1');
      return { wsExecResult: wsExecOk() };
    },
  );
};

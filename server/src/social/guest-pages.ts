import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { Negotiator } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { WallPageReply } from '../../../protocol/social.ts';
import { viewerMembers } from './build-records.ts';
import type { ViewerChoices } from './build-records.ts';
import { COMPRESSION_THRESHOLD_BYTES } from '../site/compression.ts';

/** How a page goes over the wire. */
export type PageEncoding = 'br' | 'gzip' | 'identity';

/** The publication members that depend on the reader, as the reply's serializer writes them. */
function readerMembersJson(members: ReturnType<typeof viewerMembers>): string {
  return (
    `"connectedUserAlreadyLikePub":${members.connectedUserAlreadyLikePub},` +
    `"connectedUserThePubOwner":${members.connectedUserThePubOwner},` +
    `"connectedUserActivatedNotif":${members.connectedUserActivatedNotif},` +
    `"notifConfigOptionShown":${members.notifConfigOptionShown}`
  );
}

/** A fan who never liked nor chose anything on a publication. */
const NO_CHOICES: ViewerChoices = { likes: false, notif: null };
/**
 * How the members read on a guest's page. Inside a text a quote is escaped, so this sequence
 * occurs only as the members themselves, once per publication.
 */
const AS_GUESTS_READ = readerMembersJson(viewerMembers(0, null, NO_CHOICES));
/**
 * The reader members as a fan is shown them, by the three that vary (the option is shown to
 * every fan): few enough to encode once.
 */
const FAN_MEMBERS = [false, true].map((likes) =>
  [false, true].map((owner) =>
    [false, true].map((notif) =>
      Buffer.from(
        readerMembersJson({
          connectedUserAlreadyLikePub: likes,
          connectedUserThePubOwner: owner,
          connectedUserActivatedNotif: notif,
          notifConfigOptionShown: true,
        }),
      ),
    ),
  ),
);
/** A guest has no notification events; a fan's own count is written in its place. */
const GUESTS_UNREAD = '"nbrNotifEventNotViewedByUser":0';
const GUEST_MEMBERS = Buffer.from(AS_GUESTS_READ);

/** A publication's like and comment counts, as they stand now. */
export type Counts = readonly [likes: number, comments: number];

/**
 * The counts of a page's publications, in the page's order (undefined when one of them has left
 * its wall), and the wall's version read with them: one read shared by a turn's requests.
 */
export interface PageCounts {
  version: number | undefined;
  counts: readonly Counts[] | undefined;
}

/** The two counts as the reply's serializer writes them, just before the reader members. */
const countsJson = ([likes, comments]: Counts) => `"likesCountPub":${likes},"commentsCountPub":${comments},`;

/** A guest's page as last sent: the counts read it was made from, its JSON and compressed forms. */
interface SentBytes {
  from: PageCounts;
  bytes: Partial<Record<PageEncoding, Buffer>> & { identity: Buffer };
}

/**
 * A page as guests are shown it, ready to send but for its counts, which are merged in fresh for
 * each turn's requests, and how long it stays right.
 */
export interface GuestPage {
  wallId: number;
  /** The wall's page version it was written at. */
  version: number;
  /** Until this moment (ms) every date phrase on it reads as it would if written now. */
  rightUntil: number;
  /** The reply's payload, from which a connected fan's page is made; its counts as written. */
  page: WallPageReply;
  /** Its publications' identifiers, in order. */
  ids: readonly number[];
  /** What its counts are read under: the wall and the identifiers (one string, hashed once). */
  countsKey: string;
  /**
   * The JSON around the unread count and each publication's counts and reader members: before
   * the count, then between the count and the first publication's counts, and so on. Encoded
   * once, so a page costs copies, not a 10 KB text made into UTF-8 again.
   */
  pieces: Buffer[];
  /** The last guests' bytes, kept while the counts stay as they were. */
  sent: SentBytes | undefined;
}

/** What a page is kept from. */
export interface PageWritten {
  wallId: number;
  version: number;
  rightUntil: number;
  page: WallPageReply;
  json: string;
}

/** Compressed once per page and counts, so a quality above the per-reply plugin's pays off. */
const BROTLI_QUALITY = 6;
const GZIP_LEVEL = 6;

const encoders: Record<Exclude<PageEncoding, 'identity'>, (json: Buffer) => Buffer> = {
  br: (json) =>
    brotliCompressSync(json, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: json.length,
      },
    }),
  gzip: (json) => gzipSync(json, { level: GZIP_LEVEL }),
};

const negotiator = new Negotiator<Exclude<PageEncoding, 'identity'>>({ supportedValues: ['br', 'gzip'] });

/** The encoding a page of `length` bytes is sent in, from the request's Accept-Encoding. */
export function pageEncoding(acceptEncoding: string | undefined, length: number): PageEncoding {
  if (!acceptEncoding || length < COMPRESSION_THRESHOLD_BYTES) return 'identity';
  return negotiator.negotiate(acceptEncoding) ?? 'identity';
}

/** The page's JSON with `unread` and, for each publication, its counts and reader members. */
function assemble(
  page: GuestPage,
  unread: Buffer,
  members: (at: number) => Buffer,
  counts: readonly Counts[],
): Buffer {
  const { pieces } = page;
  const parts = [pieces[0]!, unread, pieces[1]!];
  for (const [at, count] of counts.entries())
    parts.push(Buffer.from(countsJson(count)), members(at), pieces[at + 2]!);
  return Buffer.concat(parts);
}

const GUESTS_UNREAD_BYTES = Buffer.from(GUESTS_UNREAD);

const sameCounts = (one: readonly Counts[], other: readonly Counts[]) =>
  one.every(([likes, comments], at) => likes === other[at]![0] && comments === other[at]![1]);

/**
 * The guests' bytes of the page with the counts `fresh` read, in `encoding`: made once per
 * counts, so while nobody likes or comments every read of them finds the same bytes.
 */
function guestBytes(
  page: GuestPage,
  fresh: PageCounts,
  counts: readonly Counts[],
  encoding: PageEncoding,
): Buffer {
  const { sent } = page;
  if (sent?.from !== fresh) {
    if (sent && sameCounts(sent.from.counts!, counts)) sent.from = fresh;
    else
      page.sent = {
        from: fresh,
        bytes: { identity: assemble(page, GUESTS_UNREAD_BYTES, () => GUEST_MEMBERS, counts) },
      };
  }
  const { bytes } = page.sent!;
  let encoded = bytes[encoding];
  if (!encoded) {
    encoded = encoders[encoding as Exclude<PageEncoding, 'identity'>](bytes.identity);
    bytes[encoding] = encoded;
  }
  return encoded;
}

/**
 * Sends the page with the counts read for this request, in the best encoding the client
 * accepts; nothing is compressed here but once per counts. False, and nothing sent, when a
 * publication of the page is no longer counted (it left the wall: the page must be written again).
 */
export function sendGuestPage(
  request: FastifyRequest,
  reply: FastifyReply,
  page: GuestPage,
  fresh: PageCounts,
): boolean {
  const { counts } = fresh;
  if (!counts) return false;
  const plain = guestBytes(page, fresh, counts, 'identity');
  const encoding = pageEncoding(request.headers['accept-encoding'], plain.length);
  void reply.header('content-type', 'application/json; charset=utf-8').header('vary', 'accept-encoding');
  if (encoding !== 'identity') void reply.header('content-encoding', encoding);
  void reply.send(guestBytes(page, fresh, counts, encoding));
  return true;
}

/**
 * Sends `viewerId` the page with the counts read for this request, their own unread count and
 * their likes and choices (`choices`, by publication): the guests' JSON with those members
 * written for them, nothing serialized again. Compressed, if at all, by the compression plugin.
 * False, and nothing sent, as for `sendGuestPage`.
 */
export function sendFanPage(
  reply: FastifyReply,
  page: GuestPage,
  fresh: PageCounts,
  viewerId: number,
  choices: ReadonlyMap<number, ViewerChoices>,
  unread: number,
): boolean {
  const { counts } = fresh;
  if (!counts) return false;
  const shown = page.page.publications?.publication ?? [];
  const members = (at: number) => {
    const publication = shown[at]!;
    const choice = choices.get(publication.identPub) ?? NO_CHOICES;
    const { connectedUserAlreadyLikePub, connectedUserThePubOwner, connectedUserActivatedNotif } =
      viewerMembers(publication.ownerUserPub.identUsr, viewerId, choice);
    return FAN_MEMBERS[Number(connectedUserAlreadyLikePub)]![Number(connectedUserThePubOwner)]![
      Number(connectedUserActivatedNotif)
    ]!;
  };
  const bytes = assemble(page, Buffer.from(`"nbrNotifEventNotViewedByUser":${unread}`), members, counts);
  void reply.header('content-type', 'application/json; charset=utf-8').send(bytes);
  return true;
}

/**
 * The pages guests are shown, which are the same for every guest (and the start of every fan's):
 * one per wall, mode, positions, language and clock offset. A page is served while the wall's version is the one it was
 * written at and its date phrases still hold; the oldest pages make room for new ones.
 */
export class GuestPages {
  readonly #pages = new Map<string, GuestPage>();
  #bytes = 0;

  /** `budget`: about how many bytes the kept pages may take, their records and texts included. */
  constructor(private readonly budget: number) {}

  /** The page kept under `key` while its date phrases hold; its version is the caller's to check. */
  find(key: string, now: number): GuestPage | undefined {
    const page = this.#pages.get(key);
    if (!page) return undefined;
    if (now < page.rightUntil) return page;
    this.#drop(key, page);
    return undefined;
  }

  keep(key: string, { json, ...written }: PageWritten): GuestPage {
    const shown = written.page.publications?.publication ?? [];
    const aroundUnread = json.split(GUESTS_UNREAD);
    if (aroundUnread.length !== 2) throw new Error("the page JSON does not hold a guest's unread count once");
    // Inside a text a quote is escaped, so each publication's counts and members occur only as
    // themselves, in the page's order.
    const pieces = [aroundUnread[0]!];
    let rest = aroundUnread[1]!;
    for (const publication of shown) {
      const members = countsJson([publication.likesCountPub, publication.commentsCountPub]) + AS_GUESTS_READ;
      const at = rest.indexOf(members);
      if (at === -1) throw new Error(`the page JSON does not hold the members of ${publication.identPub}`);
      pieces.push(rest.slice(0, at));
      rest = rest.slice(at + members.length);
    }
    pieces.push(rest);
    const page: GuestPage = {
      ...written,
      ids: shown.map((publication) => publication.identPub),
      countsKey: [written.wallId, ...shown.map((publication) => publication.identPub)].join(' '),
      pieces: pieces.map((piece) => Buffer.from(piece)),
      sent: undefined,
    };
    const before = this.#pages.get(key);
    if (before) this.#drop(key, before);
    // The oldest make room; a page weighs about its JSON four times over (its pieces, its
    // records, its last bytes and, once asked for, their compressed forms).
    for (const [oldKey, old] of this.#pages) {
      if (this.#bytes + weight(page) <= this.budget) break;
      this.#drop(oldKey, old);
    }
    this.#pages.set(key, page);
    this.#bytes += weight(page);
    return page;
  }

  #drop(key: string, page: GuestPage): void {
    this.#pages.delete(key);
    this.#bytes -= weight(page);
  }
}

const weight = (page: GuestPage) => 4 * page.pieces.reduce((sum, piece) => sum + piece.length, 0);

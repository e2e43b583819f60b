import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { Negotiator } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { WallPageReply } from '../../../protocol/social.ts';
import { REPLY_SENT } from '../http/dated.ts';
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

/** A page as guests are shown it, ready to send, and how long it stays right. */
export interface GuestPage {
  /** The wall's page version it was written at. */
  version: number;
  /** Until this moment (ms) every date phrase on it reads as it would if written now. */
  rightUntil: number;
  /** The reply's payload, from which a connected fan's page is made. */
  page: WallPageReply;
  /** The whole reply's JSON, and its compressed forms once a client has asked for them. */
  bytes: Partial<Record<PageEncoding, Buffer>> & { identity: Buffer };
  /**
   * The JSON around the unread count and each publication's reader members, for a fan's page:
   * before the count, then between the count and the first publication's members, and so on.
   * Encoded once, so a fan's page costs copies, not a 10 KB text made into UTF-8 again.
   */
  pieces: Buffer[];
}

/** What a page is kept from. */
export interface PageWritten {
  version: number;
  rightUntil: number;
  page: WallPageReply;
  json: string;
}

/** Compressed once per page and version, so a quality above the per-reply plugin's pays off. */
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

/** The encoding a page is sent in, from the request's Accept-Encoding. */
export function pageEncoding(acceptEncoding: string | undefined, page: GuestPage): PageEncoding {
  if (!acceptEncoding || page.bytes.identity.length < COMPRESSION_THRESHOLD_BYTES) return 'identity';
  return negotiator.negotiate(acceptEncoding) ?? 'identity';
}

/** The page's bytes in `encoding`, compressed on the first request that asks for it. */
export function encodedPage(page: GuestPage, encoding: PageEncoding): Buffer {
  let bytes = page.bytes[encoding];
  if (!bytes) {
    bytes = encoders[encoding as Exclude<PageEncoding, 'identity'>](page.bytes.identity);
    page.bytes[encoding] = bytes;
  }
  return bytes;
}

/** Sends the page in the best encoding the client accepts; nothing is compressed here but once. */
export function sendGuestPage(
  request: FastifyRequest,
  reply: FastifyReply,
  page: GuestPage,
): typeof REPLY_SENT {
  const encoding = pageEncoding(request.headers['accept-encoding'], page);
  void reply.header('content-type', 'application/json; charset=utf-8').header('vary', 'accept-encoding');
  if (encoding !== 'identity') void reply.header('content-encoding', encoding);
  void reply.send(encodedPage(page, encoding));
  return REPLY_SENT;
}

/**
 * Sends `viewerId` the page with their own unread count and their likes and choices (`choices`,
 * by publication): the guests' JSON with those members written for them, nothing serialized
 * again. Compressed, if at all, by the compression plugin.
 */
export function sendFanPage(
  reply: FastifyReply,
  page: GuestPage,
  viewerId: number,
  choices: ReadonlyMap<number, ViewerChoices>,
  unread: number,
): typeof REPLY_SENT {
  const shown = page.page.publications?.publication ?? [];
  const { pieces } = page;
  const parts = [pieces[0]!, Buffer.from(`"nbrNotifEventNotViewedByUser":${unread}`), pieces[1]!];
  for (const [at, publication] of shown.entries()) {
    const choice = choices.get(publication.identPub) ?? NO_CHOICES;
    const members = viewerMembers(publication.ownerUserPub.identUsr, viewerId, choice);
    parts.push(
      FAN_MEMBERS[Number(members.connectedUserAlreadyLikePub)]![Number(members.connectedUserThePubOwner)]![
        Number(members.connectedUserActivatedNotif)
      ]!,
      pieces[at + 2]!,
    );
  }
  void reply.header('content-type', 'application/json; charset=utf-8').send(Buffer.concat(parts));
  return REPLY_SENT;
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

  find(key: string, version: number, now: number): GuestPage | undefined {
    const page = this.#pages.get(key);
    if (!page) return undefined;
    if (page.version === version && now < page.rightUntil) return page;
    this.#drop(key, page);
    return undefined;
  }

  keep(key: string, { json, ...written }: PageWritten): GuestPage {
    const aroundMembers = json.split(AS_GUESTS_READ);
    const aroundUnread = aroundMembers[0]!.split(GUESTS_UNREAD);
    const shown = written.page.publications?.publication ?? [];
    if (aroundMembers.length !== shown.length + 1 || aroundUnread.length !== 2) {
      throw new Error("the page JSON does not hold a guest's unread count and reader members once each");
    }
    const pieces = [...aroundUnread, ...aroundMembers.slice(1)].map((piece) => Buffer.from(piece));
    const page: GuestPage = { ...written, bytes: { identity: Buffer.from(json) }, pieces };
    const before = this.#pages.get(key);
    if (before) this.#drop(key, before);
    // The oldest make room; a page weighs about its JSON four times over (its bytes, the pieces
    // around the reader members, its records and, once asked for, its compressed forms).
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

const weight = (page: GuestPage) => 4 * page.bytes.identity.length;

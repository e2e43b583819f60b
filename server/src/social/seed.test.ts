/*
 * Checks the demo wall as a client sees it, through the server's endpoints rather than the
 * database. One app is built before the tests and its publications are fetched once into `wall`,
 * which the tests share and only read. The last test builds a second app of its own, because the
 * public address is given when an app is built.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Publication, WallPageReply } from '../../../protocol/social.ts';
import { buildTestApp, postForm } from '../testing.ts';
import { slotBody, datedPrefix } from './test-fixture.ts';

let app: FastifyInstance;
let wall: Publication[] = [];

async function firstHundred(app: FastifyInstance): Promise<Publication[]> {
  const compIdent = (
    await postForm(app, '/api/appServiceWSDL.php', 'appCode=KIVUNA&lang=').then((reply) =>
      reply.json<{ reponse: { principleCompetition: { compIdent: number } } }>(),
    )
  ).reponse.principleCompetition.compIdent;
  // An undefined value still takes its slot as an empty segment, which keeps the later ones in
  // position. The range up to 100 leaves room above the seed's sixty or so posts, so one request
  // is enough.
  const reply = await postForm(
    app,
    '/api/loadASocialWallWSDL.php',
    slotBody([
      ...datedPrefix(),
      ['connectedUserIdent', undefined],
      ['socialContextIdent', String(compIdent)],
      ['socialContextType', 'COMP'],
      ['pubIndexDeb', '1'],
      ['pubIndexFin', '100'],
      ['socialWallMode', 'MIXED'],
    ]),
  );
  return reply.json<{ response: WallPageReply }>().response.publications?.publication ?? [];
}

beforeAll(async () => {
  ({ app } = await buildTestApp());
  wall = await firstHundred(app);
});
afterAll(() => app.close());

/**
 * Gives undefined for a publication without any part; the address test would then throw in
 * `Object.entries`.
 */
const parts = (pub: Publication) => pub.messagePub ?? pub.photoPub ?? pub.videoPub ?? pub.linkPub;

describe('the seeded league wall', () => {
  it('holds about sixty publications of the four kinds, by fans and by two pages', () => {
    expect(wall.length).toBeGreaterThanOrEqual(55);
    expect(new Set(wall.map((pub) => pub.typePub))).toEqual(new Set(['MSG', 'PHOTO', 'VIDEO', 'LINK']));
    // Counts distinct owners, not posts. `seedAuthors` lets the video channel stand in for a
    // missing league page, which would give 1 here, so 2 also shows that both accounts were found.
    const pages = new Set(
      wall.filter((pub) => pub.ownerUserPub.categoryUsr === 'PAGE').map((pub) => pub.ownerUserPub.identUsr),
    );
    expect(pages.size).toBe(2);
    expect(wall.some((pub) => pub.ownerUserPub.categoryUsr !== 'PAGE')).toBe(true);
  });

  it('speaks the three languages, Arabic right to left, with long posts behind "See more"', () => {
    const seeMore = wall.map((pub) => parts(pub)?.activateSeeMoreLink);
    expect(seeMore.filter(Boolean).length).toBeGreaterThanOrEqual(3);
    expect(wall.some((pub) => pub.messagePub?.pubLangOrientation === 'RL')).toBe(true);
    expect(wall.some((pub) => pub.linkPub?.pubLinkTitleLangOrientation === 'RL')).toBe(true);
    // Whole words serve as language markers: "other" does not match `\bthe\b`. Only message posts
    // are searched, not captions.
    expect(wall.some((pub) => /\bthe\b/.test(pub.messagePub?.pubMessageFullContent ?? ''))).toBe(true);
    expect(wall.some((pub) => /\bla\b/.test(pub.messagePub?.pubMessageFullContent ?? ''))).toBe(true);
  });

  it('has likes and comments, and counts them as it stores them', () => {
    expect(wall.some((pub) => pub.likesCountPub > 5)).toBe(true);
    expect(wall.some((pub) => pub.commentsCountPub > 1)).toBe(true);
  });

  it('plays one YouTube embedding address and our own video file', () => {
    const videos = wall.flatMap((pub) => (pub.videoPub ? [pub.videoPub.pubVideoUrl] : []));
    expect(videos.filter((url) => url.startsWith('https://www.youtube.com/embed/'))).toHaveLength(1);
    expect(videos.some((url) => url.startsWith('/media/social/video/'))).toBe(true);
  });

  it('only points at pictures, pages and videos our server serves', async () => {
    const addresses = new Set<string>();
    for (const pub of wall) {
      if (pub.ownerUserPub.smallProfileImgUrlUsr) addresses.add(pub.ownerUserPub.smallProfileImgUrlUsr);
      const part = parts(pub) as unknown as Record<string, unknown>;
      for (const [field, value] of Object.entries(part)) {
        // Address fields are recognised by the ending of their name, so one named otherwise goes
        // unchecked.
        if (/Url$|OriginLink$/.test(field) && typeof value === 'string') addresses.add(value);
      }
    }
    const own = [...addresses].filter((address) => !address.startsWith('https://www.youtube.com/'));
    // Without this floor the loop below would pass on an empty list.
    expect(own.length).toBeGreaterThan(20);
    for (const address of own) {
      expect(address).toMatch(/^\/media\//);
      const reply = await app.inject({ method: 'GET', url: address });
      expect(reply.statusCode, address).toBe(200);
    }
  });

  it('makes our addresses absolute when a public address is set', async () => {
    const { app: published } = await buildTestApp({ publicUrl: 'https://league.example' });
    const pubs = await firstHundred(published);
    // Closed before the assertions, so a failed one cannot leave this app open.
    await published.close();
    const photo = pubs.find((pub) => pub.photoPub)?.photoPub?.pubPhotoLargePhotoUrl;
    expect(photo).toMatch(/^https:\/\/league\.example\/media\/social\/photos\//);
    const youtube = pubs.flatMap((pub) => (pub.videoPub ? [pub.videoPub.pubVideoUrl] : []));
    expect(youtube).toContain('https://www.youtube.com/embed/M7lc1UVf-VE?rel=0');
  });
});

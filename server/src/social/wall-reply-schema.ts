// The wall page reply as JSON schemas, so that Fastify writes it with a serializer compiled for
// its shape. A member missing here would be left out of the reply: a test compares the written
// pages with their records.

import { PART_TEXTS, PUBLICATION_TYPES, TYPE_PART } from '../../../protocol/social.ts';

const text = { type: 'string' } as const;
const flag = { type: 'boolean' } as const;
const whole = { type: 'integer' } as const;

function record(properties: Record<string, object>, required: string[] = []) {
  return { type: 'object', properties, required } as const;
}

const userSummary = record(
  {
    identUsr: whole,
    loginUsr: text,
    genderCode: text,
    smallProfileImgUrlUsr: text,
    categoryUsr: text,
  },
  ['identUsr', 'loginUsr'],
);

/** A type part: "See more", then its texts; all of them are texts but the flag. */
const typePart = (fields: readonly string[]) =>
  record({ activateSeeMoreLink: flag, ...Object.fromEntries(fields.map((field) => [field, text])) }, [
    'activateSeeMoreLink',
  ]);

export const publicationSchema = record(
  {
    identPub: whole,
    typePub: text,
    datePubSentence: text,
    ownerUserPub: userSummary,
    likesCountPub: whole,
    commentsCountPub: whole,
    connectedUserAlreadyLikePub: flag,
    connectedUserThePubOwner: flag,
    connectedUserActivatedNotif: flag,
    notifConfigOptionShown: flag,
    ...Object.fromEntries(PUBLICATION_TYPES.map((type) => [TYPE_PART[type], typePart(PART_TEXTS[type])])),
  },
  ['identPub', 'typePub', 'datePubSentence', 'ownerUserPub', 'likesCountPub', 'commentsCountPub'],
);

const wsExecResult = record(
  { executionCode: text, userEndError: flag, erreurMessage: text, erreurCode: text },
  ['executionCode', 'userEndError', 'erreurMessage'],
);

/** A page, or a refusal (which has only its `wsExecResult`). */
export const wallPageReplySchema = record(
  {
    response: record(
      {
        wsExecResult,
        nbrNotifEventNotViewedByUser: whole,
        publications: record({ publication: { type: 'array', items: publicationSchema } }),
        socialWall: record(
          {
            socialWallIdent: whole,
            socialWallCompetition: record({ compIdent: whole }, ['compIdent']),
          },
          ['socialWallIdent', 'socialWallCompetition'],
        ),
      },
      ['wsExecResult'],
    ),
  },
  ['response'],
);

/*
 * Holds the wording of the social features in French, Arabic and English: refusals shown to a
 * user, and sentences telling of likes and comments. Refusals are fixed strings handed to
 * `messageCatalogue`, with the length limits written into them when the module loads. Event
 * sentences are functions instead, found in `EVENT_TEXTS` by event, audience and language, and
 * they leave the naming of the actors to `WHO`. `fr` and `LIKED_COMMENT` have to stand above
 * `EVENT_TEXTS`, whose initializer uses both at load.
 */
import { messageCatalogue } from '../http/messages.ts';
import type { Lang } from '../http/messages.ts';

/** Longest texts a user may send, in characters as stored (a line break counts one). */
export const MAX_MESSAGE_LENGTH = 2000;
/**
 * Also quoted in the three `commentTooLong` texts, so a new limit changes the wording with it.
 */
export const MAX_COMMENT_LENGTH = 1000;
/**
 * Equal to the comment limit but independent of it: `justificationTooLong` quotes this one.
 */
export const MAX_JUSTIFICATION_LENGTH = 1000;

/** What a refusal tells the user, in the request's language. */
const USER_TEXTS = {
  notConnected: {
    fr: 'Connectez-vous pour faire cela.',
    ar: 'سجّل الدخول للقيام بذلك.',
    en: 'Log in to do this.',
  },
  emptyMessage: {
    fr: 'Votre publication est vide.',
    ar: 'منشورك فارغ.',
    en: 'Your post is empty.',
  },
  messageTooLong: {
    fr: `Votre publication dépasse ${MAX_MESSAGE_LENGTH} caractères ; raccourcissez-la.`,
    ar: `منشورك يتجاوز ${MAX_MESSAGE_LENGTH} حرف؛ يرجى تقصيره.`,
    en: `Your post is longer than ${MAX_MESSAGE_LENGTH} characters; please shorten it.`,
  },
  emptyComment: {
    fr: 'Votre commentaire est vide.',
    ar: 'تعليقك فارغ.',
    en: 'Your comment is empty.',
  },
  commentTooLong: {
    fr: `Votre commentaire dépasse ${MAX_COMMENT_LENGTH} caractères ; raccourcissez-le.`,
    ar: `تعليقك يتجاوز ${MAX_COMMENT_LENGTH} حرف؛ يرجى تقصيره.`,
    en: `Your comment is longer than ${MAX_COMMENT_LENGTH} characters; please shorten it.`,
  },
  pubNotFound: {
    fr: 'Cette publication n’existe plus.',
    ar: 'هذا المنشور لم يعد موجودًا.',
    en: 'This post no longer exists.',
  },
  commentNotFound: {
    fr: 'Ce commentaire n’existe plus.',
    ar: 'هذا التعليق لم يعد موجودًا.',
    en: 'This comment no longer exists.',
  },
  notPubOwner: {
    fr: 'Seul l’auteur d’une publication peut la supprimer.',
    ar: 'لا يمكن حذف المنشور إلا من طرف صاحبه.',
    en: 'Only the author of a post can delete it.',
  },
  notCommentOwner: {
    fr: 'Seul l’auteur d’un commentaire, ou de sa publication, peut le supprimer.',
    ar: 'لا يمكن حذف التعليق إلا من طرف صاحبه أو صاحب المنشور.',
    en: 'Only the author of a comment, or of its post, can delete it.',
  },
  eventNotFound: {
    fr: 'Cette notification n’existe plus.',
    ar: 'هذا الإشعار لم يعد موجودًا.',
    en: 'This notification no longer exists.',
  },
  objectNotFound: {
    fr: 'Ce que vous signalez n’existe plus.',
    ar: 'ما تبلغ عنه لم يعد موجودًا.',
    en: 'What you are reporting no longer exists.',
  },
  unknownCategory: {
    fr: 'Choisissez une catégorie de signalement.',
    ar: 'اختر فئة البلاغ.',
    en: 'Choose a report category.',
  },
  reportSelf: {
    fr: 'Vous ne pouvez pas vous signaler vous-même.',
    ar: 'لا يمكنك الإبلاغ عن نفسك.',
    en: 'You cannot report yourself.',
  },
  justificationTooLong: {
    fr: `Votre explication dépasse ${MAX_JUSTIFICATION_LENGTH} caractères ; raccourcissez-la.`,
    ar: `شرحك يتجاوز ${MAX_JUSTIFICATION_LENGTH} حرف؛ يرجى تقصيره.`,
    en: `Your explanation is longer than ${MAX_JUSTIFICATION_LENGTH} characters; please shorten it.`,
  },
};

/**
 * Taken from the table's keys, so a misspelt or removed text name fails type checking.
 */
export type UserText = keyof typeof USER_TEXTS;
export const say = messageCatalogue(USER_TEXTS);
/** Whom an event's text speaks to: the author of the object, or someone following the publication. */
export type EventAudience = 'author' | 'follower';

/**
 * `others` leaves out the person named by `who`: four people who liked a post give 3, a single one
 * gives 0. Callers pass a whole number, zero or more.
 */
type Phrase = (who: string, others: number) => string;

/** "Karim", "Karim and 3 others": the last actor and how many acted besides. */
const WHO: Record<Lang, Phrase> = {
  // With 1 this reads "Karim et 1 autre personne", with 3 "Karim et 3 autres personnes".
  fr: (who, others) =>
    others === 0 ? who : `${who} et ${others} ${others === 1 ? 'autre personne' : 'autres personnes'}`,
  // Arabic has a singular, a dual and a plural: one and two others are spelt as words without a
  // digit, and the number appears from 3 on.
  ar: (who, others) =>
    others === 0
      ? who
      : others === 1
        ? `${who} وشخص آخر`
        : others === 2
          ? `${who} وشخصان آخران`
          : `${who} و${others} آخرون`,
  // 1 gives "Karim and 1 other", 3 gives "Karim and 3 others".
  en: (who, others) => (others === 0 ? who : `${who} and ${others} ${others === 1 ? 'other' : 'others'}`),
};

/** French conjugates for one actor or several. */
const fr =
  (what: string): Phrase =>
  (who, others) =>
    `${WHO.fr(who, others)} ${others === 0 ? 'a' : 'ont'} ${what}`;

/** Only its author hears of a like of a comment. */
const LIKED_COMMENT: Record<Lang, Phrase> = {
  fr: fr('aimé votre commentaire'),
  // The verb stands before its subject and stays singular however many acted, so the actors go in
  // the middle and no helper like `fr` is needed.
  ar: (who, others) => `أعجب ${WHO.ar(who, others)} بتعليقك`,
  // The English past tense is the same for one actor or several.
  en: (who, others) => `${WHO.en(who, others)} liked your comment`,
};

/**
 * The nested records make a missing event, audience or language a type error. For example,
 * `EVENT_TEXTS.COMMENT_PUB.follower.en('Karim', 3)` gives "Karim and 3 others commented on a post
 * you follow".
 */
export const EVENT_TEXTS: Record<
  'LIKE_PUB' | 'COMMENT_PUB' | 'LIKE_COMMENT',
  Record<EventAudience, Record<Lang, Phrase>>
> = {
  LIKE_PUB: {
    author: {
      fr: fr('aimé votre publication'),
      ar: (who, others) => `أعجب ${WHO.ar(who, others)} بمنشورك`,
      en: (who, others) => `${WHO.en(who, others)} liked your post`,
    },
    follower: {
      fr: fr('aimé une publication que vous suivez'),
      ar: (who, others) => `أعجب ${WHO.ar(who, others)} بمنشور تتابعه`,
      en: (who, others) => `${WHO.en(who, others)} liked a post you follow`,
    },
  },
  COMMENT_PUB: {
    author: {
      fr: fr('commenté votre publication'),
      ar: (who, others) => `علّق ${WHO.ar(who, others)} على منشورك`,
      en: (who, others) => `${WHO.en(who, others)} commented on your post`,
    },
    follower: {
      fr: fr('commenté une publication que vous suivez'),
      ar: (who, others) => `علّق ${WHO.ar(who, others)} على منشور تتابعه`,
      en: (who, others) => `${WHO.en(who, others)} commented on a post you follow`,
    },
  },
  LIKE_COMMENT: { author: LIKED_COMMENT, follower: LIKED_COMMENT },
};

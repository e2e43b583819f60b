import { messageCatalogue } from '../http/messages.ts';

/** Longest texts a user may send, in characters as stored (a line break counts one). */
export const MAX_MESSAGE_LENGTH = 2000;
export const MAX_COMMENT_LENGTH = 1000;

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
    fr: 'Seul l’auteur d’un commentaire peut le supprimer.',
    ar: 'لا يمكن حذف التعليق إلا من طرف صاحبه.',
    en: 'Only the author of a comment can delete it.',
  },
};

export type UserText = keyof typeof USER_TEXTS;
export const say = messageCatalogue(USER_TEXTS);

import type { Comment, Publication } from '../../../protocol/social.ts';
import type { SocialObjType } from './social-services.ts';
import { positionOf } from './wall-rules.ts';

export const DETAILS_TIMERS = {
  load: 1000,
  postView: 1000,
  arrowsShown: 3000,
  iosBack: 200,
  likeOverlay: 100,
  arrowsScroll: 300,
} as const;

/** The one entry of a comment's options sheet: delete for who may remove it, report for anyone else. */
export function commentOptionEntry(isCommentOwner: boolean): {
  key: 'deleteComment' | 'reportComment';
  icon: string;
} {
  return isCommentOwner
    ? { key: 'deleteComment', icon: 'trash-outline' }
    : { key: 'reportComment', icon: 'alert-circle-outline' };
}

/** A comment without text is not shown. */
export function shownComment(comment: Comment): boolean {
  return comment.contentCom !== null && comment.contentCom !== '';
}

/**
 * The wall entry the details write back to or remove: the remembered wall position while it
 * holds this publication, else wherever the publication stands (the wall changed meanwhile, or
 * the details came from a notification); -1 when it is not in the list.
 */
export function wallEntryOf(
  list: readonly Publication[],
  identPub: number,
  remembered: number | undefined,
): number {
  return positionOf(list, identPub, remembered ?? -1);
}

/** The analytics views of the details, as the tracker receives them. */
export const detailsViews = {
  post: (v: { typePub: string; origin: 'Page' | 'Native'; owner: string; ident: number; lang: string }) =>
    `Post [postType=${v.typePub},postOrigin=${v.origin},userOwner=${v.owner}, postIdent=${v.ident}, lang=${v.lang}]`,
  like: (type: SocialObjType, ident: number | string, lang: string) =>
    `Like[socialObjType=${type}, socialObjIdent=${ident}, lang=${lang}]`,
  unlike: (type: SocialObjType, ident: number | string, lang: string) =>
    `Unlike[socialObjType=${type}, socialObjIdent=${ident}, lang=${lang}]`,
  addComment: (ident: number, text: string, lang: string) =>
    `Add Comment [socialObjType=PUB, socialObjIdent=${ident},commentExtract=${text.slice(0, 100)}, lang=${lang}]`,
  removeComment: (ident: number, commentIdent: string, lang: string) =>
    `Remove Comment [socialObjType=PUB, socialObjIdent=${ident}, commentId=${commentIdent}, lang=${lang}]`,
};

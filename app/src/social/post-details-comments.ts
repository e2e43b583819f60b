/*
 * Handles writing, sending, deleting and reporting comments on the details screen. The state lives
 * in the host object, where text, box height, options sheet and comment list are read and changed.
 * Sending and deleting go through one `OverlaidAction`, whose success callback updates the host: a
 * sent comment is appended in place, while a deletion has the host rebuild. A guest who opens the
 * box, sends or reports is passed to login together with the action that was under way.
 */
import type { Comment, Publication } from '../../../protocol/social.ts';
import { fillNamed } from '../i18n/texts.ts';
import { OverlaidAction } from './overlaid-action.ts';
import { detailsViews } from './post-details-rules.ts';
import { $addAComment, $removeAComment } from './social-services.ts';
import { sendToLogin, type SocialCtrlDeps } from './social-deps.ts';
import { wallContextOf } from './wall-hooks.ts';
import { readAddedComment } from './wall-replies.ts';
import { COMPOSER_MIN_PX, composerHeightFor } from './wall-rules.ts';

/**
 * The comment an options sheet was opened for. Delete and report find it by `identCom`, so they do
 * not depend on its position in the list.
 */
export interface CommentOptionSubject {
  identCom: string;
  index: number;
  isCommentOwner: boolean;
}

/** What the comments read and write on the details screen. */
export interface DetailsCommentsHost {
  readonly identPub: number;
  publication: Publication | undefined;
  commentsCount: number;
  comments: Comment[] | undefined;
  commentText: string;
  commentHeight: number;
  trashShown: boolean;
  commentSheetOpen: boolean;
  commentSheet: CommentOptionSubject | undefined;
  readonly connected: boolean;
  readonly pubRouteBack: string;
  readonly surface: {
    focusCommentBox(): void;
    commentBoxContentHeight(): number | undefined;
    scrollToEnd(durationMs: number): void;
  };
  /** The screen is built again for the same publication. */
  rebuild(): void;
}

/** The comment box, the comment it sends, and a comment's options sheet. */
export class DetailsComments {
  /** The comment box's send and the comment sheet's entry share one: one request at a time. */
  private readonly commentAction: OverlaidAction;

  constructor(
    private readonly deps: SocialCtrlDeps,
    private readonly details: DetailsCommentsHost,
  ) {
    this.commentAction = new OverlaidAction(deps);
  }

  openComment(): void {
    if (!this.details.connected) {
      sendToLogin(this.deps, {
        commentContent: '',
        TARGET_ACTION: 'COMMENT_POST',
        POST_IDENT: this.details.identPub,
        TARGET_SCREEN: 'POST_DETAIL',
        ...wallContextOf(this.deps.social),
      });
      return;
    }
    // Deferred to a later turn, so the focus is asked for after the handler that called this has
    // finished.
    this.deps.clock.after(0, () => this.details.surface.focusCommentBox());
  }

  setCommentText(text: string): void {
    this.details.commentText = text;
    this.fitCommentBox();
  }

  fitCommentBoxSoon(): void {
    this.deps.clock.after(0, () => this.fitCommentBox());
  }

  fitCommentBox(): void {
    const { details } = this;
    details.commentHeight = composerHeightFor(
      details.surface.commentBoxContentHeight(),
      details.commentHeight,
    );
    details.trashShown = details.commentText !== '';
  }

  clearcommentbox(): void {
    const { details } = this;
    details.commentText = '';
    // Set to the minimum instead of measured, so the reset does not depend on the box having been
    // drawn with its empty text.
    details.commentHeight = COMPOSER_MIN_PX;
    details.trashShown = false;
  }

  addcomment(type: 'PUB'): void {
    const { platform, services, session, social, requestConfig } = this.deps;
    const { details } = this;
    // Read once, so the comment sent, tracked and announced is the same one even if the box
    // changes while the request is out. An empty text stops here; one made of spaces does not.
    const text = details.commentText;
    if (!text) return;
    if (!details.connected) {
      sendToLogin(this.deps, {
        commentContent: text,
        TARGET_ACTION: 'COMMENT_POST',
        POST_IDENT: details.identPub,
        TARGET_SCREEN: 'POST_DETAIL',
        ...wallContextOf(social),
      });
      return;
    }
    // A failed reply runs none of the success steps, so the typed text stays in the box for
    // another attempt.
    this.commentAction.start(
      (done) =>
        services.get($addAComment).load(
          {
            connectedUserIdent: session.connectedUseridentUsr,
            socialObjIdent: details.identPub,
            socialObjType: type,
            commentContent: text,
          },
          done,
        ),
      (reply) => {
        platform.analytics.trackView(
          detailsViews.addComment(details.identPub, text, requestConfig.appLanguage),
        );
        social.kingPossibleData = null;
        const added = readAddedComment(reply);
        if (added) details.comments = [...(details.comments ?? []), added];
        // The count rises even when the reply held no readable comment to append: 4 becomes 5
        // while the list stays as it was. The publication is replaced by a copy with the same
        // number, which keeps the card's counter equal to `commentsCount`.
        details.commentsCount += 1;
        if (details.publication)
          details.publication = { ...details.publication, commentsCountPub: details.commentsCount };
        details.surface.scrollToEnd(0);
        this.clearcommentbox();
        platform.keyboard.close();
        platform.announcer.announce(fillNamed(this.deps.text('a11yCommentPosted'), { text }));
      },
    );
  }

  openCommentOption(identCom: string, index: number, isCommentOwner: boolean): void {
    this.details.commentSheet = { identCom, index, isCommentOwner };
    this.details.commentSheetOpen = true;
  }

  closeCommentOption(): void {
    // The subject is kept and just the flag goes down, so a delete or report handled after the
    // sheet closes still finds its comment.
    this.details.commentSheetOpen = false;
  }

  /** The comment goes, and the screen is built again for the same publication. */
  deleteComment(type: 'PUB'): void {
    const { platform, services, session, requestConfig } = this.deps;
    const { details } = this;
    // Held in a local, so the request and the later analytics view name the same comment even if
    // another sheet is opened in between.
    const sheet = details.commentSheet;
    if (!sheet || !details.connected) return;
    this.commentAction.start(
      (done) =>
        services.get($removeAComment).load(
          {
            connectedUserIdent: session.connectedUseridentUsr,
            commentIdent: sheet.identCom,
            socialObjType: type,
            socialObjIdent: details.identPub,
          },
          done,
        ),
      () => {
        platform.analytics.trackView(
          detailsViews.removeComment(details.identPub, sheet.identCom, requestConfig.appLanguage),
        );
        // Neither the list nor the count is adjusted here; both are left to the rebuild.
        details.rebuild();
      },
    );
  }

  reportComment(): void {
    const { social, router } = this.deps;
    const sheet = this.details.commentSheet;
    if (!sheet) return;
    // Set before either branch, so the way back from the report is recorded for a guest too.
    social.reportBack = this.details.pubRouteBack;
    if (this.details.connected) router.navigate(`/tab/report/COMMENT/${sheet.identCom}`);
    else sendToLogin(this.deps, { POST_IDENT: sheet.identCom, TARGET_SCREEN: 'REPORT', TYPE: 'COMMENT' });
  }
}

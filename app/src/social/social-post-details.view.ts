/*
 * Draws the details screen from the controller's fields with lit-html and turns taps, typing and
 * scrolling into calls on that controller. References to the scroll area and the comment box, with
 * one set of handlers, are made at a controller's first drawing and reused afterwards. That first
 * drawing also gives the controller its surface, through which it scrolls, focuses and measures.
 * Taps on the publication and on comments are caught by one listener per block, which reads the
 * action from the nearest `data-act`, so markup and the two switch statements must agree on those
 * names.
 */
import './wall.css';
import './post-details.css';
import { flagOutline } from 'ionicons/icons';
import { html, nothing, type TemplateResult } from 'lit-html';
import { createRef, ref, type Ref } from 'lit-html/directives/ref.js';
import { repeat } from 'lit-html/directives/repeat.js';
import type { Comment } from '../../../protocol/social.ts';
import { registerIcons } from '../platform/web/ui-kit.ts';
import { countText, fillNamed } from '../i18n/texts.ts';
import type { AppContext } from '../shell/app-context.ts';
import { sessionButton } from '../shell/session-button.view.ts';
import { DEFAULT_PICTURES } from '../shared/pictures.ts';
import { titleBar } from '../shell/title-bar.view.ts';
import { cssUrl, linkOpening, publicationCard, type CardContext } from './publication-card.view.ts';
import { linkClicks, richText } from '../shared/rich-text.view.ts';
import { boxContentHeight, textComposer } from './text-composer.view.ts';
import { choosePostOption, optionSheet, scrollArrows, sheetEntry } from './wall-sheet.view.ts';
import type { DetailsSurface, SocialPostDetailsCtrl } from './social-post-details-ctrl.ts';
import { avatarOf, textDirection, type PostOptionKey } from './wall-rules.ts';

// Has to match the `name` of the `ion-icon` in the comment row, which finds its drawing through
// this registration.
registerIcons({ 'flag-outline': flagOutline });

interface DetailsDom {
  content: Ref<HTMLIonContentElement>;
  box: Ref<HTMLTextAreaElement>;
  on: ReturnType<typeof handlers>;
}

/**
 * Keyed weakly by controller: every visit makes a new one, and its references and handlers can be
 * collected along with it.
 */
const doms = new WeakMap<SocialPostDetailsCtrl, DetailsDom>();

/**
 * The references are read when a method is called, not when the surface is made. Before the first
 * drawing is on the page their values are undefined, and scrolling or focusing then does nothing.
 */
function surfaceOf(dom: DetailsDom): DetailsSurface {
  return {
    scrollToTop: (ms) => void dom.content.value?.scrollToTop(ms),
    scrollToEnd: (ms) => void dom.content.value?.scrollToBottom(ms),
    focusCommentBox: () => dom.box.value?.focus(),
    commentBoxContentHeight: () => boxContentHeight(dom.box.value),
  };
}

/** A tap on a control of the publication, read from its `data-act`. */
function publicationTap(ctrl: SocialPostDetailsCtrl, event: Event): void {
  // The target may be a child such as an icon inside a button, so the search climbs to the nearest
  // element with an action. A tap on plain text finds none and is ignored.
  const control = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-act]') : null;
  const p = ctrl.publication;
  // The publication is undefined before the load and during a rebuild, so a tap arriving then is
  // dropped.
  if (!control || !p) return;
  const ident = p.identPub;
  switch (control.dataset['act']) {
    case 'profile':
      return ctrl.loaduserprofile(p.ownerUserPub.identUsr);
    case 'details':
    // This is already the details screen, so a control that would open it from the wall leads to
    // the comment box instead.
    case 'comment':
      return ctrl.openComment();
    case 'link':
    case 'origin':
      return ctrl.openEarthLink(...linkOpening(p, control.dataset['act']));
    case 'likers':
      return ctrl.likers(ident, 'PUB', p.likesCountPub);
    case 'like':
      return ctrl.like('PUB', ident, -1);
    case 'unlike':
      return ctrl.unlike('PUB', ident, -1);
    case 'options':
      // The flags may be missing from the publication; comparing with true passes a plain boolean,
      // a missing one counting as false.
      return ctrl.openPostOption(
        ident,
        p.connectedUserThePubOwner === true,
        p.connectedUserActivatedNotif === true,
        p.notifConfigOptionShown === true,
      );
  }
}

/** A tap on a comment's control, read from its `data-act` and the comment's position. */
function commentTap(ctrl: SocialPostDetailsCtrl, event: Event): void {
  const control = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-act]') : null;
  // The row carries the comment's position and identifier, so an action found outside a row has no
  // comment to work on.
  const row = control?.closest<HTMLElement>('.comment');
  if (!control || !row) return;
  const index = Number(row.dataset['index']);
  const comment = ctrl.comments?.[index];
  // The position was written when the row was drawn and the list may have changed since. If the
  // row says `c2` at 1 but position 1 is now empty or holds another comment, the tap is dropped
  // rather than applied to the wrong one.
  if (!comment || String(comment.identCom) !== row.dataset['ident']) return;
  const ident = String(comment.identCom);
  const liked = comment.connectedUserAlreadyLikeCom === true;
  switch (control.dataset['act']) {
    case 'profile':
      return ctrl.loaduserprofile(comment.userOwnerCom.identUsr);
    case 'like':
      // Both states carry the action `like` in the markup, and the direction is chosen from the
      // comment as it is at the moment of the tap. The publication's card differs, with separate
      // `like` and `unlike` actions.
      return liked ? ctrl.unlike('COMMENT', ident, index) : ctrl.like('COMMENT', ident, index);
    case 'likers':
      return ctrl.likers(ident, 'COMMENT', comment.likesCountCom);
    case 'options':
      return ctrl.openCommentOption(ident, index, comment.connectedUserTheCommentOwner === true);
  }
}

/**
 * Made once per controller, so every drawing passes the same functions and lit-html sees no
 * listener to swap. They take `ctrl` from this call and must not be shared between controllers.
 */
function handlers(app: AppContext, ctrl: SocialPostDetailsCtrl) {
  const { turns } = app;
  return {
    back: () => ctrl.goBack(),
    publication: turns.bind((event: Event) => publicationTap(ctrl, event)),
    comment: turns.bind((event: Event) => commentTap(ctrl, event)),
    links: linkClicks(turns.bind((url: string) => ctrl.openLink(url))),
    // Scroll events come in quick succession. While the arrows are up, another one merely restarts
    // their timer and changes nothing on screen, so it skips the turn; the event that first shows
    // them goes through one.
    scroll: (): void => (ctrl.arrowsShown ? ctrl.scrollpost() : turns.run(() => ctrl.scrollpost())),
    input: turns.bind((event: Event) => ctrl.setCommentText((event.target as HTMLTextAreaElement).value)),
    soon: turns.bind(() => ctrl.fitCommentBoxSoon()),
    send: turns.bind((event: Event) => {
      // Keeps the browser's own response to the event from running beside the sending done here.
      event.preventDefault();
      ctrl.addcomment('PUB');
    }),
    clear: turns.bind(() => ctrl.clearcommentbox()),
    up: turns.bind(() => ctrl.screenUp()),
    down: turns.bind(() => ctrl.screenDown()),
    postSheetOutside: turns.bind((event: Event) => {
      // The listener also hears taps that bubble up from inside the sheet. The two are equal only
      // when the surrounding area itself was tapped, so choosing an entry does not count as a tap
      // outside.
      if (event.target === event.currentTarget) ctrl.closePostOption();
    }),
    postOption: turns.bind((event: Event) =>
      choosePostOption(ctrl, (event.currentTarget as HTMLElement).dataset['option'] as PostOptionKey),
    ),
    commentSheetOutside: turns.bind((event: Event) => {
      if (event.target === event.currentTarget) ctrl.closeCommentOption();
    }),
    closePostSheet: turns.bind(() => ctrl.closePostOption()),
    closeCommentSheet: turns.bind(() => ctrl.closeCommentOption()),
    commentOption: turns.bind(() => {
      // The comment sheet offers a single entry, so one handler serves both. The key is read at
      // the tap, from the same getter that chose the entry drawn.
      if (ctrl.commentOption?.key === 'deleteComment') ctrl.deleteComment('PUB');
      else ctrl.reportComment();
    }),
  };
}

function detailsDom(app: AppContext, ctrl: SocialPostDetailsCtrl): DetailsDom {
  const known = doms.get(ctrl);
  // Returns the same references at each later drawing; new ones would leave the surface already
  // given to the controller pointing at nothing.
  if (known) return known;
  const made: DetailsDom = { content: createRef(), box: createRef(), on: handlers(app, ctrl) };
  // Replaces the do-nothing surface. The controller may have been built earlier, so its scroll and
  // focus requests have an effect only from the first drawing on.
  ctrl.surface = surfaceOf(made);
  doms.set(ctrl, made);
  return made;
}

/**
 * `index` is the place in the full comment list, not among the rows shown. It goes into
 * `data-index` and comes back through `commentTap`, which looks the comment up by it.
 */
function commentRow(app: AppContext, comment: Comment, index: number): TemplateResult {
  const liked = comment.connectedUserAlreadyLikeCom === true;
  const author = comment.userOwnerCom;
  // Two buttons carry the `like` action, one with words and one with a picture; the picture is
  // taken out of the tab order so the keyboard stops once. The number of likes is hidden from
  // screen readers, which get the full phrase from the hidden text beside it.
  return html`<article
    class="comment"
    data-ident=${String(comment.identCom)}
    data-index=${index}
    data-testid="comment"
    aria-label=${fillNamed(app.text('a11yCommentBy'), { name: author.loginUsr })}
  >
    <div class="pub-author" role="button" tabindex="0" data-act="profile">
      <div
        aria-hidden="true"
        class="pub-avatar comment-avatar"
        style=${`background-image: ${cssUrl(avatarOf(author, DEFAULT_PICTURES))}`}
      ></div>
      <div class="pub-author-text">
        <div class="pub-name">${author.loginUsr}</div>
        <div class="pub-date">${comment.dateComSentence}</div>
      </div>
    </div>
    <div class="rich-text comment-text" dir=${textDirection(comment.langOrientationCom)}>
      ${richText(comment.contentCom ?? '', 'linkify')}
    </div>
    <div class="comment-row">
      <button
        type="button"
        class="pub-action ${liked ? 'unlike' : 'like'}"
        data-act="like"
        data-testid="comment-like"
      >
        ${app.text(liked ? 'unlike' : 'like')}
      </button>
      <button
        type="button"
        class="pub-counter ${liked ? 'liked' : ''}"
        data-act="like"
        aria-label=${app.text(liked ? 'unlike' : 'like')}
        tabindex="-1"
      >
        <span class="pub-pic ${liked ? 'pub-pic-liked' : 'pub-pic-like'}"></span>
      </button>
      <button
        type="button"
        class="pub-counter comment-likes ${liked ? 'liked' : ''}"
        data-act="likers"
        data-testid="comment-likes-count"
      >
        <bdi aria-hidden="true">${comment.likesCountCom}</bdi
        ><span class="visually-hidden"
          >${countText(app.text, 'a11yLikesOne', 'a11yLikesMany', comment.likesCountCom)}</span
        >
      </button>
      <button
        type="button"
        class="comment-flag"
        data-act="options"
        data-testid="comment-options"
        aria-label=${app.text('a11yCommentOptions')}
      >
        <ion-icon name="flag-outline" aria-hidden="true"></ion-icon>
      </button>
    </div>
  </article>`;
}

function commentBox(app: AppContext, ctrl: SocialPostDetailsCtrl, dom: DetailsDom): TemplateResult {
  // The box keeps no text or height of its own: both come from the controller at each drawing, so
  // a restored comment or an emptied box shows without touching the element. `dom.box` is the
  // reference the surface focuses and measures.
  return textComposer({
    className: 'details-comment-box',
    testIds: { box: 'comment-box', trash: 'comment-trash', send: 'comment-send' },
    placeholder: app.text('commentPlacehoder'),
    labels: { clear: app.text('a11yClearText'), send: app.text('send') },
    rightToLeft: ctrl.rightToLeft,
    height: ctrl.commentHeight,
    text: ctrl.commentText,
    trashShown: ctrl.trashShown,
    box: dom.box,
    on: dom.on,
  });
}

/** The publication in full, its comments, and the comment box fixed at the bottom. */
export function socialPostDetailsView(app: AppContext, ctrl: SocialPostDetailsCtrl): TemplateResult {
  // Comes first because the template needs the references and handlers made here.
  const dom = detailsDom(app, ctrl);
  // The card is shared with the wall. `details` tells it which screen it is on, and the set of
  // playing items is empty at every drawing.
  const card: CardContext = {
    text: app.text,
    platform: app.platform.device.platform,
    playing: new Set(),
    details: true,
  };
  // Getters are read once into constants, so the test for a value and its use below see the same
  // result.
  const badge = ctrl.badge;
  const commentOption = ctrl.commentOption;
  // The two content blocks stay in the page and are merely hidden until `shown` is true, so their
  // listeners remain attached. Rows are keyed by comment identifier, which lets lit-html move an
  // existing row when the list changes instead of refilling it with another comment. A tap in
  // either block also bubbles to the scroll area, where the link handler listens for both ordinary
  // and middle clicks. Each sheet is always drawn and is told whether it is open; without a
  // subject its entries are simply empty.
  return html`<div
    class="post-details ${ctrl.rightToLeft ? 'wall-rtl' : ''}"
    dir=${ctrl.rightToLeft ? 'rtl' : 'ltr'}
  >
    <div class="wall-header ${ctrl.headerTransparent ? 'transparent' : ''}">
      ${titleBar(app, {
        title: app.text('titlesocial'),
        onBack: dom.on.back,
        end: sessionButton(
          app,
          badge
            ? html`<ion-badge class="wall-badge" color="danger" dir="ltr" data-testid="details-badge"
                >${badge}</ion-badge
              >`
            : undefined,
        ),
      })}
    </div>
    <ion-content
      class="details-content"
      .scrollEvents=${true}
      @ionScroll=${dom.on.scroll}
      @click=${dom.on.links}
      @auxclick=${dom.on.links}
      ${ref(dom.content)}
    >
      <div
        class="details-publication"
        data-testid="details-publication"
        ?hidden=${!ctrl.shown}
        @click=${dom.on.publication}
      >
        ${ctrl.shown && ctrl.publication ? publicationCard(card, ctrl.publication, 0) : nothing}
      </div>
      <div class="details-comments" data-testid="comments" ?hidden=${!ctrl.shown} @click=${dom.on.comment}>
        ${repeat(
          ctrl.shownComments,
          ({ comment }) => String(comment.identCom),
          ({ comment, index }) => commentRow(app, comment, index),
        )}
      </div>
    </ion-content>
    ${commentBox(app, ctrl, dom)} ${scrollArrows(app, ctrl.arrowsShown, dom.on, 'details-arrows')}
    ${optionSheet({
      rightToLeft: ctrl.rightToLeft,
      open: ctrl.postSheetOpen,
      testId: 'post-options-sheet',
      label: app.text('a11yPostOptions'),
      outside: dom.on.postSheetOutside,
      close: dom.on.closePostSheet,
      entries: ctrl.postOptions.map((entry) => sheetEntry(app, entry.key, entry.icon, dom.on.postOption)),
    })}
    ${optionSheet({
      rightToLeft: ctrl.rightToLeft,
      open: ctrl.commentSheetOpen,
      testId: 'comment-options-sheet',
      label: app.text('a11yCommentOptions'),
      outside: dom.on.commentSheetOutside,
      close: dom.on.closeCommentSheet,
      entries: commentOption
        ? [sheetEntry(app, commentOption.key, commentOption.icon, dom.on.commentOption)]
        : [],
    })}
  </div>`;
}

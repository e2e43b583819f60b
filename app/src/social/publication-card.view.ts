import { html, nothing, type TemplateResult } from 'lit-html';
import type {
  LinkPub,
  MessagePub,
  PhotoPub,
  Publication,
  TypePub,
  VideoPub,
} from '../../../protocol/social.ts';
import type { PlatformName } from '../platform/types.ts';
import { DEFAULT_PICTURES } from '../shared/pictures.ts';
import type { SocialCtrl } from './social-ctrl.ts';
import { richText } from '../shared/rich-text.view.ts';
import { countText, fillNamed } from '../i18n/texts.ts';
import { avatarOf, originLink, textDirection, videoPlayerOf } from './wall-rules.ts';

/*
 * A card's avatar, fixed pictures and icons are style backgrounds, not image elements or the UI
 * kit's icon element: entering builds hundreds of cards, and each image element starts a load
 * at once (a background only once its card is in sight) and each icon element builds a shadow
 * tree.
 */

/**
 * What every card needs besides its publication. Cards hold no handlers of their own: taps reach
 * `cardTap` on the list through the `data-act` of the control, so a card renders again only when
 * its publication or position changed.
 */
export interface CardContext {
  text(key: string): string;
  platform: PlatformName;
  /** Publications whose video player was started. */
  playing: ReadonlySet<number>;
  /** The details screen: full texts, players at once (no poster needed), no zoom, no globe on a message. */
  details?: boolean;
}

/** A text of the card: rich text in its own direction, the "See more" control after it. */
function cardText(
  markup: string | undefined,
  orientation: unknown,
  options: { withLinks: boolean; className: string; seeMore?: TemplateResult },
): TemplateResult | typeof nothing {
  if (!markup && !options.seeMore) return nothing;
  return html`<div class="rich-text ${options.className}" dir=${textDirection(orientation)}>
    ${richText(markup, options.withLinks ? 'linkify' : 'keep')}${options.seeMore ?? nothing}
  </div>`;
}

function seeMore(card: CardContext, bold: boolean): TemplateResult {
  return html` <button type="button" class="seemore ${bold ? 'seemore-bold' : ''}" data-act="details">
    ${card.text('seemore')}
  </button>`;
}

/** The extract with its "See more" control when the server says so, else the full content. */
function mainText(
  card: CardContext,
  publication: Publication,
  part: { activateSeeMoreLink: boolean },
  extract: string | undefined,
  full: string | undefined,
  orientation: unknown,
): TemplateResult | typeof nothing {
  const cut = part.activateSeeMoreLink && !card.details;
  return cardText(cut ? extract : full, orientation, {
    withLinks: true,
    className: 'pub-text',
    ...(cut ? { seeMore: seeMore(card, publication.typePub !== 'MSG') } : {}),
  });
}

function messageContent(
  card: CardContext,
  p: Publication,
  part: MessagePub,
): TemplateResult | typeof nothing {
  return mainText(card, p, part, part.pubMessageExtract, part.pubMessageFullContent, part.pubLangOrientation);
}

function photoContent(card: CardContext, p: Publication, part: PhotoPub): TemplateResult {
  const photo = part.pubPhotoLargePhotoUrl;
  return html`${mainText(
    card,
    p,
    part,
    part.pubPhotoMessageExtract,
    part.pubPhotoMessageFullContent,
    part.pubPhotoLangOrientation,
  )}
  ${
    photo
      ? html`<img
          class="pub-photo"
          src=${photo}
          alt=""
          loading="lazy"
          data-act=${card.details ? nothing : 'zoom'}
          role=${card.details ? nothing : 'button'}
          tabindex=${card.details ? nothing : '0'}
          aria-label=${card.details ? nothing : card.text('a11yZoomPhoto')}
        />`
      : nothing
  }`;
}

/** Tapping a native player gives it its controls again. */
function videoPlayer(event: Event): void {
  if (event.currentTarget instanceof HTMLVideoElement) event.currentTarget.controls = true;
}

/** A style value showing `url` as a background picture. */
export function cssUrl(url: string): string {
  return `url("${url.replace(/["\\\n\r]/g, (c) => encodeURIComponent(c))}")`;
}

/**
 * Until it is tapped, a player is its poster with a play control: a wall holds dozens of videos,
 * and a media element or a frame each costs more to build than a whole card.
 */
function player(card: CardContext, p: Publication, part: VideoPub): TemplateResult | typeof nothing {
  const chosen = videoPlayerOf(card.platform, part.pubVideoUrl, part.pubVideoPhotoUrl, card.details);
  if (chosen.kind === 'none') return nothing;
  if (!card.details && !card.playing.has(p.identPub)) {
    const poster = part.pubVideoPhotoUrl;
    return html`<button
      type="button"
      class="pub-player pub-player-poster"
      data-act="play"
      data-testid="video-poster"
      aria-label=${card.text('a11yPlayVideo')}
      style=${poster ? `background-image: ${cssUrl(poster)}` : nothing}
    >
      <span class="pub-play"></span>
    </button>`;
  }
  if (chosen.kind === 'frame') {
    return html`<iframe
      class="pub-player"
      src=${`${chosen.src}?autoplay=1`}
      sandbox="allow-scripts allow-same-origin allow-presentation"
      allow="autoplay; encrypted-media; picture-in-picture; fullscreen"
      referrerpolicy="strict-origin-when-cross-origin"
      title=${card.text('a11yVideoPlayer')}
    ></iframe>`;
  }
  return html`<video
    class="pub-player"
    src=${chosen.src}
    poster=${chosen.poster ?? nothing}
    controls
    playsinline
    ?autoplay=${!card.details}
    preload=${card.details ? 'none' : nothing}
    @click=${videoPlayer}
  ></video>`;
}

function videoContent(card: CardContext, p: Publication, part: VideoPub): TemplateResult {
  return html`${mainText(
    card,
    p,
    part,
    part.pubVideoMessageExtract,
    part.pubVideoMessageFullContent,
    part.pubVideoLangOrientation,
  )}
  ${player(card, p, part)}
  ${cardText(part.pubVideoTitle, part.pubVideoTitleLangOrientation, { withLinks: false, className: 'pub-title' })}
  ${cardText(part.pubVideoDescription, part.pubVideoDescriptionLangOrientation, {
    withLinks: false,
    className: 'pub-description',
  })}`;
}

function linkContent(card: CardContext, p: Publication, part: LinkPub): TemplateResult {
  const image = part.pubLinkLargePhotoUrl;
  return html`${mainText(
      card,
      p,
      part,
      part.pubLinkMessageExtract,
      part.pubLinkMessageFullContent,
      part.pubLinkMessageLangOrientation,
    )}
    <div class="pub-link" role="link" tabindex="0" data-act="link">
      ${image ? html`<img class="pub-photo" src=${image} alt="" loading="lazy" />` : nothing}
      ${cardText(part.pubLinkTitle, part.pubLinkTitleLangOrientation, { withLinks: false, className: 'pub-title' })}
      ${cardText(part.pubLinkSource, part.pubLinkTitleLangOrientation, { withLinks: true, className: 'pub-source' })}
      ${cardText(part.pubLinkShortDescription, part.pubLinkShortDescriptionLangOrientation, {
        withLinks: false,
        className: 'pub-description',
      })}
    </div>`;
}

function content(card: CardContext, p: Publication): TemplateResult | typeof nothing {
  switch (p.typePub) {
    case 'MSG':
      return p.messagePub ? messageContent(card, p, p.messagePub) : nothing;
    case 'PHOTO':
      return p.photoPub ? photoContent(card, p, p.photoPub) : nothing;
    case 'VIDEO':
      return p.videoPub ? videoContent(card, p, p.videoPub) : nothing;
    case 'LINK':
      return p.linkPub ? linkContent(card, p, p.linkPub) : nothing;
  }
}

function counters(card: CardContext, p: Publication): TemplateResult {
  const liked = p.connectedUserAlreadyLikePub;
  return html`<div class="pub-counters">
    ${
      liked === undefined
        ? nothing
        : html`<button
            type="button"
            class="pub-counter pub-likes ${liked ? 'liked' : ''}"
            data-testid="likes-count"
            data-act="likers"
          >
            <span class="pub-pic ${liked ? 'pub-pic-liked' : 'pub-pic-like'}"></span
            ><bdi aria-hidden="true">${p.likesCountPub}</bdi
            ><span class="visually-hidden"
              >${countText(card.text, 'a11yLikesOne', 'a11yLikesMany', p.likesCountPub)}</span
            >
          </button>`
    }
    <button type="button" class="pub-counter pub-comments" data-testid="comments-count" data-act="details">
      <span class="pub-pic pub-pic-comment"></span><bdi aria-hidden="true">${p.commentsCountPub}</bdi
      ><span class="visually-hidden"
        >${countText(card.text, 'a11yCommentsOne', 'a11yCommentsMany', p.commentsCountPub)}</span
      >
    </button>
    ${
      originLink(p) && !(card.details && p.typePub === 'MSG')
        ? html`<button
            type="button"
            class="pub-counter pub-origin"
            data-testid="origin-link"
            aria-label=${card.text('a11yOpenOrigin')}
            data-act="origin"
          >
            <span class="pub-pic pub-pic-globe"></span>
          </button>`
        : nothing
    }
  </div>`;
}

function actions(card: CardContext, p: Publication): TemplateResult {
  const { text } = card;
  const liked = p.connectedUserAlreadyLikePub;
  const likeControl =
    liked === undefined
      ? nothing
      : liked
        ? html`<button type="button" class="pub-action unlike" data-testid="unlike" data-act="unlike">
            ${text('unlike')}
          </button>`
        : html`<button type="button" class="pub-action like" data-testid="like" data-act="like">
            ${text('like')}
          </button>`;
  return html`<div class="pub-actions">
    ${likeControl}
    <button type="button" class="pub-action" data-testid="comment" data-act="comment">
      ${text('comment')}
    </button>
    <button
      type="button"
      class="pub-action pub-options"
      data-testid="post-options"
      aria-label=${text('a11yPostOptions')}
      data-act="options"
    >
      <span class="pub-pic pub-pic-options"></span>
    </button>
  </div>`;
}

/** One publication: the author row, the content by kind, the counter row and the action row. */
export function publicationCard(card: CardContext, p: Publication, index: number): TemplateResult {
  const author = p.ownerUserPub;
  return html`<article
    class="pub-card"
    data-ident=${p.identPub}
    data-index=${index}
    data-type=${p.typePub}
    aria-label=${fillNamed(card.text('a11yPublicationBy'), { name: author.loginUsr })}
  >
    <div class="pub-author" role="button" tabindex="0" data-act="profile">
      <div
        aria-hidden="true"
        class="pub-avatar"
        style=${`background-image: ${cssUrl(avatarOf(author, DEFAULT_PICTURES))}`}
      ></div>
      <div class="pub-author-text">
        <div class="pub-name">${author.loginUsr}</div>
        <div class="pub-date">${p.datePubSentence}</div>
      </div>
    </div>
    <div class="pub-content">${content(card, p)}</div>
    ${counters(card, p)} ${actions(card, p)}
  </article>`;
}

/** Our server gives its own pages relative to itself; the platform's browsers get whole addresses. */
function absoluteAddress(url: string | undefined): string | undefined {
  if (!url) return url;
  try {
    return new URL(url, document.baseURI).href;
  } catch {
    return url;
  }
}

/** What a tap on a publication's link or on its origin opens: address, kind, publication and source. */
export function linkOpening(
  p: Publication,
  act: 'link' | 'origin',
): [url: string | undefined, typePub: TypePub, identPub: number, source: string] {
  return act === 'link'
    ? [absoluteAddress(p.linkPub?.pubLinkOriginLink), 'LINK', p.identPub, p.linkPub?.pubLinkSource ?? '']
    : [
        absoluteAddress(originLink(p)),
        p.typePub,
        p.identPub,
        p.typePub === 'LINK' ? (p.linkPub?.pubLinkSource ?? '') : '',
      ];
}

/** A tap on a card's control, read from its `data-act` and the card's identifier and position. */
export function cardTap(ctrl: SocialCtrl, event: Event): void {
  const control = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-act]') : null;
  const cardElement = control?.closest<HTMLElement>('.pub-card');
  if (!control || !cardElement) return;
  const index = Number(cardElement.dataset['index']);
  const p = ctrl.publications[index];
  if (!p || String(p.identPub) !== cardElement.dataset['ident']) return;
  const ident = p.identPub;
  switch (control.dataset['act']) {
    case 'profile':
      return ctrl.loaduserprofile(p.ownerUserPub.identUsr, ident);
    case 'details':
      return ctrl.socialpostDetails(ident, index);
    case 'play':
      return ctrl.startPlayer(ident);
    case 'zoom':
      return p.photoPub?.pubPhotoLargePhotoUrl ? ctrl.zoomImg(p.photoPub.pubPhotoLargePhotoUrl) : undefined;
    case 'link':
    case 'origin':
      return ctrl.openLink(...linkOpening(p, control.dataset['act']));
    case 'likers':
      return ctrl.likers(ident, 'PUB', p.likesCountPub);
    case 'like':
      return ctrl.like('PUB', ident, index);
    case 'unlike':
      return ctrl.unlike('PUB', ident, index);
    case 'comment':
      return ctrl.openComment(ident, index);
    case 'options':
      return ctrl.openPostOption(
        ident,
        index,
        p.connectedUserThePubOwner === true,
        p.connectedUserActivatedNotif === true,
        p.notifConfigOptionShown === true,
      );
  }
}

/*
 * Renders the likers list, the notification list and the report form from their controllers. The
 * views hold no state of their own: they read the controller's members and pass clicks, input and
 * list-end events back to it through handlers bound with turns. The two lists share one list-end
 * trigger, which hands the paged list a surface for completing a load and for asking whether the
 * end is in sight.
 */
import './activity.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { ref } from 'lit-html/directives/ref.js';
import { repeat } from 'lit-html/directives/repeat.js';
import type { SocialEvent } from '../../../protocol/social.ts';
import type { AppContext } from '../shell/app-context.ts';
import { DEFAULT_PICTURES } from '../shared/pictures.ts';
import { titleBar } from '../shell/title-bar.view.ts';
import { eventPicture } from './activity-rules.ts';
import type { likerCtrl } from './liker-ctrl.ts';
import type { notificationsCtrl } from './notifications-ctrl.ts';
import type { ListSurface, PagedList } from './paged-list.ts';
import { cssUrl } from './publication-card.view.ts';
import type { ReportCtrl } from './report-ctrl.ts';
import { richText } from '../shared/rich-text.view.ts';
import { avatarOf } from './wall-rules.ts';

/**
 * A fraction of the view's height. The scroll trigger gets the same value as a percentage, 1%, so
 * its own firing and the endInView check agree on where the end begins.
 */
const LIST_END_THRESHOLD = 0.01;

/** The trigger's end of the list: its completion, and whether it stands in the view. */
function listSurface(trigger: HTMLIonInfiniteScrollElement): ListSurface {
  return {
    loadsComplete: () => void trigger.complete(),
    endInView: () => {
      // Measured anew on each call, as rows added since the last one move the trigger. Without a
      // surrounding ion-content, or while that has no height, the end counts as out of view, so a
      // screen that is not laid out does not ask for more pages.
      const view = trigger.closest('ion-content')?.getBoundingClientRect();
      if (!view || view.height === 0) return false;
      // With a view 600 high whose bottom is at 700, the trigger counts as in view down to a top
      // of 706, which is 6 below the edge.
      return trigger.getBoundingClientRect().top - view.bottom <= view.height * LIST_END_THRESHOLD;
    },
  };
}

/** The list-end trigger of a paged list; an empty list fires it at once (the screen asks on entry). */
function listEnd(app: AppContext, list: PagedList<unknown>): TemplateResult | typeof nothing {
  // Once the list has no more rows the trigger leaves the page, so no further load can start from
  // scrolling.
  if (!list.hasMore) return nothing;
  // The ref callback also runs with undefined when the element goes away, hence the check. Being a
  // new function on each render, it sets the surface again every time.
  return html`<ion-infinite-scroll
    threshold="${LIST_END_THRESHOLD * 100}%"
    ${ref((trigger) => {
      if (trigger) list.surface = listSurface(trigger as HTMLIonInfiniteScrollElement);
    })}
    @ionInfinite=${app.turns.bind(() => list.loadMore())}
  >
    <ion-infinite-scroll-content></ion-infinite-scroll-content>
  </ion-infinite-scroll>`;
}

/**
 * Rows are keyed by user ident, so a row keeps its element as pages are added; the idents must be
 * unique within the list. The title bar gets no backTo, so Back follows the history.
 */
export function likerlistView(app: AppContext, ctrl: likerCtrl): TemplateResult {
  return html`${titleBar(app, { title: ctrl.title })}
    <ion-content dir=${ctrl.rightToLeft ? 'rtl' : 'ltr'}>
      <div class="activity-list" data-testid="likers">
        ${repeat(
          ctrl.list.rows,
          (user) => user.identUsr,
          (user) =>
            html`<div
              class="activity-row"
              role="button"
              tabindex="0"
              data-testid="liker"
              @click=${app.turns.bind(() => ctrl.loaduserprofile(user.identUsr))}
            >
              <div
                aria-hidden="true"
                class="activity-picture"
                style=${`background-image: ${cssUrl(avatarOf(user, DEFAULT_PICTURES))}`}
              ></div>
              <div class="activity-name">${user.loginUsr}</div>
            </div>`,
        )}
      </div>
      ${listEnd(app, ctrl.list)}
    </ion-content>`;
}

/**
 * The unread state appears twice, as a class and as a data attribute, both from the same flag. The
 * text has its own automatic direction, so it can run against the list's.
 */
function notificationRow(app: AppContext, ctrl: notificationsCtrl, event: SocialEvent): TemplateResult {
  return html`<div
    class="activity-row notification-row ${event.socialEventViewed ? 'read' : 'unread'}"
    role="button"
    tabindex="0"
    data-testid="notification"
    data-unread=${event.socialEventViewed ? 'false' : 'true'}
    @click=${app.turns.bind(() => ctrl.open(event))}
  >
    <div
      aria-hidden="true"
      class="activity-picture"
      style=${`background-image: ${cssUrl(eventPicture(event, DEFAULT_PICTURES))}`}
    ></div>
    <div>
      <div class="rich-text notification-text" dir="auto">${richText(event.socialEventText, 'keep')}</div>
      <div class="notification-date">${event.socialEventLastUpdateDate}</div>
    </div>
  </div>`;
}

export function notificationsView(app: AppContext, ctrl: notificationsCtrl): TemplateResult {
  // The key is turned into a string because an ident may be a string or a number. Unlike the
  // likers list, this bar passes the controller's backRoute, which takes the place of the history
  // when it is set.
  return html`${titleBar(app, { title: app.text('notificaionTitle'), backTo: ctrl.backRoute })}
    <ion-content dir=${ctrl.rightToLeft ? 'rtl' : 'ltr'}>
      <div class="activity-list" data-testid="notifications">
        ${repeat(
          ctrl.list.rows,
          (event) => String(event.socialEventIdent),
          (event) => notificationRow(app, ctrl, event),
        )}
      </div>
      ${listEnd(app, ctrl.list)}
    </ion-content>`;
}

/**
 * The controller owns both field values. The live directive compares with what the element holds
 * now, not with the last rendered value, so a field the user has changed is still brought back in
 * line with the controller.
 */
export function reportView(app: AppContext, ctrl: ReportCtrl): TemplateResult {
  const { turns } = app;
  // Submitting must prevent the default, or the browser would send the form itself and leave the
  // page. The blank option's empty value reaches the controller as undefined, meaning no category.
  // On the first render the select's value is set before its options exist, so the selected flag
  // on the options is what marks the chosen one.
  return html`${titleBar(app, { title: app.text('titlereport'), backTo: ctrl.backRoute })}
    <ion-content dir=${ctrl.rightToLeft ? 'rtl' : 'ltr'}>
      <form
        class="report-form"
        @submit=${turns.bind((event: Event) => (event.preventDefault(), ctrl.send()))}
      >
        <label for="report-category">${app.text('reportWhy')} *</label>
        <select
          id="report-category"
          data-testid="report-category"
          .value=${live(ctrl.category ?? '')}
          @change=${turns.bind((event: Event) => ctrl.choose((event.target as HTMLSelectElement).value || undefined))}
        >
          <option value=""></option>
          ${ctrl.categories.map(
            (category) =>
              html`<option
                value=${category.reportGategoryCode}
                ?selected=${category.reportGategoryCode === ctrl.category}
              >
                ${category.reportGategoryLabel}
              </option>`,
          )}
        </select>
        <label for="report-details">${app.text('reportDetails')}</label>
        <textarea
          id="report-details"
          data-testid="report-details"
          .value=${live(ctrl.explanation)}
          @input=${turns.bind((event: Event) => ctrl.setExplanation((event.target as HTMLTextAreaElement).value))}
        ></textarea>
        <!-- The form's submit sends: a click handler as well would send twice. -->
        <ion-button type="submit" expand="block" data-testid="report-send"> ${app.text('send')} </ion-button>
      </form>
    </ion-content>`;
}

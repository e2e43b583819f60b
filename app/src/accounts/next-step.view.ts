/*
 * Draws step 2 in its two variants. The e-mail one asks for gender, city and country; the Facebook
 * one greets the user and asks for an address. Both share the club drop-downs, the terms box and
 * the send button. Values come from the controller's form at each render, and changes return
 * through its methods.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { repeat } from 'lit-html/directives/repeat.js';
import type { Club } from '../../../protocol/accounts.ts';
import type { AppContext } from '../shell/app-context.ts';
import { titleBar } from '../shell/title-bar.view.ts';
import { accountField } from './account-fields.view.ts';
import type { ClubKind, NextStepCtrl } from './next-step-ctrl.ts';

/**
 * Serves both the head and the rows of a list. Without a club it yields empty elements of the same
 * classes, so the head keeps its emblem and name slots.
 */
function clubLine(club: Club | undefined): TemplateResult {
  return club
    ? html`<img class="club-emblem" src=${club.iconUrlClub} alt="" /><span class="club-name"
          >${club.nameClub}</span
        >`
    : html`<span class="club-emblem"></span><span class="club-name"></span>`;
}

function clubDropDown(app: AppContext, ctrl: NextStepCtrl, kind: ClubKind, label: string): TemplateResult {
  const { turns } = app;
  const dropDown = ctrl.dropDowns[kind];
  // Undefined until the drop-downs are ready, while nothing is chosen, or when no club in the list
  // has the chosen id. The form holds ids as strings, so club 12 is matched as '12'.
  const chosen = ctrl.chosenClub(kind);
  // Keeps taps in here from the screen's own click handler, which closes open lists. Otherwise a
  // tap on a closed head would set open to true, bubble up, be seen as an open list and be closed
  // again at once. It also means that opening one list leaves the other as it is.
  const stop = (event: Event) => event.stopPropagation();
  // Rows are keyed by identClub, so the ids must be unique within a list.
  return html`<div class="club-dropdown" data-clubs=${kind} @click=${stop}>
    <div
      class="club-head"
      role="button"
      tabindex="0"
      aria-label=${chosen ? `${label}: ${chosen.nameClub}` : `${label}: ${app.text('a11yChooseClub')}`}
      aria-expanded=${dropDown.open ? 'true' : 'false'}
      @click=${turns.bind(() => ctrl.toggleDropDown(kind))}
    >
      ${clubLine(chosen)}<ion-icon
        aria-hidden="true"
        name=${dropDown.open ? 'chevron-up' : 'chevron-down'}
      ></ion-icon>
    </div>
    ${
      dropDown.open
        ? html`<div class="club-list" role="listbox" aria-label=${label}>
            ${repeat(
              dropDown.clubs,
              (club) => club.identClub,
              (club) =>
                html`<div
                  class="club-row"
                  role="option"
                  tabindex="0"
                  data-club=${club.identClub}
                  aria-selected=${chosen?.identClub === club.identClub ? 'true' : 'false'}
                  @click=${turns.bind(() => ctrl.chooseClub(kind, club))}
                >
                  ${clubLine(club)}
                </div>`,
            )}
          </div>`
        : nothing
    }
  </div>`;
}

/**
 * A native select for gender or country. Ids may be numbers or strings but are compared as
 * strings, because a select reports only strings: ident 3 is selected when value is '3'. The blank
 * first option stands for no choice and reports ''.
 */
function choiceList(
  app: AppContext,
  name: string,
  label: string,
  value: string | undefined,
  options: readonly { ident: number | string; label: string }[],
  onChange: (value: string) => void,
): TemplateResult {
  // Both bindings are needed. On the first render the select's value is set before the mapped
  // options exist, so the selected attribute makes the choice. Later, live compares with what the
  // select really shows, not with the last rendered value, so the form's value is put back if they
  // differ.
  return html`<ion-item>
    <select
      class="account-select"
      name=${name}
      aria-label=${label}
      .value=${live(value ?? '')}
      @change=${app.turns.bind((event: Event) => onChange((event.target as HTMLSelectElement).value))}
    >
      <option value="" ?selected=${!value}></option>
      ${options.map(
        (option) =>
          html`<option value=${String(option.ident)} ?selected=${String(option.ident) === value}>
            ${option.label}
          </option>`,
      )}
    </select>
  </ion-item>`;
}

export function nextStepView(app: AppContext, ctrl: NextStepCtrl): TemplateResult {
  const { turns, text } = app;
  const form = ctrl.form;
  const facebook = ctrl.facebookVariant;
  // The local club's label passes its own star, without the leading space.
  const label = (key: string, star = ' *') => html`<div class="account-label">${text(key)}${star}</div>`;
  // The Facebook variant gets no back handler, as the login before it has already created the
  // account. A club section is left out when its list is empty, and the controller then sends
  // NO_CLUB unless the form holds a choice. The terms link lies inside the checkbox's label, so
  // preventDefault is what stops a tap on it from also ticking the box.
  return html`${titleBar(app, { title: text('titlesocial'), onBack: facebook ? null : () => ctrl.back() })}
    <ion-content
      class="account-screen"
      dir=${ctrl.rightToLeft ? 'rtl' : 'ltr'}
      @click=${() => {
        // Only a tap that closes a list is a turn: a render amid a tick box's click would undo it.
        if (ctrl.dropDowns.local.open || ctrl.dropDowns.inter.open) turns.run(() => ctrl.closeDropDowns());
      }}
    >
      ${
        facebook
          ? html`<p class="account-line">
              <strong><bdi>${ctrl.facebookName}</bdi></strong
              >${text('almostover')}
            </p>`
          : nothing
      }
      <p class="account-line">${text('toKnowyou')}</p>
      ${
        facebook
          ? html`${label('EmailAddress')}<ion-list lines="full"
                >${accountField(app, {
                  name: 'email',
                  type: 'email',
                  value: form.email ?? '',
                  placeholder: '',
                  label: text('EmailAddress'),
                  onInput: (value) => ctrl.change('email', value),
                })}</ion-list
              >`
          : html`${label('gender')}${choiceList(
                app,
                'gender',
                text('gender'),
                form.gender,
                ctrl.genders.map((g) => ({ ident: g.identGender, label: g.libelleGender })),
                (value) => ctrl.change('gender', value),
              )}
              ${label('city')}<ion-list lines="full"
                >${accountField(app, {
                  name: 'city',
                  value: form.city ?? '',
                  placeholder: '',
                  label: text('city'),
                  onInput: (value) => ctrl.change('city', value),
                })}</ion-list
              >
              ${label('country')}${choiceList(
                app,
                'country',
                text('country'),
                form.country,
                ctrl.countries.map((c) => ({ ident: c.identPays, label: c.nomPays })),
                (value) => ctrl.change('country', value),
              )}`
      }
      ${
        ctrl.clubsOffered.local
          ? html`${label('YfavoriteLTeam', '*')}${clubDropDown(app, ctrl, 'local', text('YfavoriteLTeam'))}`
          : nothing
      }
      ${
        ctrl.clubsOffered.inter
          ? html`${label('YfavoriteITeam')}${clubDropDown(app, ctrl, 'inter', text('YfavoriteITeam'))}`
          : nothing
      }
      <label class="account-terms">
        <input
          type="checkbox"
          name="accept"
          .checked=${live(form.accept)}
          @change=${turns.bind((event: Event) => ctrl.setAccepted((event.target as HTMLInputElement).checked))}
        />
        <span
          >${text('IAcceptThe')}
          <a
            role="link"
            tabindex="0"
            data-link="terms"
            @click=${turns.bind((event: Event) => {
              event.preventDefault();
              ctrl.openTerms();
            })}
            >${text('TAndC')}</a
          >
          ${text('ofthisservice')}</span
        >
      </label>
      <div class="account-actions">
        <ion-button expand="block" data-action="send" @click=${turns.bind(() => ctrl.send())}
          >${text('send')}</ion-button
        >
      </div>
    </ion-content>`;
}

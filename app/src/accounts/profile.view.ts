import { html, nothing, type TemplateResult } from 'lit-html';
import type { UserProfileReply } from '../../../protocol/accounts.ts';
import type { AppContext } from '../shell/app-context.ts';
import { DEFAULT_PICTURES, defaultPicture } from '../shared/pictures.ts';
import { linkClicks, richText } from '../shared/rich-text.view.ts';
import { titleBar } from '../shell/title-bar.view.ts';
import { modalLayer } from '../shared/modal-layer.view.ts';
import type { ProfileCtrl } from './profile-ctrl.ts';

function picture(profile: UserProfileReply | undefined): string {
  // The default picture is used only when the address is null or undefined; an empty string would
  // be kept as it is. The optional chain guards against a missing profile, but a profile that is
  // present must have `user.person`.
  return (
    profile?.user.largeProfileImgUrlUsr ?? defaultPicture(profile?.user.person.genderCode, DEFAULT_PICTURES)
  );
}

function details(app: AppContext, ctrl: ProfileCtrl, profile: UserProfileReply): TemplateResult {
  const { text, turns } = app;
  const { user, FBUsr } = profile;
  const { cityPers, countryPers, genderPers } = user.person;
  const row = (icon: string, name: string, label: string, content: TemplateResult) =>
    html`<div class="profile-row" data-row=${name}>
      <ion-icon aria-hidden="true" name=${icon}></ion-icon>
      <div>
        <div class="profile-row-label">${text(label)}</div>
        ${content}
      </div>
    </div>`;
  const club = (name: string | undefined, icon: string | undefined) =>
    name
      ? html`<div class="profile-club">
          ${icon ? html`<img class="club-emblem" src=${icon} alt="" />` : nothing}<span>${name}</span>
        </div>`
      : nothing;
  return html`${
    cityPers
      ? row(
          'location-outline',
          'location',
          'location',
          html`${cityPers}${countryPers ? `, ${countryPers}` : ''}`,
        )
      : nothing
  }
  ${genderPers ? row('information-circle-outline', 'about', 'aboutme', html`${text('gender')} : ${genderPers}`) : nothing}
  ${
    user.bestInterTeamName || user.bestLocalTeamName
      ? row(
          'heart',
          'clubs',
          'fanOf',
          html`${club(user.bestInterTeamName, user.bestInterTeamIconUrl)}${club(
            user.bestLocalTeamName,
            user.bestLocalTeamIconUrl,
          )}`,
        )
      : nothing
  }
  ${
    user.typeUsr === 'FB'
      ? row(
          'logo-facebook',
          'facebook',
          'profile',
          html`${
            FBUsr?.FBUsrFriendsCount !== undefined
              ? html`<div>${text('friends')} : <bdi>${FBUsr.FBUsrFriendsCount}</bdi></div>`
              : nothing
          }
          ${
            FBUsr?.FBUsrProfileUrl
              ? html`<a
                  role="link"
                  tabindex="0"
                  class="account-link"
                  data-link="meOnFb"
                  @click=${turns.bind(() => ctrl.openfburl(FBUsr.FBUsrProfileUrl))}
                  >${text('meOnFb')}</a
                >`
              : nothing
          }`,
        )
      : nothing
  }`;
}

export function profileView(app: AppContext, ctrl: ProfileCtrl): TemplateResult {
  const { text, turns } = app;
  const profile = ctrl.profile;
  const fb = profile?.FBUsr;
  return html`<div class=${ctrl.headerTransparent ? 'profile-header-transparent' : ''}>
      ${titleBar(app, { title: text('titlesocial'), onBack: () => ctrl.back() })}
    </div>
    <ion-content class="account-screen" dir=${ctrl.rightToLeft ? 'rtl' : 'ltr'}>
      ${
        ctrl.flagShown
          ? html`<button
              type="button"
              class="profile-flag"
              data-action="options"
              aria-label=${app.text('a11yUserOptions')}
              aria-haspopup="dialog"
              @click=${turns.bind(() => ctrl.toggleOptions(true))}
            >
              <ion-icon aria-hidden="true" name="flag-outline"></ion-icon>
            </button>`
          : nothing
      }
      ${ctrl.pictureShown ? html`<img class="profile-picture" src=${picture(profile)} alt="" />` : nothing}
      ${
        profile
          ? html`<div class="profile-name">${profile.user.loginUsr}</div>
              ${
                fb?.FBUsrPageDescription
                  ? html`<div
                      class="profile-description rich-text"
                      dir="auto"
                      @click=${linkClicks(turns.bind((url: string) => ctrl.openfburl(url)))}
                    >
                      ${richText(fb.FBUsrPageDescription, 'linkify')}
                    </div>`
                  : nothing
              }
              ${
                ctrl.fanBoxes.length
                  ? html`<div class="fan-boxes" data-fans>
                      ${ctrl.fanBoxes.map((digits) => html`<span class="fan-box">${digits}</span>`)}<ion-icon
                        aria-hidden="true"
                        name="thumbs-up"
                      ></ion-icon>
                    </div>`
                  : nothing
              }
              ${
                ctrl.isPage
                  ? fb?.FBUsrProfileUrl
                    ? html`<a
                        role="link"
                        tabindex="0"
                        class="account-link"
                        data-link="likemeOnFb"
                        @click=${turns.bind(() => ctrl.openfburl(fb.FBUsrProfileUrl))}
                        >${text('likemeOnFb')}</a
                      >`
                    : nothing
                  : details(app, ctrl, profile)
              }`
          : nothing
      }
      ${
        ctrl.optionsOpen
          ? html`<div
              class="profile-options"
              role="dialog"
              aria-modal="true"
              aria-label=${text('reportUser')}
              tabindex="-1"
              @click=${turns.bind(() => ctrl.toggleOptions(false))}
              ${modalLayer(
                true,
                turns.bind(() => ctrl.toggleOptions(false)),
              )}
            >
              <ion-list lines="full">
                <ion-item
                  button
                  detail="false"
                  data-action="reportUser"
                  @click=${turns.bind((event: Event) => {
                    event.stopPropagation();
                    ctrl.reportUser();
                  })}
                >
                  <ion-icon aria-hidden="true" slot="start" name="flag-outline"></ion-icon
                  ><ion-label>${text('reportUser')}</ion-label>
                </ion-item>
              </ion-list>
            </div>`
          : nothing
      }
    </ion-content>`;
}

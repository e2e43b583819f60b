/*
 * Edits the operator settings through one draft held in the screen's closure. Entering loads the
 * settings with their revision; a field's handler then passes an update function to `change`,
 * which replaces the draft and rewrites the JSON text from it. The JSON area works the other way
 * round: its text stays apart from the draft until the apply button parses it. Preview posts the
 * draft and shows the startup context that comes back, while save sends the draft with the loaded
 * revision and then loads again. Results of the calls are stored inside `ctx.turns.run`.
 */
import { html, nothing } from 'lit-html';
import type { TemplateResult } from 'lit-html';
import type { AdsConfig, ScreenConfig, StartupContext } from '../../../protocol/startup-context.ts';
import { ADS_TYPES } from '../../../protocol/startup-context.ts';
import type { ConsoleScreenFactory } from '../context.ts';
import { Work } from '../forms.ts';
import { AD_PLACE_WORDS, AD_TYPE_WORDS, SCREEN_WORDS, codeWords } from '../texts.ts';
import { workOutcome } from '../work.view.ts';
import { stationsAndLanguages } from './station-language.view.ts';
import type { Languages, RadioStation } from './station-language.view.ts';

/** The operator settings as the server keeps them (server/src/startup/operator-settings.ts). */
interface Settings {
  /**
   * Nested one level down, so an update must spread both the settings and `app`; spreading the
   * settings alone would drop the sibling values.
   */
  app: {
    appCurrVersion: string;
    appAndroidCurrVersion: string;
    appiTunesUrl: string;
    appPlayStoreUrl: string;
    appIsNewReleaseAlertActive: boolean;
  };
  /**
   * The form addresses ads and screens by their position in these lists, so an edit has to keep
   * the order and length.
   */
  adsConfig: AdsConfig[];
  screenConfig: ScreenConfig[];
  ratingConfig: { nbrLaunches: number; nbrJours: number };
  languages: Languages;
  radio: RadioStation[];
  /**
   * Members the form has no field for. They survive an edit because the updates start from `...s`
   * or `...d`, and they can be changed in the JSON area.
   */
  [other: string]: unknown;
}

/** The startup context's settings in a form; the server checks them by the settings file's rules. */
export const settingsScreen: ConsoleScreenFactory = (ctx) => {
  const work = new Work(ctx);
  // Null until the first load succeeds; until then `change` does nothing and the view shows just
  // the heading and the outcome of the work.
  let draft: Settings | null = null;
  // Arrives with the settings and goes back unchanged with the save. Edits leave it alone, so it
  // tells which stored state the draft started from.
  let revision = 0;
  // Text of the JSON area. It may run ahead of the draft while someone types; a field edit
  // rewrites it from the draft, replacing text not yet applied.
  let json = '';
  // The context from the last preview. It is set to null wherever the draft is replaced, so an
  // earlier preview doesn't stay on screen beside settings that have since changed.
  let received: StartupContext | null = null;

  // The way for form fields to alter the draft. `update` gets the current draft and must return a
  // new object; the JSON text and the preview are brought in line in the same step.
  const change = (update: (settings: Settings) => Settings) => {
    if (!draft) return;
    draft = update(draft);
    json = JSON.stringify(draft, null, 2);
    received = null;
  };
  // Serves the select and the textarea as well as inputs, since all three elements have a string
  // `value`.
  const value = (event: Event) => (event.target as HTMLInputElement).value;
  const checked = (event: Event) => (event.target as HTMLInputElement).checked;
  // Runs on entry and after a save. The four variables are set together once the answer is there,
  // so no render sees new settings with an old revision; if the request fails, the draft stays as
  // it was.
  const load = async () => {
    const stored = await ctx.api.get<{ settings: Settings; revision: number }>('/settings');
    ctx.turns.run(() => {
      draft = stored.settings;
      revision = stored.revision;
      json = JSON.stringify(draft, null, 2);
      received = null;
    });
  };
  // A labelled text input that passes strings in both directions. Number fields convert at the
  // call: typing 5 gives `set('5')`, the caller stores 5, and the next render passes `String(5)`
  // back in.
  const text = (label: string, current: string, set: (text: string) => void, dir = 'ltr'): TemplateResult =>
    html`<label
      >${label}<input
        .value=${current}
        dir=${dir}
        @input=${ctx.turns.bind((event: Event) => set(value(event)))}
    /></label>`;
  const adRow = (ad: AdsConfig, index: number) => {
    // Matches by index rather than by `adsCode`, so two ads with the same code are still edited
    // separately. With index 1 of three ads, the second becomes a patched copy and the others stay
    // the same objects.
    const setAd = (patch: Partial<AdsConfig>) =>
      change((s) => ({
        ...s,
        adsConfig: s.adsConfig.map((one, i) => (i === index ? { ...one, ...patch } : one)),
      }));
    return html`<tr data-ad=${ad.adsCode}>
      <td title=${ad.adsCode}><strong>${codeWords(AD_PLACE_WORDS, ad.adsCode, ctx.lang())}</strong></td>
      <td>
        <input
          type="checkbox"
          name=${`ad-${ad.adsCode}`}
          .checked=${ad.adsIsEnabled}
          @change=${ctx.turns.bind((event: Event) => setAd({ adsIsEnabled: checked(event) }))}
        />
        ${ctx.t('adEnabled')}
      </td>
      <td>
        <select
          @change=${ctx.turns.bind((event: Event) => setAd({ adsType: value(event) as AdsConfig['adsType'] }))}
        >
          ${ADS_TYPES.map(
            (type) =>
              html`<option value=${type} ?selected=${type === ad.adsType}>
                ${codeWords(AD_TYPE_WORDS, type, ctx.lang())}
              </option>`,
          )}
        </select>
      </td>
      <td>
        <input
          .value=${ad.adsUrl}
          @input=${ctx.turns.bind((event: Event) => setAd({ adsUrl: value(event) }))}
        />
      </td>
      <td>
        <input
          .value=${ad.adsTargetUrl}
          @input=${ctx.turns.bind((event: Event) => setAd({ adsTargetUrl: value(event) }))}
        />
      </td>
      <td>
        <input
          type="number"
          min="0"
          style="width:5em"
          .value=${String(ad.adsWaitDelay)}
          @input=${ctx.turns.bind((event: Event) => setAd({ adsWaitDelay: Number(value(event)) }))}
        />
      </td>
    </tr>`;
  };

  // Both functions close over the variables above, so each render reads the draft, the preview and
  // the JSON text as they stand at that moment.
  return {
    enter: () => work.run(load),
    view: () => {
      if (!draft)
        return html`<h1>${ctx.t('navSettings')}</h1>
          ${workOutcome(work)}`;
      // A constant keeps the non-null type inside the callbacks below, where `draft` would lose
      // it. Handlers still build on the `d` that `change` gives them, not on `s`, so an edit
      // starts from the latest draft rather than the rendered one.
      const s = draft;
      // Applying the JSON parses before it assigns, so a syntax error leaves the draft untouched.
      // Preview and save send the draft, not the text in the JSON area. Save must load after the
      // PUT, because the next save needs the revision the server holds by then; if the PUT fails,
      // the load is skipped and the edits remain in the draft.
      return html`
        <h1>${ctx.t('navSettings')}</h1>
        <div class="console-form console-wide">
          <section class="console-card">
            <h2>${ctx.t('versions')}</h2>
            ${text(ctx.t('iosVersion'), s.app.appCurrVersion, (v) => change((d) => ({ ...d, app: { ...d.app, appCurrVersion: v } })))}
            ${text(ctx.t('androidVersion'), s.app.appAndroidCurrVersion, (v) => change((d) => ({ ...d, app: { ...d.app, appAndroidCurrVersion: v } })))}
            <label class="console-checks"
              ><input
                type="checkbox"
                .checked=${s.app.appIsNewReleaseAlertActive}
                @change=${ctx.turns.bind((event: Event) =>
                  change((d) => ({ ...d, app: { ...d.app, appIsNewReleaseAlertActive: checked(event) } })),
                )}
              />${ctx.t('updatePrompt')}</label
            >
            <h2>${ctx.t('storeLinks')}</h2>
            ${text(ctx.t('appStore'), s.app.appiTunesUrl, (v) => change((d) => ({ ...d, app: { ...d.app, appiTunesUrl: v } })))}
            ${text(ctx.t('playStore'), s.app.appPlayStoreUrl, (v) => change((d) => ({ ...d, app: { ...d.app, appPlayStoreUrl: v } })))}
          </section>
          <section class="console-card">
            <h2>${ctx.t('ads')}</h2>
            <table class="console-table console-ads">
              <thead>
                <tr>
                  <th></th>
                  <th></th>
                  <th>${ctx.t('adType')}</th>
                  <th>${ctx.t('adUrl')}</th>
                  <th>${ctx.t('adTarget')}</th>
                  <th>${ctx.t('adDelay')}</th>
                </tr>
              </thead>
              <tbody>
                ${s.adsConfig.map(adRow)}
              </tbody>
            </table>
          </section>
          <section class="console-card">
            <h2>${ctx.t('screens')}</h2>
            <div class="console-checks">
              ${s.screenConfig.map(
                (screen, index) =>
                  html`<label title=${screen.screenCode}
                    ><input
                      type="checkbox"
                      .checked=${screen.screenEnabled}
                      @change=${ctx.turns.bind((event: Event) =>
                        change((d) => ({
                          ...d,
                          screenConfig: d.screenConfig.map((one, i) =>
                            i === index ? { ...one, screenEnabled: checked(event) } : one,
                          ),
                        })),
                      )}
                    />${codeWords(SCREEN_WORDS, screen.screenCode, ctx.lang())}</label
                  >`,
              )}
            </div>
            <h2>${ctx.t('rating')}</h2>
            ${text(ctx.t('ratingLaunches'), String(s.ratingConfig.nbrLaunches), (v) => change((d) => ({ ...d, ratingConfig: { ...d.ratingConfig, nbrLaunches: Number(v) } })))}
            ${text(ctx.t('ratingDays'), String(s.ratingConfig.nbrJours), (v) => change((d) => ({ ...d, ratingConfig: { ...d.ratingConfig, nbrJours: Number(v) } })))}
          </section>
          ${stationsAndLanguages(ctx, s, change)}
          <section class="console-card">
            <label
              >${ctx.t('advanced')}<textarea
                rows="14"
                spellcheck="false"
                .value=${json}
                @input=${(event: Event) => (json = value(event))}
              ></textarea>
            </label>
            <ion-button
              size="small"
              fill="outline"
              @click=${ctx.turns.bind(() => {
                try {
                  draft = JSON.parse(json) as Settings;
                  received = null;
                } catch {
                  work.error = ctx.t('jsonInvalid');
                }
              })}
              >${ctx.t('applyJson')}</ion-button
            >
          </section>
          <div class="console-actions">
            <ion-button
              fill="outline"
              class="console-settings-preview"
              ?disabled=${work.busy}
              @click=${ctx.turns.bind(() =>
                work.run(async () => {
                  const { context } = await ctx.api.call<{ context: StartupContext }>(
                    'POST',
                    '/settings/preview',
                    { settings: draft },
                  );
                  ctx.turns.run(() => (received = context));
                }),
              )}
              >${ctx.t('previewContext')}</ion-button
            >
            <ion-button
              class="console-settings-save"
              ?disabled=${work.busy}
              @click=${ctx.turns.bind(() =>
                work.run(async () => {
                  await ctx.api.call('PUT', '/settings', { settings: draft, revision });
                  await load();
                  return ctx.t('saved');
                }),
              )}
              >${ctx.t('save')}</ion-button
            >
          </div>
          ${workOutcome(work)}
          ${
            received
              ? html`<section class="console-card console-received">
                  <h2>${ctx.t('appReceives')}</h2>
                  <pre>${JSON.stringify({ reponse: received }, null, 2)}</pre>
                </section>`
              : nothing
          }
        </div>
      `;
    },
  };
};

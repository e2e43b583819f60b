/*
 * Draws the language table and the station cards of the settings form. It keeps no state of its
 * own: it renders the settings it is given and hands each edit to `change` as a function from old
 * settings to new ones. Entries are addressed by their index and replaced by copies. The two lists
 * are linked by language code, since the codes in the table decide which name inputs a station
 * card offers.
 */
import { html } from 'lit-html';
import type { TemplateResult } from 'lit-html';
import type { ConsoleContext } from '../context.ts';

export interface LanguageEntry {
  langCode: string;
  langLibelle: string;
  /**
   * Compared in upper case with `LR` and `RL`, so a stored `rl` selects the RL option; choosing an
   * option stores the upper-case form.
   */
  langOrientation: string;
}

export interface Languages {
  /**
   * Holds a `langCode`, not a position. The table marks the row whose code equals it when case is
   * ignored, so `FR` here matches a row with `fr`.
   */
  defaultLanguage: string;
  language: LanguageEntry[];
}

export interface RadioStation {
  /** The station's name in each offered language, by code. */
  names: Record<string, string>;
  streamingUrlRadio: string;
  smallLogoUrlRadio: string;
  websiteUrlRadio: string;
  fbUrlRadio: string;
}

/**
 * The station members that hold plain strings and share one kind of input. `names` is left out
 * because it is a record and needs its own handler.
 */
type RadioAddress = 'streamingUrlRadio' | 'smallLogoUrlRadio' | 'websiteUrlRadio' | 'fbUrlRadio';
/**
 * Gives the order of the inputs on a card. Each entry is used as the station's key, as the input's
 * name and as the text key of its label, so a new address needs a text under the same key.
 */
const ADDRESSES: readonly RadioAddress[] = [
  'streamingUrlRadio',
  'smallLogoUrlRadio',
  'websiteUrlRadio',
  'fbUrlRadio',
];

/**
 * The part of the settings this view needs. Callers may pass a wider type: `S` carries it through
 * `change`, and the `...s` in the updates keeps its other members.
 */
interface Lists {
  languages: Languages;
  radio: RadioStation[];
}

/** Swaps the entry at `index` for what `update` makes of it. */
const replaced = <T>(list: readonly T[], index: number, update: (one: T) => T): T[] =>
  list.map((one, at) => (at === index ? update(one) : one));

const inputValue = (event: Event) => (event.target as HTMLInputElement).value;

/**
 * The offered languages and the radio stations as lists of fields: add, edit, remove. The server
 * checks them by the settings file's rules when they are previewed or saved.
 */
export function stationsAndLanguages<S extends Lists>(
  ctx: ConsoleContext,
  settings: S,
  change: (update: (settings: S) => S) => void,
): TemplateResult {
  const bind = (fn: (event: Event) => void) => ctx.turns.bind(fn);
  // Narrows `change` to the languages member; the rest of the settings, stations included, is
  // carried over as it is.
  const setLanguages = (update: (languages: Languages) => Languages) =>
    change((s) => ({ ...s, languages: update(s.languages) }));
  const setStation = (index: number, update: (station: RadioStation) => RadioStation) =>
    change((s) => ({ ...s, radio: replaced(s.radio, index, update) }));
  // Codes in table order, read once per render. Station cards put their name inputs in this order.
  const codes = settings.languages.language.map((one) => one.langCode);

  // Picking the default stores this row's code. Removal is disabled while one language is left, so
  // the button can't empty the list. It filters the languages and doesn't touch the stations,
  // whose names in a removed language therefore stay in the settings and on the cards.
  const languageRow = (language: LanguageEntry, index: number) => {
    // Merges the patch into this row alone: `{ langLibelle: 'x' }` changes the label and keeps
    // code and orientation.
    const set = (patch: Partial<LanguageEntry>) =>
      setLanguages((list) => ({
        ...list,
        language: replaced(list.language, index, (one) => ({ ...one, ...patch })),
      }));
    return html`<tr data-language=${language.langCode}>
      <td>
        <input
          type="radio"
          name="defaultLanguage"
          aria-label=${ctx.t('languageDefault')}
          .checked=${language.langCode.toLowerCase() === settings.languages.defaultLanguage.toLowerCase()}
          @change=${bind(() => setLanguages((list) => ({ ...list, defaultLanguage: language.langCode })))}
        />
      </td>
      <td>
        <input
          name="langCode"
          aria-label=${ctx.t('languageCode')}
          maxlength="8"
          style="width:5em"
          .value=${language.langCode}
          @input=${bind((event) => set({ langCode: inputValue(event) }))}
        />
      </td>
      <td>
        <input
          name="langLibelle"
          aria-label=${ctx.t('languageLabel')}
          dir="auto"
          .value=${language.langLibelle}
          @input=${bind((event) => set({ langLibelle: inputValue(event) }))}
        />
      </td>
      <td>
        <select
          name="langOrientation"
          aria-label=${ctx.t('languageDirection')}
          @change=${bind((event) => set({ langOrientation: inputValue(event) }))}
        >
          ${(['LR', 'RL'] as const).map(
            (dir) =>
              html`<option value=${dir} ?selected=${language.langOrientation.toUpperCase() === dir}>
                ${ctx.t(`direction_${dir}`)}
              </option>`,
          )}
        </select>
      </td>
      <td>
        <ion-button
          size="small"
          fill="clear"
          color="danger"
          class="console-remove-language"
          ?disabled=${settings.languages.language.length === 1}
          @click=${bind(() =>
            setLanguages((list) => ({ ...list, language: list.language.filter((_, at) => at !== index) })),
          )}
          >${ctx.t('remove')}</ion-button
        >
      </td>
    </tr>`;
  };

  // With codes `fr` and `ar` and names in `ar` and `en`, the inputs are `fr`, `ar`, `en`: the set
  // keeps first-seen order and drops the second `ar`, while `fr` shows as empty. The name handler
  // deletes from a fresh copy of `names`, so the rendered station isn't altered.
  const stationCard = (station: RadioStation, index: number) => {
    // A name in each offered language, and any the station has beyond them, so that none is hidden.
    const named = [...new Set([...codes, ...Object.keys(station.names)])];
    // The index identifies the station in its handlers, and the legend counts from one. Removing a
    // station moves the later ones up, and they are renumbered at the next render.
    return html`<fieldset class="console-station" data-station=${index}>
      <legend>${ctx.t('station', { num: index + 1 })}</legend>
      ${named.map(
        (code) =>
          html`<label
            >${ctx.t('stationName', { lang: code })}<input
              name=${`name-${code}`}
              dir="auto"
              .value=${station.names[code] ?? ''}
              @input=${bind((event) =>
                setStation(index, (one) => {
                  const names = { ...one.names, [code]: inputValue(event) };
                  // A name emptied is no name: the rules then ask for it, or it leaves with its language.
                  if (names[code] === '') delete names[code];
                  return { ...one, names };
                }),
              )}
          /></label>`,
      )}
      ${ADDRESSES.map(
        (member) =>
          html`<label
            >${ctx.t(member)}<input
              name=${member}
              dir="ltr"
              .value=${station[member]}
              @input=${bind((event) => setStation(index, (one) => ({ ...one, [member]: inputValue(event) })))}
          /></label>`,
      )}
      <ion-button
        size="small"
        fill="outline"
        color="danger"
        class="console-remove-station"
        @click=${bind(() => change((s) => ({ ...s, radio: s.radio.filter((_, at) => at !== index) })))}
        >${ctx.t('removeStation')}</ion-button
      >
    </fieldset>`;
  };

  // Both add buttons append to the end, so existing indexes stay valid. A new language starts with
  // empty code and label and `LR`, which matches an option of the select; a new station starts
  // without names, and the cards show an empty input for each offered language.
  return html`<section class="console-card console-languages">
      <h2>${ctx.t('languages')}</h2>
      <table class="console-table">
        <thead>
          <tr>
            <th>${ctx.t('languageDefault')}</th>
            <th>${ctx.t('languageCode')}</th>
            <th>${ctx.t('languageLabel')}</th>
            <th>${ctx.t('languageDirection')}</th>
            <th></th>
          </tr>
        </thead>
        <tbody>
          ${settings.languages.language.map(languageRow)}
        </tbody>
      </table>
      <ion-button
        size="small"
        fill="outline"
        class="console-add-language"
        @click=${bind(() =>
          setLanguages((list) => ({
            ...list,
            language: [...list.language, { langCode: '', langLibelle: '', langOrientation: 'LR' }],
          })),
        )}
        >${ctx.t('addLanguage')}</ion-button
      >
    </section>
    <section class="console-card console-stations">
      <h2>${ctx.t('stations')}</h2>
      ${settings.radio.map(stationCard)}
      <ion-button
        size="small"
        fill="outline"
        class="console-add-station"
        @click=${bind(() =>
          change((s) => ({
            ...s,
            radio: [
              ...s.radio,
              {
                names: {},
                streamingUrlRadio: '',
                smallLogoUrlRadio: '',
                websiteUrlRadio: '',
                fbUrlRadio: '',
              },
            ],
          })),
        )}
        >${ctx.t('addStation')}</ion-button
      >
    </section>`;
}

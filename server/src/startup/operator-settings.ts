/*
 * Decides whether a parsed settings file may be used, and reports what is wrong with it in English
 * and French. Checking has two stages: a JSON schema compiled once at load judges the shape, and
 * only a value that passes goes on to the checks between its parts. Each stage gathers its
 * mistakes into one list and throws them together, so an operator sees shape mistakes first and
 * reference mistakes on a later try. An accepted value is returned as the same object, with the
 * letter case of its codes untouched.
 */
import Ajv from 'ajv';
import type { ErrorObject, JSONSchemaType } from 'ajv';
import { FileMistakes, schemaMistake } from '../http/staff-text.ts';
import type { PlacedMistake, StaffText } from '../http/staff-text.ts';
import { ADS_CODES, ADS_TYPES, SCREEN_CODES, WALL_PAGE_SIZE_KEY } from '../../../protocol/startup-context.ts';
import type {
  AdsConfig,
  AppConfigEntry,
  AppRelease,
  CustomizedAdsConfig,
  PrincipleCompetition,
  RatingConfig,
  ScreenConfig,
  ServerLanguageList,
} from '../../../protocol/startup-context.ts';

/** A radio station as the operator describes it: one name per offered language code. */
export interface OperatorRadio {
  /**
   * Keyed by language code, compared without regard to case: each offered language needs a name,
   * and no other code is allowed. toStartupContext turns each key into a field of the station.
   */
  names: Record<string, string>;
  /**
   * This and the three addresses below must be filled in, unlike the ad addresses, which may be
   * empty.
   */
  streamingUrlRadio: string;
  smallLogoUrlRadio: string;
  websiteUrlRadio: string;
  fbUrlRadio: string;
}

/**
 * Everything the operator sets for the startup context, named as the app reads it; the lists are
 * kept in the operator's order.
 */
export interface OperatorSettings {
  app: AppRelease;
  /**
   * Only the wall page size has its value checked. Entries under the server's own fact keys are
   * accepted here, but toStartupContext drops them.
   */
  appConfig: AppConfigEntry[];
  /**
   * A screen may be left out, but not listed twice.
   */
  screenConfig: ScreenConfig[];
  adsConfig: AdsConfig[];
  principleCompetition: PrincipleCompetition;
  /**
   * Its enabled flag is the number 0 or 1, where the other flags are booleans; true is refused.
   */
  customizedAdsConfig: CustomizedAdsConfig;
  ratingConfig: RatingConfig;
  /**
   * At least one language must be listed, and the default must be one of them, in either case.
   */
  languages: ServerLanguageList;
  radio: OperatorRadio[];
}

/** Every mistake of the settings, each with its place (a JSON pointer: "/radio/0/names"). */
export class OperatorSettingsError extends FileMistakes {
  constructor(mistakes: PlacedMistake[]) {
    super(mistakes, 'operator settings are not valid');
  }
}

// Our own files are given relative to the server ("/media/..."); "//host" is refused because
// it would leave the server while looking relative.
const address = { type: 'string', pattern: '^(/(?!/)|https?://)' } as const;
/**
 * As above, but "" passes too, through the "$" alternative. The two pattern strings must stay
 * different, because PATTERN_WORDS finds its wording by them.
 */
const addressOrNone = { type: 'string', pattern: '^($|/(?!/)|https?://)' } as const;
// The code becomes part of a field name (nomRadioFR), so letters only.
const LANG_CODE = '^[A-Za-z]{2,8}$';
/**
 * Whole pairs in any mix of case: "lr" and "Rl" pass, "LL" does not.
 */
const ORIENTATION = '^([Ll][Rr]|[Rr][Ll])$';
const text = { type: 'string' } as const;
const flag = { type: 'boolean' } as const;
/**
 * Zero passes; -1 and 1.5 are refused.
 */
const count = { type: 'integer', minimum: 0 } as const;

/**
 * The type ties the schema to OperatorSettings, so a member added to one must be added to the
 * other or the types no longer match. Objects with fixed members refuse extra ones, which turns a
 * misspelt optional or required name into a message instead of a silently ignored setting.
 */
const schema: JSONSchemaType<OperatorSettings> = {
  type: 'object',
  additionalProperties: false,
  required: [
    'app',
    'appConfig',
    'screenConfig',
    'adsConfig',
    'principleCompetition',
    'customizedAdsConfig',
    'ratingConfig',
    'languages',
    'radio',
  ],
  properties: {
    app: {
      type: 'object',
      additionalProperties: false,
      required: [
        'appCurrVersion',
        'appAndroidCurrVersion',
        'appiTunesUrl',
        'appPlayStoreUrl',
        'appIsNewReleaseAlertActive',
      ],
      properties: {
        appCurrVersion: { type: 'string', minLength: 1 },
        appAndroidCurrVersion: { type: 'string', minLength: 1 },
        appiTunesUrl: address,
        appPlayStoreUrl: address,
        appIsNewReleaseAlertActive: flag,
      },
    },
    appConfig: {
      type: 'array',
      items: {
        type: 'object',
        additionalProperties: false,
        required: ['appConfigKey', 'appConfigVal'],
        properties: { appConfigKey: { type: 'string', minLength: 1 }, appConfigVal: text },
      },
    },
    screenConfig: {
      type: 'array',
      items: {
        type: 'object',
        additionalProperties: false,
        required: ['screenCode', 'screenEnabled'],
        properties: { screenCode: { type: 'string', enum: SCREEN_CODES }, screenEnabled: flag },
      },
    },
    adsConfig: {
      type: 'array',
      items: {
        type: 'object',
        additionalProperties: false,
        required: [
          'adsCode',
          'adsIsEnabled',
          'adsType',
          'adsUrl',
          'adsTargetUrl',
          'adsIsTargetWebViewInternal',
          'adsWaitDelay',
          'adsIsAutoClose',
          'adsTrackingId',
        ],
        properties: {
          adsCode: { type: 'string', enum: ADS_CODES },
          adsIsEnabled: flag,
          adsType: { type: 'string', enum: ADS_TYPES },
          adsUrl: addressOrNone,
          adsTargetUrl: addressOrNone,
          adsIsTargetWebViewInternal: flag,
          adsWaitDelay: count,
          adsIsAutoClose: flag,
          adsTrackingId: text,
        },
      },
    },
    principleCompetition: {
      type: 'object',
      additionalProperties: false,
      required: ['compIdent'],
      properties: { compIdent: { type: 'integer', minimum: 1 } },
    },
    customizedAdsConfig: {
      type: 'object',
      additionalProperties: false,
      required: [
        'customizedAdsIsEnabled',
        'customizedAdsLargeBannerUrl',
        'customizedAdsSmallBannerUrl',
        'customizedAdsTargetUrl',
        'customizedAdsCloseDelay',
      ],
      properties: {
        customizedAdsIsEnabled: { type: 'integer', enum: [0, 1] },
        customizedAdsLargeBannerUrl: addressOrNone,
        customizedAdsSmallBannerUrl: addressOrNone,
        customizedAdsTargetUrl: addressOrNone,
        customizedAdsCloseDelay: count,
      },
    },
    ratingConfig: {
      type: 'object',
      additionalProperties: false,
      required: ['nbrLaunches', 'nbrJours'],
      properties: { nbrLaunches: count, nbrJours: count },
    },
    languages: {
      type: 'object',
      additionalProperties: false,
      required: ['defaultLanguage', 'language'],
      properties: {
        defaultLanguage: text,
        language: {
          type: 'array',
          minItems: 1,
          items: {
            type: 'object',
            additionalProperties: false,
            required: ['langCode', 'langLibelle', 'langOrientation'],
            properties: {
              langCode: { type: 'string', pattern: LANG_CODE },
              langLibelle: { type: 'string', minLength: 1 },
              langOrientation: { type: 'string', pattern: ORIENTATION },
            },
          },
        },
      },
    },
    radio: {
      type: 'array',
      items: {
        type: 'object',
        additionalProperties: false,
        required: ['names', 'streamingUrlRadio', 'smallLogoUrlRadio', 'websiteUrlRadio', 'fbUrlRadio'],
        properties: {
          names: { type: 'object', required: [], additionalProperties: { type: 'string', minLength: 1 } },
          streamingUrlRadio: address,
          smallLogoUrlRadio: address,
          websiteUrlRadio: address,
          fbUrlRadio: address,
        },
      },
    },
  },
};

/**
 * Without allErrors, validation would stop at the first mistake. Each call replaces
 * validate.errors, so the list has to be read before the next call.
 */
const validate = new Ajv({ allErrors: true }).compile(schema);

/** The settings' patterns, told by what they stand for. */
const PATTERN_WORDS: Record<string, StaffText> = {
  [address.pattern]: {
    en: 'must be an address of this server (/...) or an http:// or https:// one',
    fr: 'doit être une adresse de ce serveur (/...) ou une adresse http:// ou https://',
  },
  [addressOrNone.pattern]: {
    en: 'must be empty, an address of this server (/...) or an http:// or https:// one',
    fr: 'doit être vide, une adresse de ce serveur (/...) ou une adresse http:// ou https://',
  },
  [LANG_CODE]: { en: 'must be 2 to 8 letters', fr: 'doit compter de 2 à 8 lettres' },
  [ORIENTATION]: { en: 'must be LR or RL', fr: 'doit valoir LR ou RL' },
};

/**
 * Gives a schema error its place and wording. Patterns get the words above, since a raw regular
 * expression would tell an operator little; other errors are worded by schemaMistake.
 */
function shapeMistake(error: ErrorObject): PlacedMistake {
  const pattern = error.keyword === 'pattern' ? PATTERN_WORDS[String(error.params.pattern)] : undefined;
  // The path is an empty string, not undefined, when the mistake concerns the whole file, such as
  // a missing top-level member; hence || and not ??.
  return { where: error.instancePath || '(top)', says: pattern ?? schemaMistake(error) };
}

/** Checks a parsed settings file: its shape first, then how its parts refer to each other. */
export function parseOperatorSettings(value: unknown): OperatorSettings {
  // Throwing here also protects crossCheck, which walks the nested lists without testing that they
  // exist. Past this line the value is typed as OperatorSettings.
  if (!validate(value)) throw new OperatorSettingsError((validate.errors ?? []).map(shapeMistake));
  const problems = crossCheck(value);
  if (problems.length > 0) throw new OperatorSettingsError(problems);
  return value;
}

/** What a schema cannot say: references between parts of the file. */
function crossCheck(settings: OperatorSettings): PlacedMistake[] {
  const problems: PlacedMistake[] = [];
  const say = (where: string, en: string, fr: string) => problems.push({ where, says: { en, fr } });
  // Lowered once for all comparisons below, so "FR" and "fr" count as one language and messages
  // show the lower-case form.
  const codes = settings.languages.language.map((language) => language.langCode.toLowerCase());
  duplicates(codes).forEach((code) =>
    say('/languages/language', `lists "${code}" more than once`, `donne « ${code} » plusieurs fois`),
  );
  // Kept as written so the message quotes the operator's own spelling; only the comparison lowers
  // it.
  const byDefault = settings.languages.defaultLanguage;
  if (!codes.includes(byDefault.toLowerCase())) {
    say(
      '/languages/defaultLanguage',
      `"${byDefault}" is not an offered language`,
      `« ${byDefault} » n’est pas une langue proposée`,
    );
  }
  // No lowering is needed, as the schema admits screen codes only in their exact spelling.
  duplicates(settings.screenConfig.map((screen) => screen.screenCode)).forEach((code) =>
    say('/screenConfig', `lists "${code}" more than once`, `donne « ${code} » plusieurs fois`),
  );
  settings.radio.forEach((radio, index) => {
    const where = `/radio/${index}/names`;
    // Two keys that differ only in case, "FR" and "fr", are distinct in JSON but become a
    // duplicate here.
    const named = Object.keys(radio.names).map((code) => code.toLowerCase());
    duplicates(named).forEach((code) =>
      say(where, `gives "${code}" more than once`, `donne « ${code} » plusieurs fois`),
    );
    // Together with the next check this compares both ways. With "fr" and "ar" offered and a
    // station named in "fr" and "es", this one reports "ar" as missing and the next reports "es"
    // as not offered.
    codes
      .filter((code) => !named.includes(code))
      .forEach((code) => say(where, `has no name in "${code}"`, `n’a pas de nom en « ${code} »`));
    named
      .filter((code) => !codes.includes(code))
      .forEach((code) =>
        say(
          where,
          `has "${code}", which is not an offered language`,
          `donne « ${code} », qui n’est pas une langue proposée`,
        ),
      );
  });
  // The value is text, so its digits are tested: "1" and "999" pass, while "0", "007", "1000" and
  // "ten" do not. A file without this entry passes.
  settings.appConfig
    .filter(
      (entry) => entry.appConfigKey === WALL_PAGE_SIZE_KEY && !/^[1-9]\d{0,2}$/.test(entry.appConfigVal),
    )
    .forEach(() =>
      say(
        '/appConfig',
        `"${WALL_PAGE_SIZE_KEY}" must be a whole number from 1 to 999`,
        `« ${WALL_PAGE_SIZE_KEY} » doit être un nombre entier de 1 à 999`,
      ),
    );
  return problems;
}

/**
 * Keeps each value found after its first position, then the Set reduces repeats to one: "fr",
 * "ar", "fr", "fr" gives just "fr", so a code listed three times is reported once.
 */
function duplicates(values: string[]): string[] {
  return [...new Set(values.filter((value, index) => values.indexOf(value) !== index))];
}

import type { ErrorObject } from 'ajv';

/** A text for the league's staff in the console's two languages; the commands print the English one. */
export interface StaffText {
  fr: string;
  en: string;
}

export type StaffLang = keyof StaffText;

/** A mistake of the staff's input, told in the console's language; its message is the English text. */
export class StaffMistake extends Error {
  constructor(readonly says: StaffText) {
    super(says.en);
  }

  in(lang: StaffLang): string {
    return this.says[lang];
  }
}

const TYPE_WORDS: Record<string, StaffText> = {
  string: { en: 'a text', fr: 'un texte' },
  integer: { en: 'a whole number', fr: 'un nombre entier' },
  number: { en: 'a number', fr: 'un nombre' },
  boolean: { en: 'true or false', fr: 'true ou false' },
  object: { en: 'an object ({...})', fr: 'un objet ({...})' },
  array: { en: 'a list ([...])', fr: 'une liste ([...])' },
};

/**
 * What a JSON schema rule found wrong, in both languages, for each kind of rule our schemas use;
 * the names of members stay as they are written.
 */
export function schemaMistake(error: ErrorObject): StaffText {
  const params = error.params as Record<string, unknown>;
  const limit = String(params.limit);
  const says = (en: string, fr: string): StaffText => ({ en, fr });
  switch (error.keyword) {
    case 'required':
      return says(`${String(params.missingProperty)} is missing`, `${String(params.missingProperty)} manque`);
    case 'additionalProperties':
      return says(
        `${String(params.additionalProperty)} is not a member of the format`,
        `${String(params.additionalProperty)} n’est pas un membre du format`,
      );
    case 'type': {
      const wanted = TYPE_WORDS[String(params.type)] ?? { en: String(params.type), fr: String(params.type) };
      return says(`must be ${wanted.en}`, `doit être ${wanted.fr}`);
    }
    case 'enum': {
      const choices = (params.allowedValues as unknown[]).map((value) => JSON.stringify(value)).join(', ');
      return says(`must be one of ${choices}`, `doit être l’une des valeurs ${choices}`);
    }
    case 'minLength':
      return Number(params.limit) === 1
        ? says('must not be empty', 'ne doit pas être vide')
        : says(`is at least ${limit} characters`, `compte ${limit} caractères au moins`);
    case 'maxLength':
      return says(`is at most ${limit} characters`, `compte ${limit} caractères au plus`);
    case 'minimum':
      return says(`is at least ${limit}`, `vaut ${limit} au moins`);
    case 'maximum':
      return says(`is at most ${limit}`, `vaut ${limit} au plus`);
    case 'minItems':
      return says(`holds at least ${limit} entries`, `compte ${limit} entrées au moins`);
    case 'maxItems':
      return says(`holds at most ${limit} entries`, `compte ${limit} entrées au plus`);
    case 'format':
      return says(`is not a valid ${String(params.format)}`, `n’est pas au format ${String(params.format)}`);
    case 'pattern':
      return says('is not written as expected', 'n’est pas écrit comme attendu');
    default:
      return says(error.message ?? 'is not valid', 'n’est pas valide');
  }
}

/** One mistake of a file the staff give: where it is (a path into the file, the same in every language) and what. */
export interface PlacedMistake {
  where: string;
  says: StaffText;
}

/** Every mistake of a file at once, each with its place; the commands print them in English. */
export class FileMistakes extends Error {
  constructor(
    readonly mistakes: PlacedMistake[],
    heading: string,
  ) {
    super(`${heading}:\n  ${mistakes.map((one) => placedText(one).en).join('\n  ')}`);
  }

  /** The mistakes, one line each, in `lang`. */
  in(lang: StaffLang): string[] {
    return this.mistakes.map((one) => placedText(one)[lang]);
  }
}

/** A mistake with its place before it, as each language sets a colon. */
export const placedText = ({ where, says }: PlacedMistake): StaffText => ({
  fr: `${where} : ${says.fr}`,
  en: `${where}: ${says.en}`,
});

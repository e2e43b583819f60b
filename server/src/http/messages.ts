/** The languages our texts are written in; any other request language reads French. */
export type Lang = 'fr' | 'ar' | 'en';

export function requestLang(code: unknown): Lang {
  return code === 'ar' || code === 'en' ? code : 'fr';
}

export type Localized = Record<Lang, string>;

/** Values for a message's "{name}" markers; a localized one is read in the message's language. */
export type MessageFill<L extends Lang = Lang> = Record<string, string | number | Record<L, string>>;

/**
 * A subsystem's messages for the user (`userEndError` true): each subsystem keeps its own
 * catalogue next to its code and says them through the function returned here.
 */
export function messageCatalogue<K extends string, L extends Lang = Lang>(
  messages: Record<K, Record<L, string>>,
) {
  /** A message in `lang`, with its "{name}" markers filled literally; a marker without a value stays. */
  return (key: K, lang: L, fill: MessageFill<L> = {}): string =>
    messages[key][lang].replace(/\{(\w+)\}/g, (marker, name: string) => {
      const value = fill[name];
      if (value === undefined) return marker;
      return typeof value === 'object' ? value[lang] : String(value);
    });
}

/** The messages of the shared checks. */
export const say = messageCatalogue({
  sessionRefused: {
    fr: 'Votre session n’est plus valide. Veuillez vous déconnecter puis vous reconnecter.',
    ar: 'جلستك لم تعد صالحة. يرجى تسجيل الخروج ثم تسجيل الدخول من جديد.',
    en: 'Your session is no longer valid. Please log out and log in again.',
  },
  invalidEmail: {
    fr: 'L’adresse e-mail n’est pas valide.',
    ar: 'عنوان البريد الإلكتروني غير صالح.',
    en: 'The e-mail address is not valid.',
  },
  fieldEmpty: {
    fr: 'Le champ « {field} » est obligatoire.',
    ar: 'حقل «{field}» إلزامي.',
    en: 'The field "{field}" is required.',
  },
  fieldTooLong: {
    fr: 'Le champ « {field} » ne doit pas dépasser {max} caractères.',
    ar: 'يجب ألا يتجاوز حقل «{field}» {max} حرفًا.',
    en: 'The field "{field}" must not be longer than {max} characters.',
  },
  choiceUnknown: {
    fr: 'Le choix « {field} » ne fait pas partie de la liste proposée.',
    ar: 'الاختيار «{field}» ليس ضمن القائمة المقترحة.',
    en: 'The choice "{field}" is not one of the listed ones.',
  },
  suspended: {
    fr: 'Votre compte ne peut plus rien publier jusqu’au {until} (UTC). Motif : {reason}',
    ar: 'لا يمكن لحسابك نشر أي شيء حتى {until} (بالتوقيت العالمي). السبب: {reason}',
    en: 'Your account may not post anything until {until} (UTC). Reason: {reason}',
  },
  writeLimited: {
    fr: 'Vous avez envoyé beaucoup de {what} en peu de temps. Réessayez dans {minutes} min.',
    ar: 'لقد أرسلت الكثير من {what} في وقت قصير. أعد المحاولة بعد {minutes} دقيقة.',
    en: 'You have sent a lot of {what} in a short time. Please try again in {minutes} min.',
  },
});

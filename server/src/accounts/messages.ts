/** The languages our texts are written in; any other request language reads French. */
export type Lang = 'fr' | 'ar' | 'en';

export function requestLang(code: unknown): Lang {
  return code === 'ar' || code === 'en' ? code : 'fr';
}

export type Localized = Record<Lang, string>;

/** Messages the app shows to the user as they stand (`userEndError` true). */
const MESSAGES = {
  sessionRefused: {
    fr: 'Votre session n’est plus valide. Veuillez vous déconnecter puis vous reconnecter.',
    ar: 'جلستك لم تعد صالحة. يرجى تسجيل الخروج ثم تسجيل الدخول من جديد.',
    en: 'Your session is no longer valid. Please log out and log in again.',
  },
  wrongCredentials: {
    fr: 'Adresse e-mail ou mot de passe incorrect.',
    ar: 'البريد الإلكتروني أو كلمة المرور غير صحيحة.',
    en: 'Wrong e-mail address or password.',
  },
  notActivated: {
    fr: 'Votre compte n’est pas encore activé. Voulez-vous recevoir un nouveau lien d’activation ?',
    ar: 'حسابك غير مفعّل بعد. هل تريد تلقي رابط تفعيل جديد؟',
    en: 'Your account is not activated yet. Would you like to receive a new activation link?',
  },
  facebookUnavailable: {
    fr: 'La connexion avec Facebook n’est pas encore disponible. Connectez-vous avec votre adresse e-mail.',
    ar: 'تسجيل الدخول عبر فيسبوك غير متاح بعد. سجّل الدخول ببريدك الإلكتروني.',
    en: 'Logging in with Facebook is not available yet. Please log in with your e-mail address.',
  },
  facebookTokenRefused: {
    fr: 'La connexion avec Facebook a échoué ou a expiré. Veuillez réessayer.',
    ar: 'فشل تسجيل الدخول عبر فيسبوك أو انتهت صلاحيته. يرجى المحاولة مجددًا.',
    en: 'The Facebook login failed or has expired. Please try again.',
  },
  tooManyAttempts: {
    fr: 'Trop de tentatives. Veuillez réessayer dans quelques minutes.',
    ar: 'محاولات كثيرة جدًا. يرجى المحاولة مجددًا بعد بضع دقائق.',
    en: 'Too many attempts. Please try again in a few minutes.',
  },
  invalidEmail: {
    fr: 'L’adresse e-mail n’est pas valide.',
    ar: 'عنوان البريد الإلكتروني غير صالح.',
    en: 'The e-mail address is not valid.',
  },
  passwordTooShort: {
    fr: 'Le mot de passe doit contenir au moins {min} caractères.',
    ar: 'يجب أن تحتوي كلمة المرور على {min} أحرف على الأقل.',
    en: 'The password must be at least {min} characters long.',
  },
  passwordTooLong: {
    fr: 'Le mot de passe ne doit pas dépasser {max} caractères.',
    ar: 'يجب ألا تتجاوز كلمة المرور {max} حرفًا.',
    en: 'The password must not be longer than {max} characters.',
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
  profileUnknown: {
    fr: 'Ce profil n’existe pas.',
    ar: 'هذا الملف الشخصي غير موجود.',
    en: 'This profile does not exist.',
  },
} as const satisfies Record<string, Localized>;

export type MessageKey = keyof typeof MESSAGES;

/** Names of the form fields, for the messages above. */
export const FIELD_LABELS = {
  firstName: { fr: 'Prénom', ar: 'الاسم', en: 'First name' },
  lastName: { fr: 'Nom', ar: 'اللقب', en: 'Last name' },
  profileName: { fr: 'Nom de profil', ar: 'اسم الملف الشخصي', en: 'Profile name' },
  city: { fr: 'Ville', ar: 'المدينة', en: 'City' },
  email: { fr: 'Adresse e-mail', ar: 'البريد الإلكتروني', en: 'E-mail address' },
  country: { fr: 'Pays', ar: 'البلد', en: 'Country' },
  gender: { fr: 'Sexe', ar: 'الجنس', en: 'Gender' },
  localClub: { fr: 'Club local préféré', ar: 'النادي المحلي المفضل', en: 'Favourite local club' },
  interClub: {
    fr: 'Club international préféré',
    ar: 'النادي الدولي المفضل',
    en: 'Favourite international club',
  },
} as const satisfies Record<string, Localized>;

export type FieldName = keyof typeof FIELD_LABELS;

/** A message in `lang`, with its "{name}" markers filled literally. */
export function say(
  key: MessageKey,
  lang: Lang,
  fill: { field?: FieldName; min?: number; max?: number } = {},
): string {
  return MESSAGES[key][lang].replace(/\{(field|min|max)\}/g, (marker, name: 'field' | 'min' | 'max') => {
    if (name === 'field') return fill.field ? FIELD_LABELS[fill.field][lang] : marker;
    const value = fill[name];
    return value === undefined ? marker : String(value);
  });
}

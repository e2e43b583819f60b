import { messageCatalogue } from '../http/messages.ts';
import type { Localized } from '../http/messages.ts';

/** Messages of the account endpoints that the app shows to the user as they stand (`userEndError` true). */
export const say = messageCatalogue({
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
  profileUnknown: {
    fr: 'Ce profil n’existe pas.',
    ar: 'هذا الملف الشخصي غير موجود.',
    en: 'This profile does not exist.',
  },
});

/** Names of the form fields, which the field checks put in their messages. */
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

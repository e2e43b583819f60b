/*
 * Builds the subject and plain-text body of each account mail in the reader's language. A caller
 * picks a kind from `MAILS`, then a language, and calls the function it finds there with the
 * recipient's name and one detail. The resulting `Mail` is what `queueMail` stores in the outbox.
 * Nothing here sends, stores or checks anything, so the wording has to agree with what the account
 * code really does.
 */
import type { Lang } from '../http/messages.ts';

/** The name our mails sign with. */
const SERVICE_NAME = 'Kivuna';

export interface Mail {
  subject: string;
  body: string;
}

/**
 * `Record<Lang, …>` makes the compiler refuse a kind of mail that lacks a language. `detail` is
 * the one variable part besides the name: a link in `ACTIVATION`, a password in `RECOVERY`.
 */
type MailTexts = Record<Lang, (name: string, detail: string) => Mail>;

/**
 * The 48 hours and the single use are written out in each language, not derived from a constant,
 * so a change to the link's lifetime has to be made in all three texts.
 */
const ACTIVATION: MailTexts = {
  // The link stands alone on its line, so that no punctuation can be taken for a part of it.
  fr: (name, link) => ({
    subject: `Activez votre compte ${SERVICE_NAME}`,
    body: `Bonjour ${name},\n\nPour activer votre compte, ouvrez ce lien :\n${link}\n\nLe lien est valable 48 heures et ne sert qu’une fois. Si vous n’avez pas créé de compte, ignorez ce message.\n\n${SERVICE_NAME}`,
  }),
  ar: (name, link) => ({
    subject: `فعّل حسابك في ${SERVICE_NAME}`,
    body: `مرحبًا ${name}،\n\nلتفعيل حسابك، افتح هذا الرابط:\n${link}\n\nالرابط صالح لمدة 48 ساعة ولمرة واحدة فقط. إذا لم تنشئ حسابًا، تجاهل هذه الرسالة.\n\n${SERVICE_NAME}`,
  }),
  en: (name, link) => ({
    subject: `Activate your ${SERVICE_NAME} account`,
    body: `Hello ${name},\n\nTo activate your account, open this link:\n${link}\n\nThe link works for 48 hours and only once. If you did not create an account, ignore this message.\n\n${SERVICE_NAME}`,
  }),
};

/**
 * These functions leave out `detail`, which TypeScript allows, but a call through `MailTexts` must
 * still pass a second argument; it is ignored.
 */
const ALREADY_ACTIVE: MailTexts = {
  fr: (name) => ({
    subject: `Votre compte ${SERVICE_NAME} est déjà activé`,
    body: `Bonjour ${name},\n\nUn nouveau lien d’activation a été demandé pour cette adresse, mais votre compte est déjà activé : connectez-vous dans l’application. Si vous avez oublié votre mot de passe, utilisez « Mot de passe oublié ».\n\n${SERVICE_NAME}`,
  }),
  ar: (name) => ({
    subject: `حسابك في ${SERVICE_NAME} مفعّل بالفعل`,
    body: `مرحبًا ${name}،\n\nطُلب رابط تفعيل جديد لهذا العنوان، لكن حسابك مفعّل بالفعل: سجّل الدخول في التطبيق. إذا نسيت كلمة المرور، استعمل «نسيت كلمة المرور».\n\n${SERVICE_NAME}`,
  }),
  en: (name) => ({
    subject: `Your ${SERVICE_NAME} account is already active`,
    body: `Hello ${name},\n\nA new activation link was asked for this address, but your account is already active: log in in the app. If you forgot your password, use "Forgot password".\n\n${SERVICE_NAME}`,
  }),
};

/**
 * The body says that the account has not changed, so this mail only fits a creation request that
 * left the existing account as it was.
 */
const ADDRESS_TAKEN: MailTexts = {
  fr: (name) => ({
    subject: `Votre compte ${SERVICE_NAME}`,
    body: `Bonjour ${name},\n\nQuelqu’un a demandé la création d’un compte avec cette adresse, qui en a déjà un. Si c’était vous, connectez-vous avec votre mot de passe ou utilisez « Mot de passe oublié ». Sinon, ignorez ce message : votre compte n’a pas changé.\n\n${SERVICE_NAME}`,
  }),
  ar: (name) => ({
    subject: `حسابك في ${SERVICE_NAME}`,
    body: `مرحبًا ${name}،\n\nطلب أحدهم إنشاء حساب بهذا العنوان، وله حساب بالفعل. إذا كنت أنت، سجّل الدخول بكلمة المرور أو استعمل «نسيت كلمة المرور». وإلا فتجاهل هذه الرسالة: لم يتغير حسابك.\n\n${SERVICE_NAME}`,
  }),
  en: (name) => ({
    subject: `Your ${SERVICE_NAME} account`,
    body: `Hello ${name},\n\nSomeone asked to create an account with this address, which already has one. If it was you, log in with your password or use "Forgot password". Otherwise ignore this message: your account has not changed.\n\n${SERVICE_NAME}`,
  }),
};

/**
 * The text promises that both passwords work side by side until one of them is used or 48 hours
 * pass; the login code has to keep to that. No full stop follows the password, since it could be
 * copied along with it.
 */
const RECOVERY: MailTexts = {
  fr: (name, password) => ({
    subject: `Votre nouveau mot de passe ${SERVICE_NAME}`,
    body: `Bonjour ${name},\n\nVoici un nouveau mot de passe : ${password}\n\nVotre mot de passe actuel fonctionne toujours. Le nouveau le remplace dès votre première connexion avec lui dans l’application, dans les 48 heures. Si vous n’avez rien demandé, ignorez ce message : le nouveau cesse de fonctionner à votre prochaine connexion avec l’actuel, ou dans 48 heures.\n\n${SERVICE_NAME}`,
  }),
  ar: (name, password) => ({
    subject: `كلمة مرورك الجديدة في ${SERVICE_NAME}`,
    body: `مرحبًا ${name}،\n\nهذه كلمة مرور جديدة: ${password}\n\nتبقى كلمة مرورك الحالية صالحة. تحلّ الجديدة محلّها عند أول تسجيل دخول بها في التطبيق، خلال 48 ساعة. إذا لم تطلب شيئًا فتجاهل هذه الرسالة: تتوقف الجديدة عن العمل عند تسجيل دخولك التالي بالحالية، أو بعد 48 ساعة.\n\n${SERVICE_NAME}`,
  }),
  en: (name, password) => ({
    subject: `Your new ${SERVICE_NAME} password`,
    body: `Hello ${name},\n\nHere is a new password: ${password}\n\nYour current password keeps working. The new one replaces it the first time you log in with it in the app, within 48 hours. If you did not ask for this, ignore this mail: the new one stops working when you next log in with your current password, or after 48 hours.\n\n${SERVICE_NAME}`,
  }),
};

/**
 * For example, `MAILS.activation.en(name, link)` gives the subject "Activate your Kivuna account".
 */
export const MAILS = {
  activation: ACTIVATION,
  alreadyActive: ALREADY_ACTIVE,
  addressTaken: ADDRESS_TAKEN,
  recovery: RECOVERY,
};

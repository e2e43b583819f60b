/*
 * Holds what the staff console says to a person, in two languages, and the error its routes throw
 * to say it. A route throws a ConsoleRefusal that carries a message key and the values for its
 * placeholders, not a finished sentence, so the throwing code needs no language of its own. The
 * language comes from the request through consoleLang, and consoleSay joins key, language and
 * values into text. The key type is derived from the message table, so table, refusals and callers
 * are checked against one another at compile time.
 */
import type { FastifyRequest } from 'fastify';
import { messageCatalogue } from '../http/messages.ts';
import type { MessageFill } from '../http/messages.ts';

/** The console speaks French and English. */
export type ConsoleLang = 'fr' | 'en';

/**
 * Looks at the start of the Accept-Language header alone and ignores q weights. "en-GB,en;q=0.9"
 * gives 'en', while "fr,en;q=0.8" gives 'fr' although English is listed too. Whatever does not
 * begin with English, such as "de" or a missing header, falls back to French.
 */
export function consoleLang(request: FastifyRequest): ConsoleLang {
  // The word boundary accepts "en", "en-US" and "EN" but not a longer tag that merely begins with
  // those letters, such as "enm". The empty default makes an absent header fail the test instead
  // of being read as the text "undefined".
  return /^en\b/i.test(request.headers['accept-language'] ?? '') ? 'en' : 'fr';
}

/**
 * Each entry needs both languages, and `satisfies` checks that without widening the type, so the
 * key names survive for ConsoleMessage; a plain type annotation would turn them into `string`. The
 * names in braces are filled by the thrower and must match in both languages, or one of them would
 * show a gap. The article entries from articleLang to articleDate are fragments without capital or
 * full stop, because the newsroom joins them into the {detail} of articleInvalid. Limits quoted in
 * the texts are plain words: the 500 characters of reasonNeeded, for instance, must be kept equal
 * to the check in the suspension route.
 */
const MESSAGES = {
  signInNeeded: { fr: 'Connectez-vous à la console.', en: 'Please sign in to the console.' },
  roleNeeded: {
    fr: 'Votre compte n’a pas le rôle « {role} » qu’il faut pour cela.',
    en: 'Your account does not have the "{role}" role this needs.',
  },
  secondFactorNeeded: {
    fr: 'Configurez d’abord la double authentification de votre compte.',
    en: 'Set up your account’s two-step verification first.',
  },
  foreignOrigin: {
    fr: 'Cette requête ne vient pas de la console.',
    en: 'This request does not come from the console.',
  },
  jsonNeeded: { fr: 'Le corps de la requête doit être du JSON.', en: 'The request body must be JSON.' },
  tooLarge: { fr: 'Ce qui est envoyé est trop volumineux.', en: 'What was sent is too large.' },
  unreadable: { fr: 'La requête est illisible.', en: 'The request cannot be read.' },
  badInput: { fr: 'Saisie refusée : {detail}', en: 'Input refused: {detail}' },
  wrongCredentials: {
    fr: 'Adresse e-mail ou mot de passe incorrect.',
    en: 'Wrong e-mail address or password.',
  },
  codeNeeded: {
    fr: 'Saisissez le code à 6 chiffres de votre application d’authentification.',
    en: 'Enter the 6-digit code of your authenticator app.',
  },
  wrongCode: { fr: 'Ce code n’est pas valide.', en: 'This code is not valid.' },
  tooManyAttempts: {
    fr: 'Trop de tentatives de connexion. Réessayez dans 15 minutes.',
    en: 'Too many sign-in attempts. Try again in 15 minutes.',
  },
  locked: {
    fr: 'Ce compte est bloqué après plusieurs échecs de connexion, jusqu’à {until} (UTC). Un administrateur peut le débloquer.',
    en: 'This account is locked after repeated failed sign-ins, until {until} (UTC). An admin can unlock it.',
  },
  linkInvalid: {
    fr: 'Ce lien n’est plus valide. Demandez une nouvelle invitation à un administrateur.',
    en: 'This link is no longer valid. Ask an admin for a new invitation.',
  },
  passwordRule: {
    fr: 'Le mot de passe doit compter de {min} à {max} caractères.',
    en: 'The password must be {min} to {max} characters long.',
  },
  emailInvalid: { fr: 'L’adresse e-mail n’est pas valide.', en: 'The e-mail address is not valid.' },
  nameRule: {
    fr: 'Le nom doit compter de 1 à 80 caractères.',
    en: 'The name must be 1 to 80 characters long.',
  },
  rolesEmpty: { fr: 'Choisissez au moins un rôle.', en: 'Choose at least one role.' },
  emailTaken: {
    fr: 'Un compte de la console existe déjà pour cette adresse.',
    en: 'A console account already exists for this address.',
  },
  staffNotFound: { fr: 'Ce compte n’existe pas.', en: 'This account does not exist.' },
  lastAdmin: {
    fr: 'Il doit rester au moins un administrateur actif.',
    en: 'At least one active admin must remain.',
  },
  noSecretKey: {
    fr: 'La double authentification demande le réglage CONSOLE_SECRET_KEY du serveur.',
    en: 'Two-step verification needs the server’s CONSOLE_SECRET_KEY setting.',
  },
  articleInvalid: { fr: 'Article refusé, à revoir : {detail}.', en: 'Article refused, to check: {detail}.' },
  articleLang: { fr: 'la langue (une langue de l’app)', en: 'the language (one of the app’s)' },
  articleTitle: { fr: 'le titre (1 à 300 caractères)', en: 'the title (1 to 300 characters)' },
  articleText: {
    fr: 'le texte (il ne peut pas être vide)',
    en: 'the text (it cannot be empty)',
  },
  articleImage: { fr: 'l’image (à charger)', en: 'the picture (to upload)' },
  articleSource: { fr: 'la source (1 à 200 caractères)', en: 'the source (1 to 200 characters)' },
  articleLink: {
    fr: 'la page liée (une adresse http:// ou https://)',
    en: 'the linked page (an http:// or https:// address)',
  },
  articleDate: { fr: 'la date de publication', en: 'the publication date' },
  articleNotFound: {
    fr: 'Cet article n’existe pas ou a été retiré.',
    en: 'This article does not exist or was withdrawn.',
  },
  pictureInvalid: { fr: 'Image refusée : {detail}', en: 'Picture refused: {detail}' },
  objectNotFound: {
    fr: 'Ce contenu n’existe pas, ou n’est pas dans l’état attendu.',
    en: 'This content does not exist, or is not in the expected state.',
  },
  userNotHidden: {
    fr: 'Un compte ne se masque pas : classez les signalements ou suspendez le fan.',
    en: 'An account is not hidden: dismiss the reports or suspend the fan.',
  },
  fanNotFound: { fr: 'Ce fan n’existe pas.', en: 'This fan does not exist.' },
  reasonNeeded: {
    fr: 'Donnez un motif (500 caractères au plus).',
    en: 'Give a reason (500 characters at most).',
  },
  pushInvalid: { fr: 'Notification refusée : {detail}', en: 'Notification refused: {detail}' },
  eventNotFailed: {
    fr: 'La notification n° {id} n’a pas échoué, ou n’existe plus : il n’y a rien à relancer ni à abandonner.',
    en: 'Notification #{id} has not failed, or no longer exists: there is nothing to retry or drop.',
  },
  settingsInvalid: {
    fr: 'Réglages refusés, rien n’a été enregistré :\n{detail}',
    en: 'Settings refused, nothing was saved:\n{detail}',
  },
  settingsMoved: {
    fr: 'Les réglages ont changé depuis leur ouverture : rechargez-les avant d’enregistrer.',
    en: 'The settings changed since they were opened: load them again before saving.',
  },
  noEnrolment: {
    fr: 'Commencez par demander une nouvelle clé.',
    en: 'Start by asking for a new key.',
  },
  matchChanged: {
    fr: 'Ce match a changé depuis son affichage : rechargez-le, vérifiez ce qui est enregistré, puis recommencez.',
    en: 'This match changed since it was shown: reload it, check what is recorded, and try again.',
  },
  deskFieldNeeded: {
    fr: 'Saisie refusée : l’action {kind} demande le champ {name}.',
    en: 'Input refused: the {kind} action needs {name}.',
  },
  deskRefused: { fr: 'Action refusée : {detail}', en: 'Action refused: {detail}' },
  deskNotFound: { fr: 'Introuvable : {detail}', en: 'Not found: {detail}' },
  seasonRefused: {
    fr: 'Fichier de saison refusé, rien n’a été écrit :\n{detail}',
    en: 'Season file refused, nothing was written:\n{detail}',
  },
  noSeason: { fr: 'Aucune saison n’est chargée.', en: 'No season is loaded.' },
} satisfies Record<string, Record<ConsoleLang, string>>;

/**
 * Adding an entry to the table is enough to make its key usable; removing or renaming one breaks
 * the compilation of each place that still names it.
 */
export type ConsoleMessage = keyof typeof MESSAGES;

/** The console's messages, said through the catalogue every subsystem uses. */
export const consoleSay = messageCatalogue<ConsoleMessage, ConsoleLang>(MESSAGES);

/** A refusal with its status, a reason the console's code reads, and a message for the person. */
export class ConsoleRefusal extends Error {
  /**
   * `reason` is a stable code for programs and `key` selects the sentence, so the wording can
   * change without touching callers that test the reason. The status is given apart from both:
   * moderation throws 'object-not-found' with 404 when the content cannot be read and with 409
   * when its state forbids the action. `fill` defaults to empty for messages without placeholders;
   * one such as articleInvalid needs its `detail` passed here.
   */
  constructor(
    readonly statusCode: number,
    readonly reason: string,
    readonly key: ConsoleMessage,
    readonly fill: MessageFill<ConsoleLang> = {},
  ) {
    // The error's own message is the reason code, so a log or stack trace shows 'fan-not-found'
    // and not a sentence in one of the two languages.
    super(reason);
  }
}

/** The console's own texts, in French and English. */
export type ConsoleLang = 'fr' | 'en';

/**
 * Satisfies checks that each entry has both languages and still keeps the exact keys, from which
 * TextKey is derived; a Record annotation would widen them to any string. Some keys are put
 * together at run time, such as role_ followed by a staff role, so renaming one means looking for
 * its prefix too. The state_ keys end in the DeskMatchState values and the deskOutcome_ keys in
 * the outcomes of ImportSummary: a new value there needs its text here. A marker such as {email}
 * must have the same name in both languages, since one fill record serves either. The language
 * entry names the other language, the one to switch to.
 */
const TEXTS = {
  consoleTitle: { fr: 'Console de la ligue', en: 'League console' },
  signIn: { fr: 'Se connecter', en: 'Sign in' },
  signOut: { fr: 'Se déconnecter', en: 'Sign out' },
  email: { fr: 'Adresse e-mail', en: 'E-mail address' },
  password: { fr: 'Mot de passe', en: 'Password' },
  newPassword: {
    fr: 'Nouveau mot de passe (12 caractères au moins)',
    en: 'New password (at least 12 characters)',
  },
  code: { fr: 'Code à 6 chiffres', en: '6-digit code' },
  codeAsked: {
    fr: 'Saisissez le code de votre application d’authentification.',
    en: 'Enter the code of your authenticator app.',
  },
  welcomeTitle: { fr: 'Bienvenue dans la console', en: 'Welcome to the console' },
  welcomeText: { fr: 'Choisissez votre mot de passe.', en: 'Choose your password.' },
  save: { fr: 'Enregistrer', en: 'Save' },
  cancel: { fr: 'Annuler', en: 'Cancel' },
  language: { fr: 'English', en: 'Français' },
  navStaff: { fr: 'Équipe', en: 'Staff' },
  navAudit: { fr: 'Journal', en: 'Audit trail' },
  navSecurity: { fr: 'Mon compte', en: 'My account' },
  navNewsroom: { fr: 'Rédaction', en: 'Newsroom' },
  navModeration: { fr: 'Modération', en: 'Moderation' },
  navPush: { fr: 'Notifications', en: 'Notifications' },
  navSettings: { fr: 'Réglages de l’app', en: 'App settings' },
  noScreen: { fr: 'Aucune page pour vos rôles.', en: 'No page for your roles.' },
  notAllowed: {
    fr: 'Votre compte n’a pas le rôle qu’il faut pour cette page.',
    en: 'Your account does not have the role this page needs.',
  },
  loading: { fr: 'Chargement…', en: 'Loading…' },
  name: { fr: 'Nom', en: 'Name' },
  roles: { fr: 'Rôles', en: 'Roles' },
  role_admin: { fr: 'Administration', en: 'Admin' },
  role_editor: { fr: 'Rédaction', en: 'Editor' },
  role_moderator: { fr: 'Modération', en: 'Moderator' },
  role_push: { fr: 'Notifications', en: 'Push' },
  role_matchdesk: { fr: 'Match en direct', en: 'Match desk' },
  invite: { fr: 'Inviter', en: 'Invite' },
  inviteTitle: { fr: 'Inviter un membre', en: 'Invite a member' },
  invited: { fr: 'Invitation envoyée à {email}.', en: 'Invitation sent to {email}.' },
  inviteAgain: { fr: 'Renvoyer l’invitation', en: 'Send the invitation again' },
  disable: { fr: 'Désactiver', en: 'Disable' },
  enable: { fr: 'Réactiver', en: 'Enable' },
  edit: { fr: 'Modifier', en: 'Edit' },
  stateActive: { fr: 'actif', en: 'active' },
  stateDisabled: { fr: 'désactivé', en: 'disabled' },
  stateInvited: { fr: 'invité', en: 'invited' },
  stateLocked: { fr: 'bloqué', en: 'locked' },
  secondFactor: { fr: 'Double authentification', en: 'Two-step verification' },
  secondFactorOn: { fr: 'activée', en: 'on' },
  secondFactorOff: { fr: 'non activée', en: 'off' },
  requireSecondFactor: {
    fr: 'Exiger la double authentification de tous les membres',
    en: 'Require two-step verification of every member',
  },
  secondFactorNeeded: {
    fr: 'La ligue exige la double authentification : configurez-la pour continuer.',
    en: 'The league requires two-step verification: set it up to go on.',
  },
  enrolStart: { fr: 'Configurer la double authentification', en: 'Set up two-step verification' },
  enrolKey: {
    fr: 'Ajoutez cette clé à votre application d’authentification, puis saisissez le code qu’elle affiche :',
    en: 'Add this key to your authenticator app, then enter the code it shows:',
  },
  enrolDone: { fr: 'La double authentification est activée.', en: 'Two-step verification is on.' },
  confirm: { fr: 'Confirmer', en: 'Confirm' },
  auditWhen: { fr: 'Quand', en: 'When' },
  auditWho: { fr: 'Qui', en: 'Who' },
  auditWhat: { fr: 'Action', en: 'Action' },
  auditTarget: { fr: 'Objet', en: 'Target' },
  auditChange: { fr: 'Avant → après', en: 'Before → after' },
  auditAll: { fr: 'Toutes les actions', en: 'Every action' },
  auditFrom: { fr: 'Depuis (date)', en: 'From (date)' },
  auditMore: { fr: 'Plus anciens', en: 'Older' },
  nobody: { fr: '(personne)', en: '(nobody)' },
  saved: { fr: 'Enregistré.', en: 'Saved.' },
  navMatchDesk: { fr: 'Match en direct', en: 'Match desk' },
  deskDay: { fr: 'Jour des matchs', en: 'Match day' },
  deskNoMatch: { fr: 'Aucun match ce jour-là.', en: 'No match on that day.' },
  deskReload: { fr: 'Recharger', en: 'Reload' },
  deskSeason: { fr: 'Saison', en: 'Season' },
  deskSeasonFile: { fr: 'Fichier de la saison (JSON)', en: 'Season file (JSON)' },
  deskUpload: { fr: 'Charger la saison', en: 'Upload the season' },
  deskDownload: { fr: 'Télécharger la saison', en: 'Download the season' },
  deskUploaded: {
    fr: 'Saison {outcome} : {clubs} clubs, {fixtures} matchs.',
    en: 'Season {outcome}: {clubs} clubs, {fixtures} matches.',
  },
  deskOutcome_created: { fr: 'créée', en: 'created' },
  deskOutcome_replaced: { fr: 'remplacée', en: 'replaced' },
  deskOutcome_updated: { fr: 'mise à jour', en: 'updated' },
  deskNotJson: { fr: 'Ce fichier n’est pas du JSON : {detail}', en: 'This file is not JSON: {detail}' },
  deskMatchday: { fr: 'Journée {num}', en: 'Matchday {num}' },
  state_SCHEDULED: { fr: 'à venir', en: 'to come' },
  state_FIRST_HALF: { fr: '1re mi-temps', en: 'first half' },
  state_HALF_TIME: { fr: 'mi-temps', en: 'half time' },
  state_SECOND_HALF: { fr: '2e mi-temps', en: 'second half' },
  state_FINISHED: { fr: 'terminé', en: 'full time' },
  state_POSTPONED: { fr: 'reporté', en: 'postponed' },
  state_ABANDONED: { fr: 'arrêté', en: 'abandoned' },
  act_kickOff: { fr: 'Coup d’envoi', en: 'Kick-off' },
  act_halfTime: { fr: 'Mi-temps', en: 'Half time' },
  act_secondHalf: { fr: 'Reprise', en: 'Second half' },
  act_fullTime: { fr: 'Fin du match', en: 'Full time' },
  act_postpone: { fr: 'Reporter', en: 'Postpone' },
  act_abandon: { fr: 'Arrêter le match', en: 'Abandon' },
  act_goal: { fr: 'But', en: 'Goal' },
  act_withdrawGoal: { fr: 'Annuler le but', en: 'Withdraw the goal' },
  act_changeScorer: { fr: 'Changer le buteur', en: 'Change the scorer' },
  act_moveKickoff: { fr: 'Déplacer le coup d’envoi', en: 'Move the kick-off' },
  act_decideResult: { fr: 'Résultat sur décision', en: 'Result by decision' },
  deskScorer: { fr: 'Buteur', en: 'Scorer' },
  deskOwnGoal: { fr: 'Contre son camp', en: 'Own goal' },
  deskMinute: { fr: 'Minute', en: 'Minute' },
  deskAddedTime: { fr: 'Temps additionnel', en: 'Added time' },
  deskKickoff: { fr: 'Coup d’envoi (heure de la ligue, {zone})', en: 'Kick-off (league time, {zone})' },
  deskReason: { fr: 'Motif de la correction', en: 'Reason of the correction' },
  deskCorrections: { fr: 'Corrections', en: 'Corrections' },
  deskConfirm: { fr: '{action} : {match} ?', en: '{action}: {match}?' },
  deskByStaff: { fr: 'suivi par la console', en: 'run from the console' },
  deskHome: { fr: 'Domicile', en: 'Home' },
  deskAway: { fr: 'Extérieur', en: 'Away' },
} satisfies Record<string, Record<ConsoleLang, string>>;

/**
 * Follows TEXTS by itself: adding an entry there makes its key valid here, and removing one turns
 * each literal use of it as a TextKey into a type error.
 */
export type TextKey = keyof typeof TEXTS;

/**
 * Looks up the wording, then replaces each {name} marker with the value of that name in fill. For
 * example, deskMatchday in English with { num: 7 } gives "Matchday 7"; without num it stays
 * "Matchday {num}", so a forgotten value shows up on the page instead of vanishing. Text without
 * markers comes back unchanged.
 */
export function text(key: TextKey, lang: ConsoleLang, fill: Record<string, string | number> = {}): string {
  // The test is against undefined, not falsiness, so a count of 0 is written as "0" and an empty
  // string empties the marker. Because the replacement is a function, its result goes in
  // literally: a "$&" in a value has no special meaning, and braces inside a value are not filled
  // in turn. Marker names are limited to ASCII letters, digits and underscores; a hyphenated one
  // would not match.
  return TEXTS[key][lang].replace(/\{(\w+)\}/g, (marker, name: string) =>
    fill[name] === undefined ? marker : String(fill[name]),
  );
}

/**
 * The localStorage key that startLang reads and keepLang writes; with another value, choices
 * already kept in browsers would no longer be found.
 */
const STORED = 'console-lang';

/**
 * Picks the language to start with: a choice kept by keepLang comes first, then the browser's
 * preference, then French.
 */
export function startLang(): ConsoleLang {
  const stored = localStorage.getItem(STORED);
  // Storage can hold any string, or null before the first choice; testing for the two known values
  // narrows it to ConsoleLang, so text never looks up a language that TEXTS lacks.
  if (stored === 'fr' || stored === 'en') return stored;
  // Only the start of the tag counts: "en-GB" and "en-US" give English, while "fr-CH" and also
  // "de" give French. This guess is not stored, so it is made anew until keepLang records a
  // choice.
  return navigator.language.startsWith('en') ? 'en' : 'fr';
}

/**
 * Only records the choice for the next startLang; text takes its language as an argument, so the
 * caller must also pass the new one for the current page to change.
 */
export function keepLang(lang: ConsoleLang): void {
  localStorage.setItem(STORED, lang);
}

/*
 * Builds a bilingual invitation as plain text, French half first, and leaves sending to the
 * caller; the same name and link go into both halves, so either can be read alone.
 */
import type { Mail } from '../accounts/mails.ts';

/** Staff read French or English; the invitation says both. */
export function invitationMail(name: string, link: string): Mail {
  return {
    subject: 'Console de la ligue Kivuna / Kivuna league console',
    body:
      `Bonjour ${name},\n\nVous êtes invité(e) à la console de la ligue. Ouvrez ce lien pour choisir votre mot de passe :\n${link}\n\n` +
      `Le lien est valable 72 heures et ne sert qu’une fois.\n\n---\n\n` +
      `Hello ${name},\n\nYou are invited to the league's console. Open this link to choose your password:\n${link}\n\n` +
      `The link works for 72 hours and only once.\n\nKivuna`,
  };
}

/*
 * Holds the queries on accounts and on the choice lists they refer to. E-mail accounts and
 * Facebook accounts share one table but are created differently: the first by a single insert, the
 * second by an insert that a later step completes. Both inserts leave the account inactive and
 * report a lost race as undefined instead of throwing. Passwords arrive here already hashed, and
 * checking them or their expiry is left to the caller.
 */
import type { Kysely } from 'kysely';
import type { Db } from '../db/connection.ts';
import type { Database } from '../db/schema.ts';
import type { Lang } from '../http/messages.ts';
import type { ClubKind, GenderCode } from './tables.ts';

interface Labelled {
  label_fr: string;
  label_ar: string;
  label_en: string;
}

/**
 * Any language other than Arabic and English gets the French label.
 */
export function label(row: Labelled, lang: Lang): string {
  return lang === 'ar' ? row.label_ar : lang === 'en' ? row.label_en : row.label_fr;
}

/** Our own e-mail account of an address (already lower-cased). */
export async function findEmailAccount(db: Db, email: string) {
  // An address held by another kind of account gives undefined here, while an account not yet
  // activated is still returned. The row carries both the current and the pending hash with its
  // expiry, so a login can test either one; it must not be sent out as it is.
  return db
    .selectFrom('user_account')
    .select([
      'id',
      'login_usr',
      'gender_code',
      'small_profile_img_url',
      'password_hash',
      'pending_password_hash',
      'pending_password_expires_at',
      'activated',
    ])
    .where('email', '=', email)
    .where('account_type', '=', 'ZORVANE')
    .executeTakeFirst();
}

/** Whoever holds an address, whatever the kind of account. */
export async function findAccountHolder(db: Db, email: string) {
  // Looks at `email` only. The contact address a Facebook account gives in its second step is in
  // another column and does not count as holding the address.
  return db
    .selectFrom('user_account')
    .select(['id', 'account_type', 'login_usr', 'activated'])
    .where('email', '=', email)
    .executeTakeFirst();
}

/**
 * What the caller must have settled beforehand: the address in lower case, the password hashed,
 * the gender as its code and the ids checked. A null club means none was chosen.
 */
export interface NewEmailAccount {
  email: string;
  passwordHash: string;
  loginUsr: string;
  firstName: string;
  lastName: string;
  genderCode: GenderCode;
  city: string;
  countryId: number;
  localClubId: number | null;
  interClubId: number | null;
  createdAt: string;
}

/** The new account's id; undefined when the address was taken meanwhile. */
export async function insertEmailAccount(
  db: Kysely<Database>,
  account: NewEmailAccount,
): Promise<number | undefined> {
  // On a taken address the insert does nothing and returns no row, which makes the result
  // undefined. The database decides this in one statement, so two simultaneous sign-ups cannot
  // both pass as they could with a lookup followed by an insert. A conflict on anything but
  // `email` still throws.
  const row = await db
    .insertInto('user_account')
    .values({
      account_type: 'ZORVANE',
      email: account.email,
      password_hash: account.passwordHash,
      login_usr: account.loginUsr,
      first_name: account.firstName,
      last_name: account.lastName,
      gender_code: account.genderCode,
      small_profile_img_url: null,
      large_profile_img_url: null,
      city: account.city,
      country_id: account.countryId,
      favorite_local_club_id: account.localClubId,
      favorite_inter_club_id: account.interClubId,
      facebook_id: null,
      page_description: null,
      fans_count: null,
      external_profile_url: null,
      activated: 0,
      created_at: account.createdAt,
    })
    .onConflict((conflict) => conflict.column('email').doNothing())
    .returning('id')
    .executeTakeFirst();
  return row?.id;
}

/** A recovery's fresh password, waiting beside the current one until its first use. */
export async function setPendingPassword(
  db: Db,
  userId: number,
  hash: string,
  expiresAt: string,
): Promise<void> {
  // The current `password_hash` is untouched, so both passwords can be tried meanwhile. A second
  // recovery overwrites the first one's hash and expiry.
  await db
    .updateTable('user_account')
    .set({ pending_password_hash: hash, pending_password_expires_at: expiresAt })
    .where('id', '=', userId)
    .execute();
}

/** The first login with the recovery password makes it the password; the old one stops working. */
export async function promotePendingPassword(db: Db, userId: number, hash: string): Promise<void> {
  // `hash` should be the pending hash the caller has just matched, since neither the match nor the
  // expiry is checked again here. One statement sets the new hash and clears the pending pair, so
  // no reader sees a half-made change.
  await db
    .updateTable('user_account')
    .set({ password_hash: hash, pending_password_hash: null, pending_password_expires_at: null })
    .where('id', '=', userId)
    .execute();
}

/** A login with the current password: the owner still knows it, so the mailed one is dropped. */
export async function dropPendingPassword(db: Db, userId: number): Promise<void> {
  await db
    .updateTable('user_account')
    .set({ pending_password_hash: null, pending_password_expires_at: null })
    .where('id', '=', userId)
    .execute();
}

/** The account (person or page) a Facebook identity created. */
export async function findFacebookAccount(db: Db, facebookId: string) {
  // `activated` tells the caller whether the second step is still to be done.
  return db
    .selectFrom('user_account')
    .select(['id', 'login_usr', 'gender_code', 'small_profile_img_url', 'activated'])
    .where('facebook_id', '=', facebookId)
    .executeTakeFirst();
}

/** What the provider says of a Facebook account, written at each of its logins. */
export interface FacebookAccountFacts {
  facebookId: string;
  /**
   * Read only when the account is inserted, where it chooses between 'PAGE' and 'FB'; a later
   * refresh does not change the kind.
   */
  isPage: boolean;
  loginUsr: string;
  genderCode: GenderCode;
  city: string;
  pictureUrl: string | null;
  profileUrl: string;
  friendsCount: number | null;
  fansCount: number | null;
  description: string | null;
}

/**
 * Shared by the insert and the refresh, so both write the same facts. The identity and the account
 * kind are left out because a refresh must not alter them. The one picture serves as both the
 * small and the large image.
 */
function facebookColumns(facts: FacebookAccountFacts) {
  return {
    login_usr: facts.loginUsr,
    gender_code: facts.genderCode,
    city: facts.city,
    small_profile_img_url: facts.pictureUrl,
    large_profile_img_url: facts.pictureUrl,
    external_profile_url: facts.profileUrl,
    friends_count: facts.friendsCount,
    fans_count: facts.fansCount,
    page_description: facts.description,
  };
}

/** A Facebook account waiting for its second step; a page shows on the wall as a page. */
export async function insertFacebookAccount(
  db: Kysely<Database>,
  facts: FacebookAccountFacts,
  createdAt: string,
): Promise<number | undefined> {
  // `email` stays null, so the e-mail lookups never find this account. When two first logins race,
  // the second meets the `facebook_id` conflict and gets undefined; the caller can then look up
  // the row the first one made.
  const row = await db
    .insertInto('user_account')
    .values({
      ...facebookColumns(facts),
      account_type: facts.isPage ? 'PAGE' : 'FB',
      email: null,
      password_hash: null,
      first_name: '',
      last_name: '',
      country_id: null,
      favorite_local_club_id: null,
      favorite_inter_club_id: null,
      facebook_id: facts.facebookId,
      activated: 0,
      created_at: createdAt,
    })
    .onConflict((conflict) => conflict.column('facebook_id').doNothing())
    .returning('id')
    .executeTakeFirst();
  return row?.id;
}

/**
 * Null facts are written too, so a picture or description that is gone at the provider is cleared
 * here. The clubs, the contact address and the activation are kept.
 */
export async function refreshFacebookAccount(
  db: Db,
  userId: number,
  facts: FacebookAccountFacts,
): Promise<void> {
  await db.updateTable('user_account').set(facebookColumns(facts)).where('id', '=', userId).execute();
}

/** The second step: the address and the clubs, and the account is complete. */
export async function completeFacebookAccount(
  db: Db,
  userId: number,
  step: { contactEmail: string; localClubId: number | null; interClubId: number | null },
): Promise<void> {
  // The address goes to `contact_email`, not `email`, so it neither reserves the address nor opens
  // a password login. Activation is set in the same statement, so an account cannot become active
  // without its second-step data.
  await db
    .updateTable('user_account')
    .set({
      contact_email: step.contactEmail,
      favorite_local_club_id: step.localClubId,
      favorite_inter_club_id: step.interClubId,
      activated: 1,
    })
    .where('id', '=', userId)
    .execute();
}

export async function listGenders(db: Db) {
  return db.selectFrom('gender').selectAll().orderBy('id').execute();
}

export async function listCountries(db: Db) {
  return db.selectFrom('country').selectAll().orderBy('position').execute();
}

export async function listClubs(db: Db, kind: ClubKind) {
  return db.selectFrom('club').selectAll().where('kind', '=', kind).orderBy('position').execute();
}

/**
 * Translates the id of a choice into the code that accounts store; an unknown id gives undefined.
 */
export async function findGender(db: Db, id: number) {
  return db.selectFrom('gender').select('code').where('id', '=', id).executeTakeFirst();
}

export async function countryExists(db: Db, id: number): Promise<boolean> {
  return (await db.selectFrom('country').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
}

/**
 * The kind must match as well as the id: with the seeded clubs, 101 exists as 'INTER' but not as
 * 'LOCAL'. This keeps an international club from being saved as a local favourite.
 */
export async function clubExists(db: Db, id: number, kind: ClubKind): Promise<boolean> {
  const row = await db
    .selectFrom('club')
    .select('id')
    .where('id', '=', id)
    .where('kind', '=', kind)
    .executeTakeFirst();
  return row !== undefined;
}

/** What anyone may see of a user: never the address, the names or anything of the login. */
export async function findPublicProfile(db: Db, userId: number) {
  // Left joins keep the user's row when a gender, country or club is not set; its labels are then
  // null. Inner joins would lose the league's page, which has none of them. `club` is joined
  // twice, under two aliases, because each favourite needs its own label and icon. Only an unknown
  // id gives undefined: `activated` is not tested.
  return db
    .selectFrom('user_account as u')
    .leftJoin('gender as g', 'g.code', 'u.gender_code')
    .leftJoin('country as c', 'c.id', 'u.country_id')
    .leftJoin('club as local', 'local.id', 'u.favorite_local_club_id')
    .leftJoin('club as inter', 'inter.id', 'u.favorite_inter_club_id')
    .select([
      'u.id',
      'u.account_type',
      'u.login_usr',
      'u.gender_code',
      'u.large_profile_img_url',
      'u.city',
      'u.page_description',
      'u.fans_count',
      'u.external_profile_url',
      'u.friends_count',
      'g.label_fr as gender_fr',
      'g.label_ar as gender_ar',
      'g.label_en as gender_en',
      'c.label_fr as country_fr',
      'c.label_ar as country_ar',
      'c.label_en as country_en',
      'local.label_fr as local_fr',
      'local.label_ar as local_ar',
      'local.label_en as local_en',
      'local.icon_url as local_icon',
      'inter.label_fr as inter_fr',
      'inter.label_ar as inter_ar',
      'inter.label_en as inter_en',
      'inter.icon_url as inter_icon',
    ])
    .where('u.id', '=', userId)
    .executeTakeFirst();
}

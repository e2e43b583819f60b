/*
 * Fills the account tables of a new database with fixed data. The constants hold the choice lists,
 * clubs and demo accounts, and `seedAccounts` turns them into rows, table by table, skipping a
 * table that already has a row. Countries and clubs get their ids from their place in the lists,
 * and the demo accounts refer to those ids by number, so lists and accounts have to be changed
 * together. Passwords stand in clear in the constants and are hashed just before the insert.
 */
import type { Db } from '../db/connection.ts';
import { hashPassword } from './passwords.ts';
import type { ClubKind, GenderTable, UserAccountTable } from './tables.ts';
import type { Insertable } from 'kysely';

/**
 * Accounts refer to a gender by `code`, as in `gender_code: 'MALE'`, not by id, so a changed code
 * has to be changed in the demo accounts too.
 */
const GENDERS: GenderTable[] = [
  { id: 1, code: 'MALE', label_fr: 'Homme', label_ar: 'ذكر', label_en: 'Male' },
  { id: 2, code: 'FEMALE', label_fr: 'Femme', label_ar: 'أنثى', label_en: 'Female' },
];

// [fr, ar, en]
const COUNTRIES: [string, string, string][] = [
  ['Algérie', 'الجزائر', 'Algeria'],
  ['Allemagne', 'ألمانيا', 'Germany'],
  ['Belgique', 'بلجيكا', 'Belgium'],
  ['Cameroun', 'الكاميرون', 'Cameroon'],
  ['Canada', 'كندا', 'Canada'],
  ['Côte d’Ivoire', 'ساحل العاج', 'Ivory Coast'],
  ['Égypte', 'مصر', 'Egypt'],
  ['Espagne', 'إسبانيا', 'Spain'],
  ['États-Unis', 'الولايات المتحدة', 'United States'],
  ['France', 'فرنسا', 'France'],
  ['Italie', 'إيطاليا', 'Italy'],
  ['Maroc', 'المغرب', 'Morocco'],
  ['Royaume-Uni', 'المملكة المتحدة', 'United Kingdom'],
  ['Sénégal', 'السنغال', 'Senegal'],
  ['Suisse', 'سويسرا', 'Switzerland'],
  ['Tunisie', 'تونس', 'Tunisia'],
];

// [emblem file, fr, ar, en]
const CLUBS: Record<ClubKind, [string, string, string, string][]> = {
  LOCAL: [
    ['as-kivuna', 'AS Kivuna', 'الجمعية الرياضية كيفونا', 'AS Kivuna'],
    ['etoile-mirava', 'Étoile de Mirava', 'نجم ميرافا', 'Mirava Star'],
    ['olympique-salen', 'Olympique de Salen', 'أولمبيك سالن', 'Olympique Salen'],
    ['racing-batoum', 'Racing Club Batoum', 'راسينغ كلوب باتوم', 'Racing Club Batoum'],
    ['us-korel', 'Union sportive de Korel', 'الاتحاد الرياضي كوريل', 'Korel Sports Union'],
    ['jeunesse-amani', 'Jeunesse d’Amani', 'شبيبة أماني', 'Amani Youth'],
    ['stade-tiberu', 'Stade Tiberu', 'ملعب تيبيرو', 'Stade Tiberu'],
    ['fc-lagune', 'FC de la Lagune', 'نادي البحيرة', 'Lagoon FC'],
    ['renaissance-dolo', 'Renaissance de Dolo', 'نهضة دولو', 'Dolo Renaissance'],
    ['sporting-nemba', 'Sporting Club Nemba', 'سبورتينغ كلوب نيمبا', 'Sporting Club Nemba'],
  ],
  INTER: [
    ['real-valmonte', 'Real Valmonte', 'ريال فالمونتي', 'Real Valmonte'],
    ['inter-castellana', 'Inter Castellana', 'إنتر كاستيلانا', 'Inter Castellana'],
    ['dynamo-nordheim', 'Dynamo Nordheim', 'دينامو نوردهايم', 'Dynamo Nordheim'],
    ['athletic-porto-azul', 'Athletic Porto Azul', 'أتلتيك بورتو أزول', 'Athletic Porto Azul'],
    ['olympique-lumiere', 'Olympique Lumière', 'أولمبيك لوميير', 'Olympique Lumière'],
    ['fc-rivermouth', 'FC Rivermouth', 'نادي ريفرماوث', 'FC Rivermouth'],
    ['ac-monteverde', 'AC Monteverde', 'نادي مونتيفيردي', 'AC Monteverde'],
    ['sporting-aurora', 'Sporting Aurora', 'سبورتينغ أورورا', 'Sporting Aurora'],
  ],
};

/** Ids of the seeded clubs: local clubs from 1, international ones from 101. */
const CLUB_ID_BASE: Record<ClubKind, number> = { LOCAL: 1, INTER: 101 };

/**
 * Pairs an account row with the plain password it is seeded with, which has no column of its own.
 */
export interface DemoAccount {
  email: string;
  /** Demo data, documented in the README; never seeded in production. */
  password: string;
  /**
   * The three omitted columns are filled in by `seedAccounts`: the address from `email`, the hash
   * from `password`, and the creation date from `SEEDED_AT`.
   */
  account: Omit<Insertable<UserAccountTable>, 'email' | 'password_hash' | 'created_at'>;
}

/**
 * Defaults shared by the demo fans. Each account spreads them first and then sets its own fields,
 * so a later `activated: 0` or image address wins over the value here. `as const` keeps 'ZORVANE'
 * a literal type instead of a plain string.
 */
const fan = {
  account_type: 'ZORVANE',
  large_profile_img_url: null,
  small_profile_img_url: null,
  facebook_id: null,
  page_description: null,
  fans_count: null,
  external_profile_url: null,
  activated: 1,
} as const;

/**
 * The country and club numbers are ids worked out from list positions. In the first account,
 * country 12 is the twelfth entry (Morocco), local club 2 is the second one (Mirava Star) and 101
 * is the first international club. Inserting an entry in the middle of a list would silently move
 * these accounts to another country or club; adding at the end leaves them alone.
 */
export const DEMO_ACCOUNTS: DemoAccount[] = [
  {
    email: 'yanis@demo.kivuna.test',
    password: 'demo-yanis',
    account: {
      ...fan,
      login_usr: 'Yanis Morel',
      first_name: 'Yanis',
      last_name: 'Morel',
      gender_code: 'MALE',
      city: 'Mirava',
      country_id: 12,
      favorite_local_club_id: 2,
      favorite_inter_club_id: 101,
    },
  },
  {
    email: 'amina@demo.kivuna.test',
    password: 'demo-amina',
    account: {
      ...fan,
      login_usr: 'Amina Diallo',
      first_name: 'Amina',
      last_name: 'Diallo',
      gender_code: 'FEMALE',
      city: 'Salen',
      country_id: 14,
      favorite_local_club_id: 3,
      favorite_inter_club_id: 105,
    },
  },
  {
    email: 'sami@demo.kivuna.test',
    password: 'demo-sami',
    account: {
      ...fan,
      login_usr: 'Sami Haddad',
      first_name: 'Sami',
      last_name: 'Haddad',
      gender_code: 'MALE',
      small_profile_img_url: '/media/accounts/users/sami-haddad.svg',
      large_profile_img_url: '/media/accounts/users/sami-haddad.svg',
      city: 'Batoum',
      country_id: 16,
      favorite_local_club_id: 1,
      favorite_inter_club_id: 102,
    },
  },
  {
    // Left inactive, to try the activation question of the login.
    email: 'nadia@demo.kivuna.test',
    password: 'demo-nadia',
    account: {
      ...fan,
      login_usr: 'Nadia Benali',
      first_name: 'Nadia',
      last_name: 'Benali',
      gender_code: 'FEMALE',
      city: 'Korel',
      country_id: 10,
      favorite_local_club_id: 5,
      favorite_inter_club_id: null,
      activated: 0,
    },
  },
];

/** The league's own page, which publishes on the wall; it cannot log in. */
export const LEAGUE_PAGE: Insertable<UserAccountTable> = {
  account_type: 'PAGE',
  email: null,
  password_hash: null,
  login_usr: 'Ligue Kivuna',
  first_name: '',
  last_name: '',
  gender_code: '',
  small_profile_img_url: '/media/accounts/users/ligue-kivuna.svg',
  large_profile_img_url: '/media/accounts/users/ligue-kivuna.svg',
  city: '',
  country_id: null,
  favorite_local_club_id: null,
  favorite_inter_club_id: null,
  facebook_id: null,
  page_description:
    'La page officielle de la Ligue Kivuna : résultats, calendrier et coulisses du championnat.\nSuivez-nous chaque journée !',
  fans_count: 1254300,
  external_profile_url: '/media/accounts/ligue-kivuna.html',
  activated: 1,
  created_at: '2024-07-01T08:00:00.000Z',
};

/**
 * A fixed date gives the demo fans the same creation time in every seeded database. It has the
 * format of `toISOString()`, like the times the outbox writes.
 */
const SEEDED_AT = '2024-08-15T10:00:00.000Z';

/**
 * The choice lists, and with the demo the league's clubs, the demo fans and the league's page,
 * each into its tables while they are empty. A production database gets the choice lists alone:
 * its clubs come with the league's season file, its accounts from its fans.
 */
export async function seedAccounts(db: Db, demo: boolean): Promise<void> {
  // One row of any kind counts as filled, so an entry added to a list later does not reach a
  // database that was seeded before. The rows go in as a single statement: if it fails, the table
  // stays empty and the next run tries again.
  if (!(await db.selectFrom('gender').select('id').executeTakeFirst())) {
    await db.insertInto('gender').values(GENDERS).execute();
  }
  // Ids start at 1 and positions at 0: France, at index 9, gets id 10 and position 9. The list
  // follows the French alphabetical order, and `position` records that order.
  if (!(await db.selectFrom('country').select('id').executeTakeFirst())) {
    await db
      .insertInto('country')
      .values(
        COUNTRIES.map(([fr, ar, en], index) => ({
          id: index + 1,
          position: index,
          label_fr: fr,
          label_ar: ar,
          label_en: en,
        })),
      )
      .execute();
  }
  // Everything above runs in production too; everything below is demo data.
  if (!demo) return;
  // Clubs go in before the accounts that name them. The two checks are independent: if the club
  // table already holds other clubs while there are no accounts, the demo fans are still added and
  // their favourite ids point at whatever clubs have those numbers.
  if (!(await db.selectFrom('club').select('id').executeTakeFirst())) {
    // Local and international clubs share one table, so the id bases keep them apart: ten local
    // clubs take 1 to 10, eight international ones 101 to 108. A 101st local club would get id 101
    // and clash with the first international one. `position` starts again at 0 for each kind. Only
    // local clubs get a `code`, which is the name of their emblem file without its extension.
    const rows = (['LOCAL', 'INTER'] as const).flatMap((kind) =>
      CLUBS[kind].map(([file, fr, ar, en], index) => ({
        id: CLUB_ID_BASE[kind] + index,
        kind,
        position: index,
        label_fr: fr,
        label_ar: ar,
        label_en: en,
        icon_url: `/media/accounts/clubs/${file}.svg`,
        code: kind === 'LOCAL' ? file : null,
        short_fr: null,
        short_ar: null,
        short_en: null,
      })),
    );
    await db.insertInto('club').values(rows).execute();
  }
  // A single existing account, whoever it belongs to, keeps out both the demo fans and the
  // league's page.
  if (!(await db.selectFrom('user_account').select('id').executeTakeFirst())) {
    // `Promise.all` returns the hashes in the order of `DEMO_ACCOUNTS`, which lets the insert
    // below match them by index. If one hash fails, nothing is inserted.
    const hashes = await Promise.all(DEMO_ACCOUNTS.map((demoAccount) => hashPassword(demoAccount.password)));
    // No ids are given here, unlike in the other tables, so the database assigns them and code
    // should not count on a demo account's number. `hashes` is as long as `DEMO_ACCOUNTS`, so `??
    // null` never replaces a hash. The league's page goes in unchanged, with its own date and no
    // password.
    await db
      .insertInto('user_account')
      .values([
        ...DEMO_ACCOUNTS.map((demoAccount, index) => ({
          ...demoAccount.account,
          email: demoAccount.email,
          password_hash: hashes[index] ?? null,
          created_at: SEEDED_AT,
        })),
        LEAGUE_PAGE,
      ])
      .execute();
  }
}

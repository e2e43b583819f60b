import type { Db } from '../db/connection.ts';
import type { Database } from '../db/schema.ts';
import { orientationOf } from './markup.ts';
import { changeLike, ensurePrincipalWall, insertComment, insertPublication } from './repository.ts';
import type { NewPublication } from './repository.ts';
import { SEED_PUBLICATIONS } from './seed-wall.ts';
import type { Author } from './seed-wall.ts';

const MEDIA = '/media/social';

type GenderCode = Database['user_account']['gender_code'];

/** Fans of the demo wall besides the accounts' demo users; they publish but cannot log in. */
const WALL_FANS: { key: Author; login: string; gender: GenderCode; picture?: string }[] = [
  { key: 'karim', login: 'Karim Touati', gender: 'MALE', picture: 'karim-touati' },
  { key: 'lea', login: 'Léa Fontaine', gender: 'FEMALE', picture: 'lea-fontaine' },
  { key: 'youssef', login: 'Youssef El Amrani', gender: 'MALE', picture: 'youssef-amrani' },
  { key: 'fatou', login: 'Fatou Ndiaye', gender: 'FEMALE' },
  { key: 'omar', login: 'Omar Benyahia', gender: 'MALE' },
  { key: 'chloe', login: 'Chloé Martin', gender: 'FEMALE' },
  { key: 'ibrahim', login: 'Ibrahim Sow', gender: 'MALE' },
  { key: 'nour', login: 'نور الهدى', gender: 'FEMALE' },
  { key: 'tom', login: 'Tom Baker', gender: '' },
];

/** The second page account: the league's video channel. */
const TV_PAGE = {
  login: 'Kivuna TV',
  picture: `${MEDIA}/avatars/kivuna-tv.svg`,
  description: 'La chaîne vidéo de la Ligue Kivuna : résumés, coulisses et interviews.',
};

/** The league's own page of the accounts' demo data. */
const LEAGUE_PAGE_LOGIN = 'Ligue Kivuna';

/** The accounts' demo users who publish on the demo wall, by e-mail address. */
const DEMO_KEYS: Record<string, Author> = {
  'yanis@demo.kivuna.test': 'yanis',
  'amina@demo.kivuna.test': 'amina',
  'sami@demo.kivuna.test': 'sami',
};

const account = (login: string, type: 'ZORVANE' | 'PAGE', gender: GenderCode, picture: string | null) => ({
  account_type: type,
  email: null,
  password_hash: null,
  login_usr: login,
  first_name: type === 'PAGE' ? '' : login.split(' ')[0]!,
  last_name: type === 'PAGE' ? '' : login.split(' ').slice(1).join(' '),
  gender_code: gender,
  small_profile_img_url: picture,
  large_profile_img_url: picture,
  city: '',
  country_id: null,
  favorite_local_club_id: null,
  favorite_inter_club_id: null,
  facebook_id: null,
  page_description: type === 'PAGE' ? TV_PAGE.description : null,
  fans_count: type === 'PAGE' ? 86400 : null,
  external_profile_url: null,
  activated: 1,
  created_at: '2024-08-15T10:00:00.000Z',
});

/** Ids of every author the demo wall names; demo users that are missing are stood in for. */
async function seedAuthors(db: Db): Promise<Record<Author, number>> {
  const ids: Partial<Record<Author, number>> = {};
  for (const fan of WALL_FANS) {
    const picture = fan.picture ? `${MEDIA}/avatars/${fan.picture}.svg` : null;
    const row = await db
      .insertInto('user_account')
      .values(account(fan.login, 'ZORVANE', fan.gender, picture))
      .returning('id')
      .executeTakeFirstOrThrow();
    ids[fan.key] = row.id;
  }
  const tv = await db
    .insertInto('user_account')
    .values(account(TV_PAGE.login, 'PAGE', '', TV_PAGE.picture))
    .returning('id')
    .executeTakeFirstOrThrow();
  ids.tv = tv.id;

  const demo = await db
    .selectFrom('user_account')
    .select(['id', 'email'])
    .where('email', 'in', Object.keys(DEMO_KEYS))
    .execute();
  for (const { id, email } of demo) {
    const key = email ? DEMO_KEYS[email] : undefined;
    if (key) ids[key] = id;
  }
  const league = await db
    .selectFrom('user_account')
    .select('id')
    .where('account_type', '=', 'PAGE')
    .where('login_usr', '=', LEAGUE_PAGE_LOGIN)
    .executeTakeFirst();
  ids.league = league?.id ?? tv.id;
  for (const key of ['yanis', 'amina', 'sami'] as const) ids[key] ??= ids.karim;
  return ids as Record<Author, number>;
}

/**
 * The demo wall of the league: about sixty publications of the four kinds in the three languages,
 * by fans and by two page accounts, with likes and comments, dated back from `now` so that a
 * fresh database always shows a living wall. Left alone once any wall exists.
 */
export async function seedSocialWall(db: Db, now = new Date()): Promise<void> {
  if (await db.selectFrom('social_wall').select('id').executeTakeFirst()) return;
  const settings = await db.selectFrom('operator_settings').select('principal_comp_ident').executeTakeFirst();
  if (!settings) return;
  const wall = await ensurePrincipalWall(db, settings.principal_comp_ident, now);
  if (!wall) return;

  const authors = await seedAuthors(db);
  const likers = [...WALL_FANS.map((fan) => authors[fan.key]), authors.yanis, authors.amina, authors.sami];
  const minutesAgo = (minutes: number) => new Date(now.getTime() - minutes * 60_000);

  for (const seed of SEED_PUBLICATIONS) {
    const part: NewPublication['part'] = seed.part ?? { typePub: 'MSG' };
    const id = await insertPublication(db, {
      wallId: wall.id,
      ownerId: authors[seed.author],
      feed: seed.author === 'league' || seed.author === 'tv' ? 'RADAR' : 'FORUM',
      message: seed.text,
      orientation: orientationOf(seed.text),
      ...(seed.origin ? { originLink: seed.origin } : {}),
      at: minutesAgo(seed.ago),
      part,
    });
    for (const liker of likers.slice(0, seed.likes ?? 0)) {
      await changeLike(db, 'PUB', id, liker, 1, minutesAgo(seed.ago / 2));
    }
    const comments = seed.comments ?? [];
    for (const [index, [author, text, likes = 0]] of comments.entries()) {
      const at = minutesAgo((seed.ago * (comments.length - index)) / (comments.length + 1));
      const commentId = await insertComment(db, {
        pubId: id,
        ownerId: authors[author],
        content: text,
        orientation: orientationOf(text),
        at,
      });
      for (const liker of likers.slice(0, likes)) {
        await changeLike(db, 'COMMENT', commentId!, liker, 1, at);
      }
    }
  }
}

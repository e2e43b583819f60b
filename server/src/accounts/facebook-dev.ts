/*
 * Trades a demo identity picked in the browser for a short-lived token, and later turns that token
 * back into the identity. The sign-in form posts an id, the POST route looks it up in the list,
 * stores a hashed token row and answers with a page whose script passes the plain token to the
 * opening window. When the login presents the token, `identityOf` hashes it again to find the row.
 * The table is the only link between issuing and checking, so both halves need the same database,
 * the same hash and clocks that agree.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Clock } from '../clock.ts';
import type { Db } from '../db/connection.ts';
import { requestLang } from '../http/messages.ts';
import type { Lang, Localized } from '../http/messages.ts';
import { sha256 } from '../http/session.ts';
import type { FacebookIdentity, FacebookProvider } from './facebook.ts';
import { escapeHtml, page } from './pages.ts';

/*
 * A Facebook of our own for development: a sign-in page where one picks a demo identity, tokens
 * it hands out (stored hashed, like sessions), and the check the login makes of them. It exists
 * only outside production, under /dev/facebook/.
 */

const BASE = '/dev/facebook';
/** As long as a short-lived token of the real service. */
export const DEV_TOKEN_LIFETIME_MS = 2 * 3600 * 1000;
/** 256 random bits, base64url. */
const TOKEN_FORMAT = /^[A-Za-z0-9_-]{43}$/;

/**
 * The `id` is the key throughout: the form posts it, the token row stores it and the profile
 * address ends with it, so the two must change together. Persons carry `friendsCount` and the page
 * carries `fansCount`, which `countText` relies on. The tests take the first and fourth entries by
 * position, so reordering the list breaks them.
 */
export const DEMO_FACEBOOK_IDENTITIES: readonly FacebookIdentity[] = [
  {
    id: '100041',
    name: 'Lina Mansour',
    isPage: false,
    genderCode: 'FEMALE',
    city: 'Mirava',
    friendsCount: 348,
    pictureUrl: '/media/accounts/facebook/lina-mansour.svg',
    profileUrl: `${BASE}/profile/100041`,
  },
  {
    id: '100042',
    name: 'Karim Belkacem',
    isPage: false,
    genderCode: 'MALE',
    city: 'Salen',
    friendsCount: 1052,
    pictureUrl: '/media/accounts/facebook/karim-belkacem.svg',
    profileUrl: `${BASE}/profile/100042`,
  },
  {
    // No picture: the app shows its default one.
    id: '100043',
    name: 'Théo Garnier',
    isPage: false,
    genderCode: 'MALE',
    city: 'Korel',
    friendsCount: 87,
    profileUrl: `${BASE}/profile/100043`,
  },
  {
    id: '200051',
    name: 'Ultras Étoile de Mirava',
    isPage: true,
    genderCode: '',
    city: '',
    fansCount: 2450118,
    description: 'La page des supporters de l’Étoile de Mirava.\nTous au stade samedi !',
    pictureUrl: '/media/accounts/facebook/ultras-mirava.svg',
    profileUrl: `${BASE}/profile/200051`,
  },
];

/**
 * Ids are compared as exact strings; an id outside the list gives undefined, which the callers
 * turn into a cancel, a refused token or a 404.
 */
function identityById(id: string): FacebookIdentity | undefined {
  return DEMO_FACEBOOK_IDENTITIES.find((identity) => identity.id === id);
}

/** A token for `identityId`, as the sign-in page hands it to the app. */
export async function issueDevToken(db: Db, identityId: string, now: Date): Promise<string> {
  // 32 bytes are 256 bits, and at 6 bits a character base64url needs 43 characters without
  // padding. `TOKEN_FORMAT` expects exactly that length, so a change here must be made there too.
  const token = randomBytes(32).toString('base64url');
  // The row must be written before the token is handed out, or a quick login would find nothing.
  // Issued at 10:00, it carries an expiry of 12:00.
  await db
    .insertInto('facebook_dev_token')
    .values({
      token_hash: sha256(token),
      identity_id: identityId,
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + DEV_TOKEN_LIFETIME_MS).toISOString(),
    })
    .execute();
  // The plain token exists only in this return value; the row keeps nothing but its hash, so it
  // cannot be read back later.
  return token;
}

/**
 * Holds no state of its own: every check reads the table and the clock afresh, so a token stops
 * working as soon as its expiry passes.
 */
export function devFacebookProvider(db: Db, clock: Clock): FacebookProvider {
  return {
    async identityOf(token) {
      // A token of the wrong shape cannot have been issued here, so it is turned down without a
      // query.
      if (!TOKEN_FORMAT.test(token)) return undefined;
      // The expiry is compared as text, which works because `toISOString` writes UTC at a fixed
      // width, so text order is time order. The comparison is strict: a token expiring at
      // 12:00:00.000 is already refused at that very instant.
      const row = await db
        .selectFrom('facebook_dev_token')
        .select('identity_id')
        .where('token_hash', '=', sha256(token))
        .where('expires_at', '>', clock.now().toISOString())
        .executeTakeFirst();
      // A token whose identity has since left the demo list is refused like an unknown one.
      return row ? identityById(row.identity_id) : undefined;
    },
  };
}

/**
 * `satisfies` checks each entry against `Localized`, while `as const` keeps the exact keys, so a
 * misspelt text name fails to compile.
 */
const TEXTS = {
  title: {
    fr: 'Connexion Facebook (démo)',
    ar: 'تسجيل الدخول عبر فيسبوك (تجريبي)',
    en: 'Facebook login (demo)',
  },
  intro: {
    fr: 'Choisissez l’identité avec laquelle l’application se connecte. Elle demande :',
    ar: 'اختر الهوية التي يسجّل بها التطبيق دخوله. يطلب التطبيق:',
    en: 'Choose the identity the app logs in with. The app asks for:',
  },
  continueAs: { fr: 'Continuer en tant que', ar: 'المتابعة باسم', en: 'Continue as' },
  cancel: { fr: 'Annuler', ar: 'إلغاء', en: 'Cancel' },
  page: { fr: 'Page', ar: 'صفحة', en: 'Page' },
  friends: { fr: 'amis', ar: 'صديق', en: 'friends' },
  fans: { fr: 'fans', ar: 'معجب', en: 'fans' },
  done: {
    fr: 'Vous pouvez fermer cette fenêtre.',
    ar: 'يمكنك إغلاق هذه النافذة.',
    en: 'You may close this window.',
  },
} as const satisfies Record<string, Localized>;

/**
 * Picks the count that fits the kind of identity and formats it for the language: in English, 348
 * becomes "348 friends" and the page's 2450118 becomes "2,450,118 fans".
 */
function countText(identity: FacebookIdentity, lang: Lang): string {
  const count = identity.isPage ? identity.fansCount : identity.friendsCount;
  // Only a missing count is left blank; a count of 0 is still shown.
  if (count === undefined) return '';
  return `${count.toLocaleString(lang)} ${(identity.isPage ? TEXTS.fans : TEXTS.friends)[lang]}`;
}

/**
 * Each identity gets a form of its own, so pressing a button posts exactly one id along with the
 * language.
 */
function signInPage(lang: Lang, permissions: string[]): string {
  const rows = DEMO_FACEBOOK_IDENTITIES.map(
    (identity) => `<form method="post" action="${BASE}/login" class="identity">
<input type="hidden" name="lang" value="${lang}"><input type="hidden" name="identity" value="${identity.id}">
${identity.pictureUrl ? `<img src="${identity.pictureUrl}" alt="" width="48" height="48">` : '<span class="none"></span>'}
<span class="who"><strong>${escapeHtml(identity.name)}</strong>${identity.isPage ? ` · ${TEXTS.page[lang]}` : ''}<br>
<small>${escapeHtml(countText(identity, lang))}</small></span>
<button type="submit" data-identity="${identity.id}">${TEXTS.continueAs[lang]} ${escapeHtml(identity.name)}</button></form>`,
  );
  // These names come from the query string, so they are escaped here even though the route has
  // already filtered them.
  const asked = permissions.map((name) => `<code>${escapeHtml(name)}</code>`).join(', ');
  // The cancel form sends `cancel` and no identity, which the POST route answers without issuing a
  // token.
  return page(
    lang,
    TEXTS.title[lang],
    `<h1>${TEXTS.title[lang]}</h1><p>${TEXTS.intro[lang]} ${asked}</p>${rows.join('\n')}
<form method="post" action="${BASE}/login"><input type="hidden" name="lang" value="${lang}">
<input type="hidden" name="cancel" value="1"><button type="submit" data-cancel>${TEXTS.cancel[lang]}</button></form>`,
    `.identity{display:flex;align-items:center;gap:.8rem;border:1px solid #ccd;border-radius:6px;padding:.6rem;margin:.6rem 0}
.identity .who{flex:1}.identity img,.none{border-radius:50%;width:48px;height:48px;background:#dde}
button{font:inherit;padding:.4rem .8rem;border-radius:6px;border:1px solid #1877f2;background:#1877f2;color:#fff}
button[data-cancel]{background:#fff;color:#1877f2}`,
  );
}

/** Hands the outcome to the app's window that opened this one; the script is a file, not inline. */
function resultPage(lang: Lang, result: 'ok' | 'cancel', token = ''): string {
  // The last argument ends up as data attributes on the body, where `RETURN_SCRIPT` reads `result`
  // and `token`. Renaming a key here silently breaks the script.
  return page(
    lang,
    TEXTS.title[lang],
    `<p>${TEXTS.done[lang]}</p><script src="${BASE}/return.js"></script>`,
    '',
    {
      result,
      token,
    },
  );
}

/** Only to the window of our own origin: the token must reach no other site. */
const RETURN_SCRIPT = `(function () {
  var data = document.body.dataset;
  if (window.opener) {
    window.opener.postMessage({ source: 'dev-facebook', result: data.result, token: data.token }, location.origin);
  }
  window.close();
})();
`;

function profilePage(identity: FacebookIdentity, lang: Lang): string {
  return page(
    lang,
    identity.name,
    `<h1>${escapeHtml(identity.name)}</h1>${identity.pictureUrl ? `<img src="${identity.pictureUrl}" alt="" width="96" height="96">` : ''}
<p>${escapeHtml(countText(identity, lang))}</p>${identity.description ? `<p>${escapeHtml(identity.description)}</p>` : ''}`,
  );
}

/**
 * Lower-case letters and underscores, 1 to 40 of them: "user_friends" passes, while "User-Friends"
 * is dropped from the list shown.
 */
const PERMISSION = /^[a-z_]{1,40}$/;

/** The sign-in page, its outcome, the script handing the outcome over, and the demo profiles. */
export function devFacebookRoutes(app: FastifyInstance, db: Db, clock: Clock): void {
  // "same-origin", not "no-referrer": under the latter a browser posts the page's form with "Origin: null",
  // which the origin check refuses.
  const noStore = { 'cache-control': 'no-store', 'referrer-policy': 'same-origin' };

  app.get<{ Querystring: { lang?: unknown; permissions?: unknown } }>(
    `${BASE}/login`,
    async (request, reply) => {
      const { lang, permissions } = request.query;
      // A parameter repeated in the query arrives as an array, so anything but a string counts as
      // no permissions asked.
      const asked =
        typeof permissions === 'string' ? permissions.split(',').filter((p) => PERMISSION.test(p)) : [];
      return reply
        .headers(noStore)
        .type('text/html; charset=utf-8')
        .send(signInPage(requestLang(lang), asked));
    },
  );

  app.post<{ Body: { lang?: unknown; identity?: unknown; cancel?: unknown } }>(
    `${BASE}/login`,
    async (request, reply) => {
      // A post without a body falls back to an empty object and so ends as a cancel instead of
      // throwing.
      const body = request.body ?? {};
      const lang = requestLang(body.lang);
      const identity = typeof body.identity === 'string' ? identityById(body.identity) : undefined;
      // Cancel wins even when an identity is sent with it, and an unknown identity is treated as a
      // cancel too; neither writes a token row.
      if (body.cancel !== undefined || !identity) {
        return reply.headers(noStore).type('text/html; charset=utf-8').send(resultPage(lang, 'cancel'));
      }
      const token = await issueDevToken(db, identity.id, clock.now());
      return reply
        .headers(noStore)
        .type('text/html; charset=utf-8')
        .send(resultPage(lang, 'ok', token));
    },
  );

  // The script is the same for everyone, since the outcome travels in the page, so it goes out
  // without the no-store headers.
  app.get(`${BASE}/return.js`, async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').send(RETURN_SCRIPT),
  );

  app.get<{ Params: { id: string }; Querystring: { lang?: unknown } }>(
    `${BASE}/profile/:id`,
    async (request, reply) => {
      const identity = identityById(request.params.id);
      if (!identity) return reply.code(404).type('text/plain').send('No such demo identity');
      return reply
        .type('text/html; charset=utf-8')
        .send(profilePage(identity, requestLang(request.query.lang)));
    },
  );
}

/*
 * Registers the console endpoints with which editors list, open, preview, save and withdraw news
 * articles and upload pictures. Both saves and the preview pass through `checked`, which turns the
 * submitted form into a storable article or a refusal naming the bad fields. Each write shares a
 * transaction with its audit entry, so neither is kept without the other. An article's state is
 * worked out from its row and the current time, and the state before and after a save decides
 * which action the trail records.
 */
import type { RouteModule } from '../http/deps.ts';
import { contentDateFormatter, offeredLanguages } from '../http/content-pages.ts';
import { publicAddress } from '../http/addresses.ts';
import { ArticleError, checkArticle, toNewsItem } from '../news/article.ts';
import type { ArticleDraft } from '../news/article.ts';
import { MAX_PICTURE_BYTES, PictureError, storePicture } from '../news/pictures.ts';
import {
  articleState,
  listArticles,
  readArticle,
  rewriteArticle,
  withdrawArticle,
  writeArticle,
} from '../news/repository.ts';
import type { NewArticle } from '../news/repository.ts';
import { ID_PARAMS, consoleRoute } from './endpoint.ts';
import { ConsoleRefusal, consoleSay } from './messages.ts';
import type { ConsoleLang, ConsoleMessage } from './messages.ts';

/** What each member of an article must be, in the editor's words. */
const ARTICLE_FIELDS: Record<keyof ArticleDraft, ConsoleMessage> = {
  lang: 'articleLang',
  title: 'articleTitle',
  text: 'articleText',
  image: 'articleImage',
  source: 'articleSource',
  link: 'articleLink',
  publishedAt: 'articleDate',
};

/** What the newsroom sends: the article, then what to do with it. */
interface ArticleFields extends Omit<ArticleDraft, 'publishedAt'> {
  /** Keep it a draft, or list it (now, or at `publishAt`). */
  mode: 'draft' | 'publish';
  /** ISO 8601 with its offset; absent: now. */
  publishAt?: string;
  /** Tell the fans with news alerts on when it is listed. */
  notify?: boolean;
}

/**
 * Fixes which members must be present and their types, no more: an empty title passes here and is
 * left to the article checks, which can name several bad fields in one answer.
 */
const articleBody = {
  type: 'object',
  additionalProperties: false,
  required: ['lang', 'title', 'text', 'image', 'source', 'link', 'mode'],
  properties: {
    // The article's own checks (news/article.ts) say what is wrong with each field.
    lang: { type: 'string' },
    title: { type: 'string' },
    text: { type: 'string' },
    image: { type: 'string' },
    source: { type: 'string' },
    link: { type: 'string' },
    mode: { type: 'string', enum: ['draft', 'publish'] },
    publishAt: { type: 'string', maxLength: 40 },
    notify: { type: 'boolean' },
  },
} as const;

/** The article fields of a stored row, as the newsroom edits them. */
function editable(row: NonNullable<Awaited<ReturnType<typeof readArticle>>>, now: Date) {
  // Renames the columns to the names the form sends back, so an opened article can be edited and
  // saved again. `state` depends on `now`: a scheduled article can read differently later without
  // any write to its row.
  return {
    id: row.id,
    lang: row.lang_code,
    title: row.title,
    text: row.body,
    image: row.image_url,
    source: row.source_name,
    link: row.link,
    publishedAt: row.published_at,
    state: articleState(row, now),
    notifyPending: row.notify_pending === 1,
  };
}

/** The newsroom of the console: the news subsystem's own checks and writes, each audited. */
export const newsroomRoutes: RouteModule = (app, deps) => {
  const { db, settings } = deps;
  // Built once at registration from the server settings and reused by each preview.
  const datePub = contentDateFormatter(settings.leagueTimeZone);
  const address = publicAddress(settings.publicUrl);

  // Refusals for the editor and real failures part ways here: an ArticleError becomes a 400 with
  // readable field names, and other errors pass through. It writes nothing, which is why the
  // preview can share it with the saves.
  const checked = async (body: ArticleFields, now: Date, lang: ConsoleLang): Promise<NewArticle> => {
    // `mode` and `notify` say what to do with the article and are not part of it, so they are
    // taken out before the check. `publishAt` is taken out because the draft calls it
    // `publishedAt`.
    const { mode: _mode, publishAt, notify: _notify, ...draft } = body;
    try {
      // An absent or empty `publishAt` leaves `publishedAt` out altogether instead of passing an
      // empty date, so that `now` can stand in for it. The languages are read at each check, so
      // the set is current.
      return checkArticle(
        { ...draft, ...(publishAt ? { publishedAt: publishAt } : {}) },
        new Set((await offeredLanguages(db)).keys()),
        now,
      );
    } catch (error) {
      if (error instanceof ArticleError) {
        // In French, a bad title and an empty text give "Article refusé, à revoir : le titre (1 à
        // 300 caractères) ; le texte (il ne peut pas être vide)." The separator differs because
        // French puts a space before a semicolon.
        throw new ConsoleRefusal(400, 'article-invalid', 'articleInvalid', {
          detail: error.fields
            .map((field) => consoleSay(ARTICLE_FIELDS[field], lang))
            .join(lang === 'fr' ? ' ; ' : '; '),
        });
      }
      // A database failure, say, must not be shown to the editor as a mistake in the article.
      throw error;
    }
  };

  consoleRoute(app, deps, { method: 'GET', path: '/news', need: 'editor' }, async ({ now }) => {
    const [rows, languages] = await Promise.all([
      listArticles(db),
      db
        .selectFrom('language')
        .select(['lang_code', 'lang_libelle', 'lang_orientation'])
        .orderBy('position')
        .execute(),
    ]);
    // The language codes are lowercased for the form, and the stored orientation 'RL', in either
    // case, becomes a plain boolean.
    return {
      articles: rows.map((row) => ({
        id: row.id,
        lang: row.lang_code,
        title: row.title,
        publishedAt: row.published_at,
        state: articleState(row, now),
        notifyPending: row.notify_pending === 1,
      })),
      languages: languages.map((row) => ({
        code: row.lang_code.toLowerCase(),
        label: row.lang_libelle,
        rightToLeft: row.lang_orientation.toUpperCase() === 'RL',
      })),
    };
  });

  consoleRoute<unknown, unknown, { id: string }>(
    app,
    deps,
    { method: 'GET', path: '/news/:id', need: 'editor', params: ID_PARAMS },
    async ({ params, now }) => {
      const row = await readArticle(db, Number(params.id));
      if (!row) throw new ConsoleRefusal(404, 'article-not-found', 'articleNotFound');
      return editable(row, now);
    },
  );

  /** The entry and the article as the app receives them: escaped, sanitised, dated as it shows. */
  consoleRoute<ArticleFields>(
    app,
    deps,
    { method: 'POST', path: '/news/preview', need: 'editor', body: articleBody },
    async ({ body, now, lang }) => {
      // Runs the same check as a save, so a preview is refused for the same reasons and cannot
      // show an article that saving would reject as written.
      const article = await checked(body, now, lang);
      const orientations = await offeredLanguages(db);
      // Nothing is stored, so there is no id yet; 0 fills the member that toNewsItem needs.
      return { item: toNewsItem({ ...article, id: 0 }, { orientations, datePub, address }) };
    },
  );

  consoleRoute<ArticleFields>(
    app,
    deps,
    { method: 'POST', path: '/news', need: 'editor', body: articleBody },
    async ({ body, now, audit, lang }) => {
      const article = await checked(body, now, lang);
      const draft = body.mode === 'draft';
      // The id is returned from the transaction, so the reply is sent after the commit and names
      // an article that is really stored.
      const id = await db.transaction().execute(async (trx) => {
        const id = await writeArticle(trx, article, { draft, notify: body.notify ? { at: now } : undefined });
        // Computed from the values just written, without reading the row back. The literal 0 for
        // `withdrawn` holds because the article is new.
        const state = articleState(
          { draft: draft ? 1 : 0, withdrawn: 0, published_at: article.published_at },
          now,
        );
        // The draft test comes first, so a draft with a future date is recorded as drafted and not
        // as scheduled.
        await audit(trx, {
          action: draft
            ? 'article-drafted'
            : state === 'scheduled'
              ? 'article-scheduled'
              : 'article-published',
          target: `article:${id}`,
          after: { ...auditedArticle(article), state, notify: body.notify === true },
        });
        return id;
      });
      return { id };
    },
  );

  consoleRoute<ArticleFields, unknown, { id: string }>(
    app,
    deps,
    { method: 'PUT', path: '/news/:id', need: 'editor', params: ID_PARAMS, body: articleBody },
    async ({ body, params, now, audit, lang }) => {
      const id = Number(params.id);
      // This first read serves the date alone; the row is read again inside the transaction for
      // the audit. A missing article is not refused yet: the form is checked first, so an invalid
      // form for an unknown id answers 400, not 404.
      const stored = await readArticle(db, id);
      // Saved again without a new time, a listed article keeps its date (and its place).
      const keptDate = !body.publishAt && stored && !stored.draft ? { publishAt: stored.published_at } : {};
      // `keptDate` is spread last so that it replaces an empty `publishAt`. A draft saved without
      // a time gets no kept date, and so takes the current time at each save.
      const article = await checked({ ...body, ...keptDate }, now, lang);
      await db.transaction().execute(async (trx) => {
        // Must come before the rewrite, as it is the source of the audit's `before`; read
        // afterwards, both sides would show the new text.
        const before = await readArticle(trx, id);
        const publish = body.mode === 'publish';
        // A missing row skips the rewrite, and a rewrite that reports false is treated alike: the
        // throw ends the transaction with nothing changed or audited.
        if (
          !before ||
          !(await rewriteArticle(trx, id, article, { publish, notify: body.notify === true, now }))
        ) {
          throw new ConsoleRefusal(404, 'article-not-found', 'articleNotFound');
        }
        const beforeState = articleState(before, now);
        // The result counts as a draft just when it was one and is not being published. An article
        // already listed stays listed even if the form says 'draft'.
        const state = articleState(
          { draft: before.draft && !publish ? 1 : 0, withdrawn: 0, published_at: article.published_at },
          now,
        );
        // The transition picks the name, not the requested mode. Draft to published is
        // 'article-published'; draft or published to scheduled is 'article-scheduled'. The rest is
        // 'article-changed', including scheduled to scheduled with another date.
        const action =
          beforeState === 'draft' && state === 'published'
            ? 'article-published'
            : state === 'scheduled' && beforeState !== 'scheduled'
              ? 'article-scheduled'
              : 'article-changed';
        // The stored row goes through editableRow first, so both sides have the same member names
        // and can be compared one by one.
        await audit(trx, {
          action,
          target: `article:${id}`,
          before: { ...auditedArticle(editableRow(before)), state: beforeState },
          after: { ...auditedArticle(article), state, notify: body.notify === true },
        });
      });
      return { id };
    },
  );

  consoleRoute<unknown, unknown, { id: string }>(
    app,
    deps,
    { method: 'POST', path: '/news/:id/withdraw', need: 'editor', params: ID_PARAMS },
    async ({ params, now, audit }) => {
      const id = Number(params.id);
      await db.transaction().execute(async (trx) => {
        // Title and state are taken before the withdrawal, since the state would no longer tell
        // whether the article had been listed, scheduled or a draft.
        const before = await readArticle(trx, id);
        if (!before || !(await withdrawArticle(trx, id)))
          throw new ConsoleRefusal(404, 'article-not-found', 'articleNotFound');
        await audit(trx, {
          action: 'article-withdrawn',
          target: `article:${id}`,
          before: { title: before.title, state: articleState(before, now) },
          after: { state: 'withdrawn' },
        });
      });
      return { ok: true };
    },
  );

  // The extra 1024 bytes leave room for the JSON around the data and for padding: a limit of
  // 3,000,000 picture bytes would give 4,001,024. The pattern takes bare base64 in the standard
  // alphabet, so a "data:" prefix, a line break or the URL-safe "-" and "_" are refused.
  consoleRoute<{ data: string }>(
    app,
    deps,
    {
      method: 'POST',
      path: '/news/pictures',
      need: 'editor',
      // Base64 is four characters for three bytes.
      bodyLimit: Math.ceil((MAX_PICTURE_BYTES * 4) / 3) + 1024,
      body: {
        type: 'object',
        additionalProperties: false,
        required: ['data'],
        properties: { data: { type: 'string', pattern: '^[A-Za-z0-9+/]*={0,2}$' } },
      },
    },
    async ({ body, now, audit }) => {
      // Decoding does not throw on odd input, and empty data gives an empty buffer, so it is
      // storePicture that judges whether the bytes are a picture.
      const bytes = Buffer.from(body.data, 'base64');
      try {
        // What storePicture returns serves both as the audit target and as the address sent back
        // to the editor.
        const picture = await db.transaction().execute(async (trx) => {
          const stored = await storePicture(trx, bytes, now);
          await audit(trx, { action: 'picture-uploaded', target: stored, after: { bytes: bytes.length } });
          return stored;
        });
        return { address: picture };
      } catch (error) {
        // Caught outside the transaction, so the rollback is already done when the error becomes a
        // 400. Other errors keep their own type.
        if (error instanceof PictureError)
          throw new ConsoleRefusal(400, 'picture-invalid', 'pictureInvalid', { detail: error.says });
        throw error;
      }
    },
  );
};

/**
 * Picks the content columns and leaves out the id and the draft, withdrawn and notification marks,
 * so a stored row can be handed to auditedArticle like a freshly checked one.
 */
function editableRow(row: NonNullable<Awaited<ReturnType<typeof readArticle>>>): NewArticle {
  return {
    lang_code: row.lang_code,
    title: row.title,
    body: row.body,
    image_url: row.image_url,
    source_name: row.source_name,
    link: row.link,
    published_at: row.published_at,
  };
}

/** What the trail keeps of an article. */
function auditedArticle(article: NewArticle) {
  // The members are listed by hand, so a column added to NewArticle stays out of the trail until
  // it is named here. The full text is kept, which lets a change be compared with what stood
  // before.
  return {
    lang: article.lang_code,
    title: article.title,
    text: article.body,
    image: article.image_url,
    source: article.source_name,
    link: article.link,
    publishedAt: article.published_at,
  };
}

/*
 * Takes reports of publications, comments and users from storing to closing, and hides or restores
 * what moderators act on. A report waits while its resolution is null: storeReport writes it so,
 * readQueue groups the waiting ones by object, and hiding or dismissing the object closes them
 * through resolve. Hiding changes the object, its counts or wall, its events and its reports in
 * one transaction, so no reader sees half of it. Functions ending in "In", and restoreObject, run
 * in a transaction that the caller opens and commits.
 */
import type { Lang } from '../http/messages.ts';
import type { Db } from '../db/connection.ts';
import { retryingDeadlocks } from '../db/deadlocks.ts';
import { dropEventsOf } from './events.ts';
import type { Transaction } from './repository.ts';
import { wallPagesChanged } from './wall-version.ts';
import type { ReportedType } from '../../../protocol/social.ts';

/**
 * The code is what a stored report keeps, while the label is looked up on display. Renaming a code
 * therefore leaves older reports without a label. The Record type makes the compiler ask for a
 * label in every language.
 */
type Category = { code: string; label: Record<Lang, string> };

// The categories more than one kind of object may be reported for.
const SPAM: Category = {
  code: 'SPAM',
  label: { fr: 'Spam ou publicité', ar: 'رسائل مزعجة أو إعلانات', en: 'Spam or advertising' },
};
/**
 * One object shared by the lists for publications and comments, so an edit here shows in both.
 */
const HATE: Category = {
  code: 'HATE',
  label: { fr: 'Propos haineux ou insultes', ar: 'خطاب كراهية أو شتائم', en: 'Hate speech or insults' },
};
const HARASSMENT: Category = {
  code: 'HARASSMENT',
  label: { fr: 'Harcèlement', ar: 'تحرش أو مضايقة', en: 'Harassment' },
};
/**
 * Ends each of the three lists, as the choice left when no other fits.
 */
const OTHER: Category = { code: 'OTHER', label: { fr: 'Autre raison', ar: 'سبب آخر', en: 'Another reason' } };

/** The categories a report of each kind of object may name, in the order they are offered. */
export const REPORT_CATEGORIES: Record<ReportedType, readonly Category[]> = {
  PUB: [
    SPAM,
    HATE,
    { code: 'VIOLENCE', label: { fr: 'Violence ou menaces', ar: 'عنف أو تهديد', en: 'Violence or threats' } },
    { code: 'FALSE_NEWS', label: { fr: 'Fausse information', ar: 'معلومة كاذبة', en: 'False information' } },
    { code: 'ADULT', label: { fr: 'Contenu choquant', ar: 'محتوى صادم', en: 'Shocking content' } },
    OTHER,
  ],
  COMMENT: [
    SPAM,
    HATE,
    HARASSMENT,
    { code: 'OFF_TOPIC', label: { fr: 'Hors sujet', ar: 'خارج الموضوع', en: 'Off topic' } },
    OTHER,
  ],
  USER: [
    { code: 'FAKE_ACCOUNT', label: { fr: 'Faux compte', ar: 'حساب مزيف', en: 'Fake account' } },
    {
      code: 'IMPERSONATION',
      label: { fr: 'Usurpation d’identité', ar: 'انتحال شخصية', en: 'Impersonation' },
    },
    HARASSMENT,
    SPAM,
    OTHER,
  ],
};

/**
 * Looks only in the list of the given type, so undefined also means that the code is not offered
 * there: OFF_TOPIC in English gives "Off topic" for a COMMENT and undefined for a USER.
 */
export function categoryLabel(type: ReportedType, code: string, lang: Lang): string | undefined {
  return REPORT_CATEGORIES[type].find((category) => category.code === code)?.label[lang];
}

/** True when the reported object is there to be reported (not removed, not hidden). */
export async function reportable(db: Db, type: ReportedType, objectId: number): Promise<boolean> {
  // For a user, having an account is enough; no hidden flag is read.
  if (type === 'USER') {
    return (
      (await db.selectFrom('user_account').select('id').where('id', '=', objectId).executeTakeFirst()) !==
      undefined
    );
  }
  // A comment must be visible itself and stand under a visible publication. One with hidden = 0
  // below a hidden publication yields no row, hence false.
  const row =
    type === 'PUB'
      ? await db
          .selectFrom('publication')
          .select('id')
          .where('id', '=', objectId)
          .where('hidden', '=', 0)
          .executeTakeFirst()
      : await db
          .selectFrom('pub_comment as c')
          .innerJoin('publication as p', 'p.id', 'c.pub_id')
          .select('c.id')
          .where('c.id', '=', objectId)
          .where('c.hidden', '=', 0)
          .where('p.hidden', '=', 0)
          .executeTakeFirst();
  return row !== undefined;
}

/**
 * What storeReport writes as given: it checks neither the category nor the object, which is what
 * categoryLabel and reportable can tell the caller beforehand.
 */
export interface NewReport {
  reporterId: number;
  type: ReportedType;
  objectId: number;
  categoryCode: string;
  justification: string;
  at: Date;
}

/** A repeated report of one object by one reporter replaces the first and waits again. */
export async function storeReport(db: Db, report: NewReport): Promise<void> {
  // Shared by the insert and the update on conflict, so a repeated report ends up with the same
  // columns as a new one. The null resolution is what puts an already closed report back in the
  // queue.
  const values = {
    category_code: report.categoryCode,
    justification: report.justification,
    created_at: report.at.toISOString(),
    resolution: null,
  };
  await db
    .insertInto('social_report')
    .values({ reporter_id: report.reporterId, obj_type: report.type, obj_id: report.objectId, ...values })
    .onConflict((conflict) => conflict.columns(['reporter_id', 'obj_type', 'obj_id']).doUpdateSet(values))
    .execute();
}

/** An object waiting in the moderation queue. */
export interface QueuedObject {
  type: ReportedType;
  objectId: number;
  /**
   * Waiting reports only. As a reporter has one row per object, this is also the number of
   * different reporters.
   */
  reports: number;
  lastReportAt: string;
}

/** The objects with waiting reports, the most reported first. */
export async function readQueue(db: Db, limit = 200): Promise<QueuedObject[]> {
  // Three waiting reports of one comment make one row with reports = 3. Objects with equal counts
  // are ordered by their latest report, and the limit counts objects, not reports.
  const rows = await db
    .selectFrom('social_report')
    .select((eb) => [
      'obj_type',
      'obj_id',
      eb.fn.countAll<number | string>().as('reports'),
      eb.fn.max('created_at').as('last_report_at'),
    ])
    .where('resolution', 'is', null)
    .groupBy(['obj_type', 'obj_id'])
    .orderBy('reports', 'desc')
    .orderBy('last_report_at', 'desc')
    .limit(limit)
    .execute();
  // A driver may return a count as a string, so it is converted here. The sorting was done by the
  // database on the real number.
  return rows.map((row) => ({
    type: row.obj_type,
    objectId: row.obj_id,
    reports: Number(row.reports),
    lastReportAt: row.last_report_at,
  }));
}

export interface ReportEntry {
  reporter: string;
  categoryCode: string;
  justification: string;
  createdAt: string;
  /**
   * Null while the report waits, then HIDDEN or DISMISSED.
   */
  resolution: string | null;
}

/**
 * Unlike the queue, this includes closed reports, so a moderator sees how earlier ones on the same
 * object ended.
 */
export async function readReportsOf(db: Db, type: ReportedType, objectId: number): Promise<ReportEntry[]> {
  const rows = await db
    .selectFrom('social_report as r')
    .innerJoin('user_account as u', 'u.id', 'r.reporter_id')
    .select(['u.login_usr', 'r.category_code', 'r.justification', 'r.created_at', 'r.resolution'])
    .where('r.obj_type', '=', type)
    .where('r.obj_id', '=', objectId)
    .orderBy('r.created_at', 'desc')
    .execute();
  return rows.map((row) => ({
    reporter: row.login_usr,
    categoryCode: row.category_code,
    justification: row.justification,
    createdAt: row.created_at,
    resolution: row.resolution,
  }));
}

/** What the moderator sees of a reported object; undefined when it no longer exists. */
export interface ReportedObject {
  author: string;
  authorId: number;
  text: string;
  hidden: boolean;
  /** The publication a comment belongs to. */
  pubId?: number;
}

/**
 * Does not filter on the hidden flag: an object already hidden is still returned, with hidden set
 * to true, and only a missing row gives undefined.
 */
export async function readReportedObject(
  db: Db,
  type: ReportedType,
  objectId: number,
): Promise<ReportedObject | undefined> {
  if (type === 'USER') {
    const user = await db
      .selectFrom('user_account')
      .select(['id', 'login_usr', 'first_name', 'last_name', 'account_type'])
      .where('id', '=', objectId)
      .executeTakeFirst();
    // The trim matters when the first name is empty, as the text would then start with a blank.
    return (
      user && {
        author: user.login_usr,
        authorId: user.id,
        text: `${user.first_name} ${user.last_name} (${user.account_type})`.trim(),
        hidden: false,
      }
    );
  }
  if (type === 'PUB') {
    const row = await db
      .selectFrom('publication as p')
      .innerJoin('user_account as u', 'u.id', 'p.owner_id')
      .select(['u.id', 'u.login_usr', 'p.message', 'p.hidden', 'p.type_pub'])
      .where('p.id', '=', objectId)
      .executeTakeFirst();
    // The type prefix leaves something to read when the message is empty, as in "[PHOTO] ".
    return (
      row && {
        author: row.login_usr,
        authorId: row.id,
        text: `[${row.type_pub}] ${row.message}`,
        hidden: row.hidden === 1,
      }
    );
  }
  const row = await db
    .selectFrom('pub_comment as c')
    .innerJoin('user_account as u', 'u.id', 'c.owner_id')
    .select(['u.id', 'u.login_usr', 'c.content', 'c.hidden', 'c.pub_id'])
    .where('c.id', '=', objectId)
    .executeTakeFirst();
  return (
    row && {
      author: row.login_usr,
      authorId: row.id,
      text: row.content,
      hidden: row.hidden === 1,
      pubId: row.pub_id,
    }
  );
}

/** Hidden publications stand on this wall of no competition, out of every wall's pages. */
const MODERATION_COMP_IDENT = -1;

/**
 * Creates the wall on first use and finds it afterwards. The insert does nothing when the wall
 * exists and then has no row to give back, so the identifier is read by a separate select.
 */
async function moderationWall(trx: Transaction, at: Date): Promise<number> {
  await trx
    .insertInto('social_wall')
    .values({ comp_ident: MODERATION_COMP_IDENT, created_at: at.toISOString() })
    .onConflict((conflict) => conflict.column('comp_ident').doNothing())
    .execute();
  const wall = await trx
    .selectFrom('social_wall')
    .select('id')
    .where('comp_ident', '=', MODERATION_COMP_IDENT)
    .executeTakeFirstOrThrow();
  return wall.id;
}

/**
 * Touches waiting reports only, so those closed earlier keep their first resolution. With none
 * waiting it changes nothing and does not fail.
 */
async function resolve(
  trx: Transaction,
  type: ReportedType,
  objectId: number,
  resolution: 'HIDDEN' | 'DISMISSED',
) {
  await trx
    .updateTable('social_report')
    .set({ resolution })
    .where('obj_type', '=', type)
    .where('obj_id', '=', objectId)
    .where('resolution', 'is', null)
    .execute();
}

/**
 * Takes a publication or a comment out of the wall, the details, the likers and the histories at
 * once, and closes its reports. False when there is nothing to hide.
 */
export async function hideObject(
  db: Db,
  type: 'PUB' | 'COMMENT',
  objectId: number,
  at: Date,
): Promise<boolean> {
  // A retry runs the whole transaction again after the rollback, so a comment is not subtracted
  // twice from its publication's count.
  return retryingDeadlocks(() => db.transaction().execute((trx) => hideObjectIn(trx, type, objectId, at)));
}

/** hideObject in the caller's transaction. */
export async function hideObjectIn(
  trx: Transaction,
  type: 'PUB' | 'COMMENT',
  objectId: number,
  at: Date,
): Promise<boolean> {
  if (type === 'PUB') {
    const wallId = await moderationWall(trx, at);
    // Both assignments read the row as it was before the update, so hidden_from_wall_id receives
    // the old wall although wall_id changes in the same statement. restoreObject depends on that
    // value. The condition on hidden keeps a second call from overwriting it with the moderation
    // wall.
    const hidden = await trx
      .updateTable('publication')
      .set((eb) => ({ hidden: 1, hidden_from_wall_id: eb.ref('wall_id'), wall_id: wallId }))
      .where('id', '=', objectId)
      .where('hidden', '=', 0)
      .returning('hidden_from_wall_id')
      .executeTakeFirst();
    if (!hidden) return false;
    // The wall it stood on is told after the publication's row is taken, the order every write
    // takes them in.
    await wallPagesChanged(trx, { wallId: hidden.hidden_from_wall_id! });
    await dropEventsOf(trx, { pubId: objectId });
  } else {
    // The update matches only a visible comment, so of two calls for the same one, just the first
    // gets a row and lowers the count.
    const comment = await trx
      .updateTable('pub_comment')
      .set({ hidden: 1 })
      .where('id', '=', objectId)
      .where('hidden', '=', 0)
      .returning('pub_id')
      .executeTakeFirst();
    if (!comment) return false;
    // Keeps comments_count equal to the visible comments: with 12 of them, hiding one leaves 11,
    // and restoring it gives 12 again.
    await trx
      .updateTable('publication')
      .set((eb) => ({ comments_count: eb('comments_count', '-', 1) }))
      .where('id', '=', comment.pub_id)
      .execute();
    await dropEventsOf(trx, { commentId: objectId });
  }
  // Reached only once the object was really hidden; both early returns leave the reports as they
  // are.
  await resolve(trx, type, objectId, 'HIDDEN');
  return true;
}

/**
 * Puts a hidden publication back on its wall, or a hidden comment back under its publication.
 * False when it is not hidden, or was hidden before the wall it came from was kept.
 */
export async function restoreObject(
  trx: Transaction,
  type: 'PUB' | 'COMMENT',
  objectId: number,
): Promise<boolean> {
  if (type === 'PUB') {
    // The reverse of the move in hideObjectIn: the kept wall goes back into wall_id and is then
    // cleared, ready for another hiding.
    const restored = await trx
      .updateTable('publication')
      .set((eb) => ({
        hidden: 0,
        wall_id: eb.ref('hidden_from_wall_id').$castTo<number>(),
        hidden_from_wall_id: null,
      }))
      .where('id', '=', objectId)
      .where('hidden', '=', 1)
      .where('hidden_from_wall_id', 'is not', null)
      .executeTakeFirst();
    // Without a returning clause, the update yields a result object even when no row matched, so
    // the row count is tested rather than undefined. It is a bigint, hence 0n.
    if (restored.numUpdatedRows === 0n) return false;
    // Comes after the update, when the row already carries its former wall again.
    await wallPagesChanged(trx, { pubId: objectId });
    return true;
  }
  const comment = await trx
    .updateTable('pub_comment')
    .set({ hidden: 0 })
    .where('id', '=', objectId)
    .where('hidden', '=', 1)
    .returning('pub_id')
    .executeTakeFirst();
  if (!comment) return false;
  await trx
    .updateTable('publication')
    .set((eb) => ({ comments_count: eb('comments_count', '+', 1) }))
    .where('id', '=', comment.pub_id)
    .execute();
  // Its count is read fresh with every page: the wall's pages stay as they were.
  return true;
}

/** A hidden publication or comment, newest first, for the moderators' list of hidden content. */
export interface HiddenObject {
  type: 'PUB' | 'COMMENT';
  objectId: number;
  author: string;
  authorId: number;
  text: string;
  /**
   * When the object was written, not when it was hidden; the list is sorted on this.
   */
  createdAt: string;
}

export async function readHidden(db: Db, limit = 200): Promise<HiddenObject[]> {
  // Each query fetches up to the full limit, because the newest entries may all be of one kind.
  // With 200, up to 400 rows are merged, sorted and cut back to 200.
  const [pubs, comments] = await Promise.all([
    db
      .selectFrom('publication as p')
      .innerJoin('user_account as u', 'u.id', 'p.owner_id')
      .select(['p.id', 'u.id as author_id', 'u.login_usr', 'p.message', 'p.created_at'])
      .where('p.hidden', '=', 1)
      .orderBy('p.id', 'desc')
      .limit(limit)
      .execute(),
    db
      .selectFrom('pub_comment as c')
      .innerJoin('user_account as u', 'u.id', 'c.owner_id')
      .select(['c.id', 'u.id as author_id', 'u.login_usr', 'c.content', 'c.created_at'])
      .where('c.hidden', '=', 1)
      .orderBy('c.id', 'desc')
      .limit(limit)
      .execute(),
  ]);
  // The dates are ISO strings in UTC of one fixed format, so comparing them as text orders them by
  // time.
  return [
    ...pubs.map((row) => ({
      type: 'PUB' as const,
      objectId: row.id,
      author: row.login_usr,
      authorId: row.author_id,
      text: row.message,
      createdAt: row.created_at,
    })),
    ...comments.map((row) => ({
      type: 'COMMENT' as const,
      objectId: row.id,
      author: row.login_usr,
      authorId: row.author_id,
      text: row.content,
      createdAt: row.created_at,
    })),
  ]
    .sort((a, b) => b.createdAt.localeCompare(a.createdAt))
    .slice(0, limit);
}

/** The reports were unfounded: the object stays, its waiting reports leave the queue. */
export async function dismissReports(db: Db, type: ReportedType, objectId: number): Promise<void> {
  await db.transaction().execute((trx) => dismissReportsIn(trx, type, objectId));
}

/**
 * For a caller that dismisses reports together with other writes, so that all of them are
 * committed or undone as one.
 */
export async function dismissReportsIn(
  trx: Transaction,
  type: ReportedType,
  objectId: number,
): Promise<void> {
  await resolve(trx, type, objectId, 'DISMISSED');
}

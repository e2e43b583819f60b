import type { Kysely } from 'kysely';
import type { AuditAction, AuditRow } from '../../../protocol/console.ts';
import type { Db } from '../db/connection.ts';
import type { Database } from '../db/schema.ts';

export interface AuditEntry {
  /** Null for a failed sign-in with an address that has no account. */
  staffId: number | null;
  action: AuditAction;
  target: string;
  before?: unknown;
  after?: unknown;
  clientAddress: string;
  at: Date;
}

/**
 * The one way a staff action is recorded: called with the transaction that does the action, so
 * the row is there exactly when the action is.
 */
export async function recordAudit(trx: Kysely<Database>, entry: AuditEntry): Promise<void> {
  await trx
    .insertInto('staff_audit')
    .values({
      at: entry.at.toISOString(),
      staff_id: entry.staffId,
      action: entry.action,
      target: entry.target,
      before_json: entry.before === undefined ? null : JSON.stringify(entry.before),
      after_json: entry.after === undefined ? null : JSON.stringify(entry.after),
      client_address: entry.clientAddress,
    })
    .execute();
}

export interface AuditFilter {
  action?: string;
  staffId?: number;
  /** ISO times, from included, until excluded. */
  from?: string;
  until?: string;
  /** Rows older than this id: the next page. */
  beforeId?: number;
  limit: number;
}

export type { AuditRow };

/** Newest first. */
export async function listAudit(db: Db, filter: AuditFilter): Promise<AuditRow[]> {
  let query = db
    .selectFrom('staff_audit')
    .leftJoin('staff_account', 'staff_account.id', 'staff_audit.staff_id')
    .select([
      'staff_audit.id',
      'staff_audit.at',
      'staff_audit.staff_id',
      'staff_account.name',
      'staff_account.email',
      'staff_audit.action',
      'staff_audit.target',
      'staff_audit.before_json',
      'staff_audit.after_json',
      'staff_audit.client_address',
    ])
    .orderBy('staff_audit.id', 'desc')
    .limit(filter.limit);
  if (filter.action) query = query.where('staff_audit.action', '=', filter.action);
  if (filter.staffId !== undefined) query = query.where('staff_audit.staff_id', '=', filter.staffId);
  if (filter.from) query = query.where('staff_audit.at', '>=', filter.from);
  if (filter.until) query = query.where('staff_audit.at', '<', filter.until);
  if (filter.beforeId !== undefined) query = query.where('staff_audit.id', '<', filter.beforeId);
  const rows = await query.execute();
  return rows.map((row) => ({
    id: row.id,
    at: row.at,
    staffId: row.staff_id,
    staffName: row.name,
    staffEmail: row.email,
    action: row.action,
    target: row.target,
    before: row.before_json === null ? null : (JSON.parse(row.before_json) as unknown),
    after: row.after_json === null ? null : (JSON.parse(row.after_json) as unknown),
    clientAddress: row.client_address,
  }));
}

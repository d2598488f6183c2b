import type { Kysely } from 'kysely';
import type { Db } from './connect.js';
import type { Database } from './types.js';

/** Who made a change: an operator on the console, or the admin command on the server's machine. */
export type Actor = { kind: 'operator'; id: number; email: string } | { kind: 'admin'; user: string };

export type AuditAction =
  | 'event.create'
  | 'event.update'
  | 'gifts.mint'
  | 'city.add'
  | 'theme.add'
  | 'staff.add'
  | 'staff.events'
  | 'staff.remove'
  | 'operator.add'
  | 'operator.remove';

/** An entry of the audit trail as the console lists it. */
export interface AuditRecord {
  id: number;
  /** ISO instant. */
  at: string;
  actor: { kind: 'operator' | 'admin'; name: string };
  action: AuditAction;
  /** What was changed: "event 12", "staff puerta@…". */
  subject: string;
  /** What changed: for an update, each field's value before and after. */
  detail: Record<string, unknown>;
}

/** Entries one page of the trail holds. */
export const AUDIT_PAGE = 50;

/**
 * Records a change in the audit trail, inside the transaction that makes it, so that the
 * trail holds every change made and none that was rolled back. Without an actor (tests,
 * the seed) nothing is recorded.
 */
export async function writeAudit(
  trx: Kysely<Database>,
  actor: Actor | undefined,
  action: AuditAction,
  subject: string,
  detail: Record<string, unknown>,
  now: number,
): Promise<void> {
  if (!actor) return;
  await trx
    .insertInto('audit_log')
    .values({
      at: now,
      actor_kind: actor.kind,
      actor_id: actor.kind === 'operator' ? actor.id : null,
      actor_name: actor.kind === 'operator' ? actor.email : actor.user,
      action,
      subject,
      detail: JSON.stringify(detail),
    })
    .execute();
}

/** The fields whose values differ between `before` and `after`, each as [before, after]. */
export function changedFields<T extends object>(before: T, after: Partial<T>): Record<string, [unknown, unknown]> {
  const changes: Record<string, [unknown, unknown]> = {};
  for (const [field, value] of Object.entries(after)) {
    const old = (before as Record<string, unknown>)[field];
    if (value !== undefined && value !== old) changes[field] = [old, value];
  }
  return changes;
}

export class AuditRepository {
  constructor(private readonly db: Db) {}

  /** The newest entries, or with `before` (an entry's id) the ones older than it. */
  async list(before: number | null, limit = AUDIT_PAGE): Promise<AuditRecord[]> {
    let query = this.db.kysely.selectFrom('audit_log').selectAll().orderBy('id', 'desc').limit(limit);
    if (before !== null) query = query.where('id', '<', before);
    const rows = await query.execute();
    return rows.map((r) => ({
      id: r.id,
      at: new Date(r.at).toISOString(),
      actor: { kind: r.actor_kind as 'operator' | 'admin', name: r.actor_name },
      action: r.action as AuditAction,
      subject: r.subject,
      detail: JSON.parse(r.detail) as Record<string, unknown>,
    }));
  }
}

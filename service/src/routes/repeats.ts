import type { Db } from '../data/db.ts';
import { type Clock, iso, MINUTE } from '../auth/settings.ts';

/** How long a form sent again (its answer lost on the way) is answered with the record it made. */
export const REPEAT_WINDOW_MS = 10 * MINUTE;

/**
 * The member's record in `table` of the last ten minutes whose `fields` hold exactly the values
 * given, if any. Records are written with the service's clock (`created_at`), so the window is
 * that clock's.
 */
export function recentSame(
  db: Db,
  clock: Clock,
  table: string,
  fields: string[],
): (memberId: number, values: unknown[]) => number | undefined {
  const same = fields.map((f) => `${f} IS ?`).join(' AND ');
  const find = db
    .prepare(`SELECT id FROM ${table} WHERE member_id = ? AND created_at > ? AND ${same} ORDER BY id LIMIT 1`)
    .pluck();
  return (memberId, values) =>
    find.get(memberId, iso(clock() - REPEAT_WINDOW_MS), ...values) as number | undefined;
}

/**
 * Adds a record unless the same one was added within the window; either way its id. In one
 * write transaction, so two copies sent at once make one record.
 */
export function onceWithin(
  db: Db,
  clock: Clock,
  table: string,
  fields: string[],
): (memberId: number, values: unknown[]) => number {
  const earlier = recentSame(db, clock, table, fields);
  const add = db.prepare(
    `INSERT INTO ${table} (member_id, ${fields.join(', ')}, created_at) VALUES (?, ${fields.map(() => '?').join(', ')}, ?)`,
  );
  return (memberId, values) =>
    db
      .transaction(
        () => earlier(memberId, values) ?? Number(add.run(memberId, ...values, iso(clock())).lastInsertRowid),
      )
      .immediate();
}

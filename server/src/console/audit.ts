import { sql } from 'kysely';
import { eatIso } from '../clock';
import type { Db } from '../db/database';

/** Records one operator change; called inside the change's own transaction, so neither stands without the other. */
export async function audit(db: Db, operatorId: number, action: string, target: string, details: Record<string, unknown> | string, now: number): Promise<void> {
  const text = typeof details === 'string' ? details : JSON.stringify(details);
  await db.insertInto('audit_log').values({ operator_id: operatorId, action, target, details: text, created_at: now }).execute();
}

export async function auditPage(db: Db, q: string | null, page: number, pageSize: number) {
  let query = db.selectFrom('audit_log as a').innerJoin('operators as o', 'o.id', 'a.operator_id');
  if (q) {
    const like = `%${q.toLowerCase()}%`;
    query = query.where((eb) =>
      eb.or([eb(sql`lower(o.name)`, 'like', like), eb(sql`lower(a.action)`, 'like', like), eb(sql`lower(a.target)`, 'like', like)]),
    );
  }
  const [{ n }, rows] = await Promise.all([
    query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    query
      .select(['a.id', 'a.created_at', 'a.action', 'a.target', 'a.details', 'o.id as operator_id', 'o.name as operator_name'])
      .orderBy('a.created_at', 'desc')
      .orderBy('a.id', 'desc')
      .limit(pageSize)
      .offset((page - 1) * pageSize)
      .execute(),
  ]);
  return {
    total: Number(n),
    data: rows.map((r) => ({ id: r.id, at: eatIso(r.created_at), operator: { id: r.operator_id, name: r.operator_name }, action: r.action, target: r.target, details: r.details })),
  };
}

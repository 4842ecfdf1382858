import type { Kysely } from 'kysely';
import { runScript } from '../engine';

// Payment links and proofs are counted per order, open tickets per member, each time one more is
// added: an index for each count.

export async function up(db: Kysely<any>): Promise<void> {
  await runScript(db, `
CREATE INDEX payment_links_by_order ON payment_links(order_id);
CREATE INDEX payment_proofs_by_order ON payment_proofs(order_id);
CREATE INDEX support_tickets_by_user ON support_tickets(user_id, status);
`);
}

export async function down(db: Kysely<any>): Promise<void> {
  await runScript(db, `
DROP INDEX support_tickets_by_user;
DROP INDEX payment_proofs_by_order;
DROP INDEX payment_links_by_order;
`);
}

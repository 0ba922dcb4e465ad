/*
 * Keeps the record of alert deliveries in the database and reads it back for development. The
 * deliverer calls the write side once per channel for the outbox and once per alert for the
 * outcome. The read side finds the outbox rows through the user's uid and parses the payloads that
 * were stored as JSON text.
 */
import type { OutboxEntry } from '@velquin/contract';
import type { Db } from '../db/engine';
import { secondText } from '../time';
import type { AlertPayload, DeliveryLog } from './delivery';
import type { AlertRule } from './rules';

/** The delivery log on the database: outcomes on the alert rows, the development outbox, expired push ids. */
export function databaseDeliveryLog(db: Db): DeliveryLog {
  return {
    async recordOutcome(alertId, outcome, at) {
      await db.kysely.updateTable('alerts').set({ outcome: JSON.stringify(outcome), delivered_at: at }).where('id', '=', alertId).execute();
    },
    async addOutbox(e) {
      await db.kysely.insertInto('push_outbox').values({
        user_id: e.userId, channel: e.channel, rule: e.rule, title: e.title, body: e.body, payload: JSON.stringify(e.payload), created_at: e.createdAt,
      }).execute();
    },
    async forgetPushCid(userId, pushCid) {
      // Matching the old id as well as the user keeps a newer push id, saved while the send was
      // under way, from being wiped.
      await db.kysely.updateTable('users').set({ push_cid: '' }).where('id', '=', userId).where('push_cid', '=', pushCid).execute();
    },
  };
}

/** A user's deliveries, newest first, as the development route lists them. */
export async function outboxOf(db: Db, uid: string, limit = 100): Promise<OutboxEntry[]> {
  const rows = await db.kysely.selectFrom('push_outbox as o').innerJoin('users as u', 'u.id', 'o.user_id')
    .select(['o.channel', 'o.rule', 'o.title', 'o.body', 'o.payload', 'o.created_at'])
    .where('u.uid', '=', uid).orderBy('o.id', 'desc').limit(limit).execute();
  // A stored channel other than 'sms' is reported as 'app'.
  return rows.map((r) => ({
    channel: r.channel === 'sms' ? 'sms' : 'app',
    rule: r.rule as AlertRule,
    title: r.title,
    body: r.body,
    payload: JSON.parse(r.payload) as AlertPayload,
    created_at: secondText(r.created_at),
  }));
}

import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/engine';
import { outboxOf } from './log';

/** Development only: what was delivered to one user (`uid` of the user), newest first. */
export function registerOutboxRoute(app: FastifyInstance, db: Db): void {
  app.get('/velquin-dev/push-outbox', async (req, reply) => {
    const uid = String((req.query as Record<string, unknown>).uid ?? '');
    if (!uid) return reply.send({ error: 400, msg: '参数 uid 缺失' });
    return reply.send({ error: 0, msg: '', data: await outboxOf(db, uid) });
  });
}

/*
 * Adds one GET route that looks up the code last sent to a phone number. Refusals travel in the
 * body's `error` field, with the HTTP status left at 200.
 */
import type { FastifyInstance } from 'fastify';
import { MOBILE_PATTERN } from '@velquin/contract';
import { DevSmsSender, type SmsSender } from './sms';

/** Development only (setting VELQUIN_DEV_ROUTES): lets end-to-end tests read the code "sent" by SMS. */
export function registerDevRoutes(app: FastifyInstance, sms: SmsSender): void {
  app.get('/velquin-dev/sms-code', async (req, reply) => {
    const phone = String((req.query as Record<string, unknown>).phone ?? '');
    if (!MOBILE_PATTERN.test(phone)) return reply.send({ error: 400, msg: '请输入正确的手机号' });
    // Other senders offer no lookup here, so with them a valid number gets the 404 answer.
    const code = sms instanceof DevSmsSender ? await sms.findCode(phone) : undefined;
    if (!code) return reply.send({ error: 404, msg: '该号码没有发送过验证码' });
    return reply.send({ error: 0, msg: '', data: { code } });
  });
}

/*
 * Runs the Deliverer against an in-memory log and a stubbed push sender to pin down what it
 * records for each channel. A test enqueues a pending delivery, waits for settled, and only then
 * reads the arrays that fakeLog filled. Push and SMS are independent: whether the push succeeds,
 * is refused or throws, the text still goes out and both results land in one outcome.
 */
import { describe, expect, it } from 'vitest';
import { Deliverer, type DeliveryLog, type OutboxWrite, type PendingDelivery } from '../src/alerts/delivery';
import type { PushOutcome, PushSender } from '../src/push/types';
import { DevSmsSender } from '../src/sms';

function fakeLog() {
  const outcomes: Array<{ alertId: number; outcome: Record<string, string> }> = [];
  const outbox: OutboxWrite[] = [];
  const forgotten: string[] = [];
  const log: DeliveryLog = {
    // Array push returns the new length; void drops it, so the callbacks resolve to undefined.
    recordOutcome: async (alertId, outcome) => void outcomes.push({ alertId, outcome }),
    addOutbox: async (e) => void outbox.push(e),
    forgetPushCid: async (_user, cid) => void forgotten.push(cid),
  };
  return { log, outcomes, outbox, forgotten };
}

/**
 * Defaults to both channels with a push id and a phone, so a test overrides just what it is about.
 */
const delivery = (over: Partial<PendingDelivery> = {}): PendingDelivery => ({
  alertId: 7, userId: 1, rule: 'event_track', channels: ['app', 'sms'], pushCid: 'fcm-token', phone: '13800000000',
  title: '事件追踪：甲乙科技', body: '负面事件已被传播4次', articleId: 42, ...over,
});

describe('delivery', () => {
  // The columns are the case name, the push behaviour, the app text expected in the log and the
  // push ids expected to be forgotten; only the outcome marked expired forgets one.
  it.each<[string, PushSender['send'], string, string[]]>([
    ['a delivered push', async () => ({ ok: true, channel: 'fcm' }), 'ok fcm', []],
    ['a refused push', async () => ({ ok: false, channel: 'fcm', reason: 'not configured' }), 'failed fcm: not configured', []],
    ['an expired push id, which is forgotten', async () => ({ ok: false, channel: 'apns', reason: 'Unregistered', expired: true }), 'failed apns: Unregistered', ['fcm-token']],
    ['a push sender that throws', async (): Promise<PushOutcome> => { throw new Error('socket hang up'); }, 'failed: socket hang up', []],
  ])('records %s and still sends the SMS', async (_name, send, app, forgottenCids) => {
    const f = fakeLog();
    const sms = new DevSmsSender();
    const d = new Deliverer({ push: { send }, sms, log: f.log, outbox: false, clock: () => 0 });
    d.enqueue([delivery()]);
    await d.settled();
    expect(f.outcomes).toEqual([{ alertId: 7, outcome: { app, sms: 'ok' } }]);
    expect(f.forgotten).toEqual(forgottenCids);
    expect(sms.alerts).toEqual([{ phone: '13800000000', text: '【Velquin】事件追踪：甲乙科技。负面事件已被传播4次' }]);
    expect(f.outbox).toEqual([]);
  });

  it('writes every delivery to the outbox when it is on, the push with the article to open', async () => {
    const f = fakeLog();
    const d = new Deliverer({ push: { send: async () => ({ ok: true, channel: 'webpush' }) }, sms: new DevSmsSender(), log: f.log, outbox: true, clock: () => 5 });
    d.enqueue([delivery({ pushCid: '' })]);
    await d.settled();
    expect(f.outbox.map((e) => [e.channel, e.payload])).toEqual([
      ['app', { data: [{ article_id: '42' }] }],
      ['sms', { data: [{ article_id: '42' }] }],
    ]);
    // With an empty push id the app outcome is a failure, yet the outbox above still holds its app
    // entry.
    expect(f.outcomes[0]?.outcome.app).toBe('failed: no push_cid');
  });
});

import type { PushSender } from '../push/types';
import type { SmsSender } from '../sms';
import { alertSms } from './messages';
import type { AlertRule } from './rules';

export type DeliveryChannel = 'app' | 'sms';

/** What the app's push click handler reads: data[0].article_id. */
export interface AlertPayload {
  data: Array<{ article_id: string }>;
}

/** One stored alert to hand to the user's channels. */
export interface PendingDelivery {
  alertId: number;
  userId: number;
  rule: AlertRule;
  channels: DeliveryChannel[];
  pushCid: string;
  phone: string;
  title: string;
  body: string;
  articleId: number;
}

export interface OutboxWrite {
  userId: number;
  channel: DeliveryChannel;
  rule: AlertRule;
  title: string;
  body: string;
  payload: AlertPayload;
  createdAt: number;
}

/** Where delivery writes what happened. */
export interface DeliveryLog {
  /** The outcome per channel, e.g. { app: 'ok webpush', sms: 'ok' }. */
  recordOutcome(alertId: number, outcome: Record<string, string>, at: number): Promise<void>;
  addOutbox(entry: OutboxWrite): Promise<void>;
  /** The push service said this id is gone: stop sending to it. */
  forgetPushCid(userId: number, pushCid: string): Promise<void>;
}

/**
 * Hands stored alerts to the push service and the SMS sender, after the
 * ingest transaction has committed, so no network call holds it open. Every
 * outcome, failures included, is written back to the alert. With the
 * development outbox on, every delivery is also written there.
 */
export class Deliverer {
  private readonly running = new Set<Promise<void>>();

  constructor(
    private readonly deps: { push: PushSender; sms: SmsSender; log: DeliveryLog; outbox: boolean; clock: () => number; onError?: (err: unknown) => void },
  ) {}

  enqueue(deliveries: readonly PendingDelivery[]): void {
    for (const d of deliveries) {
      const job = this.deliver(d).catch((err: unknown) => this.deps.onError?.(err));
      this.running.add(job);
      void job.finally(() => this.running.delete(job));
    }
  }

  /** Resolves once every delivery handed over so far has finished. */
  async settled(): Promise<void> {
    while (this.running.size > 0) await Promise.all([...this.running]);
  }

  private async deliver(d: PendingDelivery): Promise<void> {
    const payload: AlertPayload = { data: [{ article_id: String(d.articleId) }] };
    const outcome: Record<string, string> = {};
    for (const channel of d.channels) {
      outcome[channel] = channel === 'app' ? await this.sendPush(d, payload) : await this.sendSms(d);
      if (this.deps.outbox) {
        await this.deps.log.addOutbox({
          userId: d.userId, channel, rule: d.rule, title: d.title, body: channel === 'sms' ? alertSms(d) : d.body, payload, createdAt: this.deps.clock(),
        });
      }
    }
    await this.deps.log.recordOutcome(d.alertId, outcome, this.deps.clock());
  }

  private async sendPush(d: PendingDelivery, payload: AlertPayload): Promise<string> {
    if (!d.pushCid) return 'failed: no push_cid';
    try {
      const result = await this.deps.push.send(d.pushCid, { title: d.title, body: d.body, payload });
      if (result.ok) return `ok ${result.channel}`;
      if (result.expired) await this.deps.log.forgetPushCid(d.userId, d.pushCid);
      return `failed ${result.channel}: ${result.reason}`;
    } catch (err) {
      return `failed: ${err instanceof Error ? err.message : String(err)}`;
    }
  }

  private async sendSms(d: PendingDelivery): Promise<string> {
    try {
      await this.deps.sms.sendAlert(d.phone, alertSms(d));
      return 'ok';
    } catch (err) {
      return `failed: ${err instanceof Error ? err.message : String(err)}`;
    }
  }
}

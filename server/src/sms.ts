import type { Db } from './db/engine';

/** Sends the texts of the service. A production deployment plugs in its SMS provider here. */
export interface SmsSender {
  sendCode(phone: string, code: string): Promise<void>;
  sendInvite(phone: string, inviterName: string): Promise<void>;
}

/**
 * Development sender: sends nothing. It keeps the last code per number so the
 * development route can hand it to end-to-end tests, and prints codes to the
 * server console only when `log` is on (development mode); never in production.
 * With an `outbox` (development routes on) the codes are kept in the database
 * too, so that whichever process answers the route finds them.
 */
export class DevSmsSender implements SmsSender {
  private readonly codes = new Map<string, string>();
  readonly invites: { phone: string; inviterName: string }[] = [];

  constructor(private readonly options: { log: boolean; outbox?: Db } = { log: false }) {}

  async sendCode(phone: string, code: string): Promise<void> {
    this.codes.set(phone, code);
    await this.options.outbox?.kysely.insertInto('dev_sms_outbox').values({ phone, code, sent_at: Date.now() })
      .onConflict((oc) => oc.column('phone').doUpdateSet({ code, sent_at: Date.now() })).execute();
    if (this.options.log) console.log(`[sms] code for ${phone}: ${code}`);
  }

  /** The last code sent to `phone` by this process or, with an outbox, by any. */
  async findCode(phone: string): Promise<string | undefined> {
    const outbox = this.options.outbox;
    if (!outbox) return this.codes.get(phone);
    const row = await outbox.kysely.selectFrom('dev_sms_outbox').select('code').where('phone', '=', phone).executeTakeFirst();
    return row?.code ?? this.codes.get(phone);
  }

  async sendInvite(phone: string, inviterName: string): Promise<void> {
    this.invites.push({ phone, inviterName });
    if (this.options.log) console.log(`[sms] invitation from ${inviterName} to ${phone}`);
  }

  lastCode(phone: string): string | undefined {
    return this.codes.get(phone);
  }
}

import type { PushChannel, PushOutcome } from './types';

export const delivered = (channel: PushChannel): PushOutcome => ({ ok: true, channel });

export const failed = (channel: PushChannel, reason: string, expired = false): PushOutcome =>
  expired ? { ok: false, channel, reason, expired: true } : { ok: false, channel, reason };

/** How long one request to a push service may take. */
export const SEND_TIMEOUT_MS = 10_000;

/** Alerts older than this are not worth showing; the push service drops them. */
export const MESSAGE_TTL_S = 24 * 3600;

/** Reason text of a transport failure; it never carries an address or a credential. */
export function transportReason(err: unknown): string {
  if (err instanceof Error && (err.name === 'TimeoutError' || err.name === 'AbortError')) return 'push service timed out';
  return 'push service unreachable';
}

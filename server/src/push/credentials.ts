import crypto from 'node:crypto';
import fs from 'node:fs';

const base64url = (data: string | Buffer) => Buffer.from(data).toString('base64url');

/**
 * A compact JWS. RS256 signs with PKCS#1 v1.5; ES256 needs the raw r‖s
 * signature (not DER), which is what `ieee-p1363` gives.
 */
export function signJwt(alg: 'RS256' | 'ES256', header: Record<string, string>, claims: Record<string, string | number>, key: crypto.KeyObject): string {
  const input = `${base64url(JSON.stringify({ alg, typ: 'JWT', ...header }))}.${base64url(JSON.stringify(claims))}`;
  const signature = alg === 'ES256' ? crypto.sign('sha256', Buffer.from(input), { key, dsaEncoding: 'ieee-p1363' }) : crypto.sign('sha256', Buffer.from(input), key);
  return `${input}.${base64url(signature)}`;
}

/** A token that is reused until shortly before it runs out; one refresh at a time. */
export class CachedToken {
  private value: { token: string; expiresAt: number } | null = null;
  private pending: Promise<string> | null = null;

  constructor(
    private readonly issue: () => Promise<{ token: string; expiresAt: number }>,
    private readonly now: () => number,
    /** Taken off the lifetime so a token never expires in flight. */
    private readonly marginMs = 60_000,
  ) {}

  get(): Promise<string> {
    if (this.value && this.now() < this.value.expiresAt - this.marginMs) return Promise.resolve(this.value.token);
    this.pending ??= this.issue()
      .then((issued) => {
        this.value = issued;
        return issued.token;
      })
      .finally(() => {
        this.pending = null;
      });
    return this.pending;
  }

  /** Forget the token (the provider refused it). */
  drop(): void {
    this.value = null;
  }
}

/** Reads a secret setting that holds either the secret itself or the path of a file holding it. */
export function secretText(setting: string, name: string, looksInline: (value: string) => boolean): string {
  if (looksInline(setting)) return setting;
  try {
    return fs.readFileSync(setting, 'utf8');
  } catch (err) {
    throw new Error(`${name}: cannot read ${setting} (${(err as NodeJS.ErrnoException).code ?? 'error'})`);
  }
}

// Temporary stand-in until the fingerprint module lands.
import crypto from 'node:crypto';
export function normaliseTitle(title: string): string {
  return title.normalize('NFKC').replace(/^【[^】]*】|^转：/, '').replace(/[\p{P}\p{S}\s]/gu, '').toLowerCase();
}
export function plainText(html: string): string {
  return html.replace(/<script[\s\S]*?<\/script>/gi, '').replace(/<[^>]*>/g, '').replace(/&[a-z]+;/g, ' ');
}
export function bodyFingerprint(html: string): string {
  const text = plainText(html);
  const v = new Array<number>(64).fill(0);
  for (let i = 0; i + 3 <= text.length; i++) {
    const h = crypto.createHash('md5').update(text.slice(i, i + 3)).digest();
    for (let b = 0; b < 64; b++) v[b]! += (h[b >> 3]! >> (b & 7)) & 1 ? 1 : -1;
  }
  let out = 0n;
  for (let b = 0; b < 64; b++) if (v[b]! > 0) out |= 1n << BigInt(b);
  return out.toString(16).padStart(16, '0');
}
export function similarFingerprints(a: string, b: string, maxBits = 3): boolean {
  let x = BigInt(`0x${a}`) ^ BigInt(`0x${b}`);
  let n = 0;
  while (x) { n += Number(x & 1n); x >>= 1n; }
  return n <= maxBits;
}

import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export type ImageKind = 'png' | 'jpg' | 'webp';

/** What the bytes are, whatever the file claims to be. */
export function sniffImage(bytes: Uint8Array): ImageKind | null {
  const at = (i: number) => bytes[i];
  if (bytes.length >= 8 && [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((b, i) => at(i) === b)) return 'png';
  if (bytes.length >= 3 && at(0) === 0xff && at(1) === 0xd8 && at(2) === 0xff) return 'jpg';
  const ascii = (from: number, to: number) => Buffer.from(bytes.subarray(from, to)).toString('latin1');
  if (bytes.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'webp';
  return null;
}

/** Stores an image under a fresh random name; returns that name. */
export function storeImage(dir: string, bytes: Uint8Array, kind: ImageKind): string {
  fs.mkdirSync(dir, { recursive: true });
  const name = `${crypto.randomBytes(16).toString('hex')}.${kind}`;
  fs.writeFileSync(path.join(dir, name), bytes, { flag: 'wx' });
  return name;
}

const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|webp)$/;

/** Removes a file this server stored earlier; anything else is left alone. */
export function removeStoredImage(dir: string, name: string): void {
  if (!STORED_NAME.test(name)) return;
  fs.rmSync(path.join(dir, name), { force: true });
}

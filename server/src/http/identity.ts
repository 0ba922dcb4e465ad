import crypto from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from '../db/engine';
import { loginExpired, loginRequired } from './errors';

export interface UserRow {
  id: number;
  uid: string;
  phone: string;
  nickname: string;
  cover: string;
  push_setting: string;
  created_at: number;
}

/** Who is asking: a logged-in user, or an anonymous device known by its `uid` header. */
export type Viewer =
  | { kind: 'user'; key: string; user: UserRow; token: string }
  | { kind: 'anonymous'; key: string };

const UID_TEXT = /^[A-Za-z0-9-]{1,64}$/;

/** Tokens are kept only as this digest, so a copy of the database cannot log anyone in. */
export function tokenDigest(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

function header(headers: Record<string, string | string[] | undefined>, name: string): string {
  const value = headers[name];
  return (Array.isArray(value) ? value[0] : value)?.trim() ?? '';
}

/**
 * Resolves the caller. An empty `token` is an anonymous caller; a token that is
 * unknown or expired is refused with error 300 so the app drops its login.
 */
export async function resolveViewer(
  db: Db,
  headers: Record<string, string | string[] | undefined>,
  now: number,
): Promise<Viewer> {
  const token = header(headers, 'token');
  if (token) {
    if (token.length > 200) throw loginExpired();
    const user = await db.first(sql<UserRow>`SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id
        WHERE s.token_hash = ${tokenDigest(token)} AND s.expires_at > ${now}`);
    if (!user) throw loginExpired();
    return { kind: 'user', key: `u:${user.id}`, user, token };
  }
  const uid = header(headers, 'uid');
  return { kind: 'anonymous', key: `a:${UID_TEXT.test(uid) ? uid : 'guest'}` };
}

export function requireUser(viewer: Viewer): Extract<Viewer, { kind: 'user' }> {
  if (viewer.kind !== 'user') throw loginRequired();
  return viewer;
}

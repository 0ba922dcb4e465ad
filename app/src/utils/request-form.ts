// How a call is written on the wire: its parameters as form text and the
// identity headers in their order. Shared by the API client and the page's
// first script, which sends the first screen's calls before the client exists;
// the transport hands its answers over only for a request written the same way.
import type { ParamValue } from './api-types';

export const FORM_TYPE = 'application/x-www-form-urlencoded';
const IDENTITY_HEADERS = ['token', 'version', 'timestamp', 'content-type', 'uid'];

export interface Identity {
  token: string;
  version: string;
  uid: string;
}

/** Query or form text: numbers in decimal text; absent values are left out. */
export function encodeParams(params: Record<string, ParamValue> | undefined): string {
  const search = new URLSearchParams();
  for (const [name, value] of Object.entries(params ?? {})) {
    if (value === undefined || value === null) continue;
    search.append(name, String(value));
  }
  return search.toString();
}

export function identityHeaders(
  identity: Identity,
  timestamp: number,
  extra: Record<string, string> | undefined,
  withContentType: boolean,
): Record<string, string> {
  const headers: Record<string, string> = {};
  // Caller headers first; a caller value of an identity header (any letter case) is replaced.
  for (const [name, value] of Object.entries(extra ?? {})) {
    if (!IDENTITY_HEADERS.includes(name.toLowerCase())) headers[name] = value;
  }
  headers.token = identity.token;
  headers.version = identity.version;
  headers.timestamp = String(timestamp);
  if (withContentType) headers['Content-Type'] = FORM_TYPE;
  headers.uid = identity.uid;
  return headers;
}

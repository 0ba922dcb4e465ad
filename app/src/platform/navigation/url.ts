import type { Query, RouteName, RouteUrl } from './types';

function decode(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    // A stray "%" in a hand-built url: hand the text on as it was sent.
    return part;
  }
}

/**
 * Splits `route?a=1&b=2` into the route and its text query. "+" stays a plus
 * (callers do not form-encode), malformed escapes stay as sent, and a leading
 * "/" on the route is dropped.
 */
export function parseUrl(url: string): { route: string; query: Query } {
  const mark = url.indexOf('?');
  const route = (mark < 0 ? url : url.slice(0, mark)).replace(/^\/+/, '');
  const query: Query = {};
  if (mark >= 0) {
    for (const pair of url.slice(mark + 1).split('&')) {
      if (!pair) continue;
      const eq = pair.indexOf('=');
      const key = decode(eq < 0 ? pair : pair.slice(0, eq));
      query[key] = eq < 0 ? '' : decode(pair.slice(eq + 1));
    }
  }
  return { route, query };
}

type UrlQuery = Record<string, string | number | boolean>;

/** `route?query` with every key and value percent-encoded; records go in as JSON text first. */
export function formatUrl(route: string, query: UrlQuery = {}): string {
  const parts = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  return parts.length ? `${route}?${parts.join('&')}` : route;
}

/** `formatUrl` for a route of the app's table. */
export function buildUrl(route: RouteName, query: UrlQuery = {}): RouteUrl {
  return formatUrl(route, query) as RouteUrl;
}

import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import helmet from '@fastify/helmet';
import type { Settings } from '../config';

const VANT_ICON_FONT_HOST = 'at.alicdn.com';

/** Origins of the addresses the app is given (uploads, banners) when they are not this server's. */
function extraOrigins(settings: Settings): string[] {
  if (!settings.publicUrl) return [];
  try {
    return [new URL(settings.publicUrl).origin];
  } catch {
    return [];
  }
}

const INLINE_SCRIPT = /<script>([\s\S]*?)<\/script>/gi;

/**
 * Hash sources of the classic scripts written into the built page (the first calls go out from
 * one before any script file arrives): exactly those may run, no other inline script.
 */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)].map((m) => `'sha256-${createHash('sha256').update(m[1] ?? '', 'utf8').digest('base64')}'`);
}

function appPageHashes(appDir: string): string[] {
  try {
    return inlineScriptHashes(fs.readFileSync(path.join(appDir, 'index.html'), 'utf8'));
  } catch {
    return [];
  }
}

/**
 * The policy of the built app: its own scripts (and the page's inline ones, by hash), its own styles plus the inline
 * ones vant sets, pictures from this server (or its public address), calls to
 * this server and the configured app origins, web pages in the in-app viewer, and a service worker of its own.
 */
export function appContentPolicy(settings: Settings, pageScripts: string[] = []): Record<string, string[]> {
  const own = ["'self'", ...extraOrigins(settings)];
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...pageScripts],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': [...own, 'data:', 'blob:'],
    // vant's icon font is inline, with its CDN copy as the fallback its stylesheet names.
    'font-src': ["'self'", 'data:', VANT_ICON_FONT_HOST],
    'connect-src': [...new Set([...own, ...settings.corsOrigins])],
    // The in-app viewer frames the web pages articles link to (http and https only).
    'frame-src': ["'self'", 'https:', 'http:'],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
  };
}

/** Security headers on every answer; the server's own pages set a stricter policy of their own. */
export async function registerSecurityHeaders(app: FastifyInstance, settings: Settings): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: appContentPolicy(settings, settings.appDir ? appPageHashes(settings.appDir) : []),
    },
    // Pictures and uploads are loaded by the app from its own origin (capacitor://localhost).
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // Plain HTTP stays usable on a developer's machine; HTTPS is the proxy's business.
    strictTransportSecurity: false,
  });
}

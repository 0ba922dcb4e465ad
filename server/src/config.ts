import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { PushSettings } from './push/types';

/**
 * Every setting of the server, read once from the environment. Nothing secret
 * or fixed lives in the code: defaults are for a developer's machine.
 */
export interface Settings {
  port: number;
  host: string;
  /** SQLite file, or ':memory:' for a fresh database per server. */
  dbPath: string;
  /** `postgres://…`: use PostgreSQL instead of the SQLite file. */
  databaseUrl: string;
  /** PostgreSQL connections per process. */
  dbPoolSize: number;
  /** Prepare each statement once per PostgreSQL connection (off behind a pooler that cannot keep them). */
  dbPrepareStatements: boolean;
  /** Processes serving the port (node:cluster); 1 serves from this process. */
  workers: number;
  seedSize: 'small' | 'large';
  /** Seed of the data generator: the same seed gives the same data. */
  seed: number;
  /** The built app served at '/'; null serves none. */
  appDir: string | null;
  /** Enables /velquin-dev/* (never in production). */
  devRoutes: boolean;
  /** Delay before handling and before answering each request, to show loading states. */
  delayMs: number;
  /** Origins allowed to call the API from a browser (Capacitor shells, the dev server). */
  corsOrigins: string[];
  /** Public origin used in absolute addresses (uploads, banners); empty: taken from the request. */
  publicUrl: string;
  /** Where uploaded avatars are kept; empty: beside the database (or a temporary folder). */
  uploadsDir: string;
  uploadMaxBytes: number;
  smsCodeTtlMs: number;
  smsResendIntervalMs: number;
  smsMaxPerNumberPerDay: number;
  smsMaxPerClientPerHour: number;
  loginMaxAttempts: number;
  /** Wrong codes one client may type per hour, whatever the numbers. */
  loginMaxFailuresPerClient: number;
  /** Longest back-off between two codes to one number (it doubles from the resend interval). */
  smsBackoffMaxMs: number;
  sessionTtlMs: number;
  invitesPerDay: number;
  latestAppVersion: string;
  updateUrl: string;
  feedbackEmail: string;
  /** Bearer key of POST /ingest/articles; empty: ingestion is off. */
  ingestKey: string;
  ingestMaxBytes: number;
  ingestMaxRecords: number;
  /** Publish generated articles every 20–40 s (the live demo). */
  live: boolean;
  /** Credentials of the push channels (secrets: never logged or answered). */
  push: PushSettings;
  /** Longest wait for a request's headers, and for the whole request. */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  /** How long an idle kept-alive connection stays open (longer than a load balancer's idle time). */
  keepAliveTimeoutMs: number;
  /** Open connections one client address may hold on one process; 0: no cap. */
  maxConnectionsPerClient: number;
  /** Event-loop delay above which the process answers 503 instead of queueing; 0: never. */
  maxEventLoopDelayMs: number;
  /** Requests per minute of one anonymous client address; SMS requests per minute; feedback posts per hour (0: off). */
  rateAnonymousPerMinute: number;
  rateSmsPerMinute: number;
  rateFeedbackPerHour: number;
  /** Proxies whose X-Forwarded-For names the client: addresses or CIDR ranges; empty: none. */
  trustProxy: string[];
}

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const repoRoot = path.resolve(serverRoot, '..');

export const DEFAULT_CORS_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost', 'http://localhost:5173'];

function intSetting(raw: string | undefined, fallback: number, name: string): number {
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, got "${raw}"`);
  return n;
}

function positive(n: number, name: string): number {
  if (n < 1) throw new Error(`${name} must be at least 1`);
  return n;
}

/** One process per core, at most 8 (beyond that the database, not the handlers, is the limit). */
function defaultWorkers(): number {
  return Math.min(8, Math.max(1, os.availableParallelism()));
}

function flagSetting(raw: string | undefined): boolean {
  return raw !== undefined && ['1', 'true', 'on', 'yes'].includes(raw.trim().toLowerCase());
}

function listSetting(raw: string | undefined, fallback: string[]): string[] {
  if (raw === undefined || raw.trim() === '') return fallback;
  return raw.split(',').map((s) => s.trim()).filter(Boolean);
}

/** The push channels' settings; a half-set VAPID pair or a bad subject stops the start. */
export function pushSettingsFrom(env: NodeJS.ProcessEnv): PushSettings {
  const vapidPublicKey = (env.VELQUIN_VAPID_PUBLIC_KEY ?? '').trim();
  const vapidPrivateKey = (env.VELQUIN_VAPID_PRIVATE_KEY ?? '').trim();
  if (Boolean(vapidPublicKey) !== Boolean(vapidPrivateKey)) {
    throw new Error('VELQUIN_VAPID_PUBLIC_KEY and VELQUIN_VAPID_PRIVATE_KEY must be set together');
  }
  const vapidSubject = (env.VELQUIN_VAPID_SUBJECT ?? '').trim() || `mailto:${env.VELQUIN_FEEDBACK_EMAIL || 'feedback@velquin.cn'}`;
  if (!/^(mailto:\S+@\S+|https:\/\/\S+)$/.test(vapidSubject)) {
    throw new Error(`VELQUIN_VAPID_SUBJECT must be a mailto: or https: address, got "${vapidSubject}"`);
  }
  return {
    vapidPublicKey,
    vapidPrivateKey,
    vapidSubject,
    fcmServiceAccount: (env.VELQUIN_FCM_SERVICE_ACCOUNT ?? '').trim(),
    apnsKey: (env.VELQUIN_APNS_KEY ?? '').trim(),
    apnsKeyId: (env.VELQUIN_APNS_KEY_ID ?? '').trim(),
    apnsTeamId: (env.VELQUIN_APNS_TEAM_ID ?? '').trim(),
    apnsTopic: (env.VELQUIN_APNS_TOPIC ?? '').trim(),
    apnsProduction: flagSetting(env.VELQUIN_APNS_PRODUCTION),
  };
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const seedSize = env.VELQUIN_SEED_SIZE === 'large' ? 'large' : 'small';
  const appDir = env.VELQUIN_APP_DIR ?? path.join(repoRoot, 'app', 'dist');
  return {
    port: intSetting(env.PORT, 8080, 'PORT'),
    host: env.HOST || '127.0.0.1',
    dbPath: env.VELQUIN_DB || path.join(serverRoot, 'data', seedSize === 'large' ? 'velquin-large.db' : 'velquin.db'),
    databaseUrl: env.VELQUIN_DATABASE_URL ?? '',
    dbPoolSize: positive(intSetting(env.VELQUIN_DB_POOL_SIZE, 10, 'VELQUIN_DB_POOL_SIZE'), 'VELQUIN_DB_POOL_SIZE'),
    dbPrepareStatements: env.VELQUIN_DB_PREPARE === undefined || flagSetting(env.VELQUIN_DB_PREPARE),
    workers: positive(intSetting(env.VELQUIN_WORKERS, defaultWorkers(), 'VELQUIN_WORKERS'), 'VELQUIN_WORKERS'),
    seedSize,
    seed: intSetting(env.VELQUIN_SEED, 20261223, 'VELQUIN_SEED'),
    appDir: appDir === '' ? null : path.resolve(appDir),
    devRoutes: flagSetting(env.VELQUIN_DEV_ROUTES),
    delayMs: intSetting(env.VELQUIN_DELAY_MS, 0, 'VELQUIN_DELAY_MS'),
    corsOrigins: listSetting(env.VELQUIN_CORS_ORIGINS, DEFAULT_CORS_ORIGINS),
    publicUrl: (env.VELQUIN_PUBLIC_URL ?? '').replace(/\/+$/, ''),
    uploadsDir: env.VELQUIN_UPLOADS_DIR ?? '',
    uploadMaxBytes: intSetting(env.VELQUIN_UPLOAD_MAX_BYTES, 2 * 1024 * 1024, 'VELQUIN_UPLOAD_MAX_BYTES'),
    smsCodeTtlMs: intSetting(env.VELQUIN_SMS_CODE_TTL_MS, 5 * 60_000, 'VELQUIN_SMS_CODE_TTL_MS'),
    smsResendIntervalMs: intSetting(env.VELQUIN_SMS_RESEND_MS, 60_000, 'VELQUIN_SMS_RESEND_MS'),
    smsMaxPerNumberPerDay: intSetting(env.VELQUIN_SMS_PER_NUMBER_DAY, 10, 'VELQUIN_SMS_PER_NUMBER_DAY'),
    smsMaxPerClientPerHour: intSetting(env.VELQUIN_SMS_PER_CLIENT_HOUR, 20, 'VELQUIN_SMS_PER_CLIENT_HOUR'),
    loginMaxAttempts: intSetting(env.VELQUIN_LOGIN_MAX_ATTEMPTS, 5, 'VELQUIN_LOGIN_MAX_ATTEMPTS'),
    loginMaxFailuresPerClient: intSetting(env.VELQUIN_LOGIN_FAILURES_PER_CLIENT_HOUR, 5, 'VELQUIN_LOGIN_FAILURES_PER_CLIENT_HOUR'),
    smsBackoffMaxMs: intSetting(env.VELQUIN_SMS_BACKOFF_MAX_MS, 30 * 60_000, 'VELQUIN_SMS_BACKOFF_MAX_MS'),
    sessionTtlMs: intSetting(env.VELQUIN_SESSION_TTL_MS, 30 * 24 * 3600_000, 'VELQUIN_SESSION_TTL_MS'),
    invitesPerDay: intSetting(env.VELQUIN_INVITES_PER_DAY, 20, 'VELQUIN_INVITES_PER_DAY'),
    latestAppVersion: env.VELQUIN_LATEST_VERSION || '1.0.3',
    updateUrl: env.VELQUIN_UPDATE_URL || '',
    feedbackEmail: env.VELQUIN_FEEDBACK_EMAIL || 'feedback@velquin.cn',
    ingestKey: env.VELQUIN_INGEST_KEY ?? '',
    ingestMaxBytes: intSetting(env.VELQUIN_INGEST_MAX_BYTES, 5 * 1024 * 1024, 'VELQUIN_INGEST_MAX_BYTES'),
    ingestMaxRecords: intSetting(env.VELQUIN_INGEST_MAX_RECORDS, 1000, 'VELQUIN_INGEST_MAX_RECORDS'),
    // Off unless asked for: tests and the end-to-end harness build servers that stand still.
    live: flagSetting(env.VELQUIN_LIVE),
    push: pushSettingsFrom(env),
    headersTimeoutMs: intSetting(env.VELQUIN_HEADERS_TIMEOUT_MS, 10_000, 'VELQUIN_HEADERS_TIMEOUT_MS'),
    requestTimeoutMs: intSetting(env.VELQUIN_REQUEST_TIMEOUT_MS, 30_000, 'VELQUIN_REQUEST_TIMEOUT_MS'),
    keepAliveTimeoutMs: intSetting(env.VELQUIN_KEEP_ALIVE_TIMEOUT_MS, 65_000, 'VELQUIN_KEEP_ALIVE_TIMEOUT_MS'),
    maxConnectionsPerClient: intSetting(env.VELQUIN_CONNECTIONS_PER_CLIENT, 256, 'VELQUIN_CONNECTIONS_PER_CLIENT'),
    maxEventLoopDelayMs: intSetting(env.VELQUIN_MAX_EVENT_LOOP_DELAY_MS, 1000, 'VELQUIN_MAX_EVENT_LOOP_DELAY_MS'),
    trustProxy: listSetting(env.VELQUIN_TRUST_PROXY, []),
    rateAnonymousPerMinute: intSetting(env.VELQUIN_RATE_ANONYMOUS_PER_MIN, 1200, 'VELQUIN_RATE_ANONYMOUS_PER_MIN'),
    rateSmsPerMinute: intSetting(env.VELQUIN_RATE_SMS_PER_MIN, 10, 'VELQUIN_RATE_SMS_PER_MIN'),
    rateFeedbackPerHour: intSetting(env.VELQUIN_RATE_FEEDBACK_PER_HOUR, 10, 'VELQUIN_RATE_FEEDBACK_PER_HOUR'),
  };
}

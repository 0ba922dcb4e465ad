/*
 * Assembles the HTTP server: it settles the settings, opens or borrows a database, chooses the SMS
 * and push senders, then registers hooks, routes, ingestion and static files on one Fastify app.
 * The settings must be final before anything else is built, because nearly every later step reads
 * them. Request handlers and ingestion share the same database, clock and SMS sender. The app is
 * returned without listening, and closing it releases what was created here.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { loadSettings, type Settings } from './config';
import { openDatabase } from './db/open';
import type { Db } from './db/engine';
import { DevSmsSender, type SmsSender } from './sms';
import type { Services } from './http/context';
import { registerEndpoints, type Handlers } from './http/register';
import { articleHandlers } from './routes/articles';
import { companyHandlers } from './routes/companies';
import { personHandlers } from './routes/persons';
import { searchHandlers } from './routes/search';
import { accountHandlers } from './routes/account';
import { reportHandlers } from './routes/report';
import { registerPages } from './pages/routes';
import { registerApiDocs } from './openapi/routes';
import { registerAppAssets } from './http/app-assets';
import { registerDevRoutes } from './dev-routes';
import { registerCors } from './http/cors';
import { pushHandlers } from './push/routes';
import { withDevelopmentVapidKeys } from './push/vapid-keys';
import { createPushSender } from './push';
import type { PushSender } from './push/types';
import { attachIngestion } from './ingest/server-wiring';
import { limitConnectionsPerClient, protocolOptions, registerErrorEnvelopes } from './http/protocol';
import { registerSecurityHeaders } from './http/security-headers';
import { registerCompression, registerLoadShedding } from './http/load';
import { registerRateLimits } from './http/rate-limits';

/** Options that stand for the setting of the same name (dbPath may be ':memory:'; appDir null serves no app). */
const SETTING_OPTIONS = ['dbPath', 'databaseUrl', 'seedSize', 'seed', 'appDir', 'devRoutes', 'delayMs', 'corsOrigins'] as const;

export interface ServerOptions extends Pick<Settings, (typeof SETTING_OPTIONS)[number]> {
  sms?: SmsSender;
  /** Push delivery of the alerts; by default the channels the settings configure. */
  push?: PushSender;
  /** An open, migrated database to serve from (the caller closes it); otherwise opened from the settings. */
  db?: Db;
  /**
   * Current time in epoch milliseconds, Date.now by default. Opening the database, rate limits,
   * handlers and ingestion all take it, so a test can move them together.
   */
  clock?: () => number;
  /** Fastify's request log (off unless asked for). */
  logger?: boolean;
  /** Print SMS codes of the development sender to the console. */
  logSmsCodes?: boolean;
  /** Every other setting; defaults from the environment. */
  settings?: Partial<Settings>;
}

/**
 * With spreads, a later group silently replaces an earlier handler of the same key, so keys must
 * stay distinct across the groups.
 */
const handlers: Handlers = {
  ...articleHandlers,
  ...companyHandlers,
  ...personHandlers,
  ...searchHandlers,
  ...accountHandlers,
  ...reportHandlers,
  ...pushHandlers,
};

/** The uploads folder, and whether it is a temporary one to remove on close. */
function uploadsDirFor(settings: Settings): { dir: string; temporary: boolean } {
  // An explicit folder wins even with an in-memory database, and is never removed on close.
  if (settings.uploadsDir) return { dir: path.resolve(settings.uploadsDir), temporary: false };
  // mkdtempSync makes a new folder per call, so in-memory servers running side by side do not mix
  // their uploads.
  if (settings.dbPath === ':memory:') return { dir: fs.mkdtempSync(path.join(os.tmpdir(), 'velquin-uploads-')), temporary: true };
  // Uploads sit beside the database file: 'data/x.db' gives 'data/uploads' under the working
  // directory.
  return { dir: path.resolve(path.dirname(settings.dbPath), 'uploads'), temporary: false };
}

/**
 * With development routes on (local runs and end-to-end tests, which log in
 * many times from one address) the SMS limits are relaxed, unless set explicitly.
 */
function developmentLimits(settings: Settings, explicit: Partial<Settings> = {}): Partial<Settings> {
  if (!settings.devRoutes) return {};
  const env = process.env;
  // The merged settings cannot show whether a value was chosen or is a default, so this looks at
  // the sources. An environment variable that is set but empty still counts as explicit.
  const keep = (key: keyof Settings, envName: string) => explicit[key] !== undefined || env[envName] !== undefined;
  // Spreading false adds no key, so a kept setting is absent from the result and survives the
  // caller's Object.assign.
  return {
    ...(!keep('smsResendIntervalMs', 'VELQUIN_SMS_RESEND_MS') && { smsResendIntervalMs: 0 }),
    ...(!keep('smsMaxPerNumberPerDay', 'VELQUIN_SMS_PER_NUMBER_DAY') && { smsMaxPerNumberPerDay: 10_000 }),
    ...(!keep('smsMaxPerClientPerHour', 'VELQUIN_SMS_PER_CLIENT_HOUR') && { smsMaxPerClientPerHour: 10_000 }),
    ...(!keep('loginMaxFailuresPerClient', 'VELQUIN_LOGIN_FAILURES_PER_CLIENT_HOUR') && { loginMaxFailuresPerClient: 10_000 }),
    ...(!keep('rateAnonymousPerMinute', 'VELQUIN_RATE_ANONYMOUS_PER_MIN') && { rateAnonymousPerMinute: 0 }),
    ...(!keep('rateSmsPerMinute', 'VELQUIN_RATE_SMS_PER_MIN') && { rateSmsPerMinute: 0 }),
    ...(!keep('rateFeedbackPerHour', 'VELQUIN_RATE_FEEDBACK_PER_HOUR') && { rateFeedbackPerHour: 0 }),
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function buildServer(options: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
  const env = loadSettings();
  const settings: Settings = { ...env, ...options.settings };
  // Precedence rises from the environment through options.settings to these named options. Only
  // undefined is skipped: null gets through, which is how appDir null turns the app off.
  for (const key of SETTING_OPTIONS) {
    if (options[key] !== undefined) Object.assign(settings, { [key]: options[key] });
  }
  // Has to follow the loop above, since devRoutes may itself come from a named option.
  Object.assign(settings, developmentLimits(settings, options.settings));
  const clock = options.clock ?? Date.now;
  const db = options.db ?? await openDatabase({
    databaseUrl: settings.databaseUrl,
    sqlitePath: settings.dbPath,
    poolSize: settings.dbPoolSize,
    prepareStatements: settings.dbPrepareStatements,
    seedSize: settings.seedSize,
    seed: settings.seed,
    now: clock(),
  });
  // Production takes its VAPID keys from the settings only; without them Web Push stays off.
  if (process.env.NODE_ENV !== 'production') settings.push = withDevelopmentVapidKeys(settings.push, settings.dbPath);
  // The default sender is given the database as its outbox only when development routes are on.
  const sms = options.sms ?? new DevSmsSender({ log: options.logSmsCodes ?? false, ...(settings.devRoutes && { outbox: db }) });
  const uploads = uploadsDirFor(settings);
  const uploadsDir = uploads.dir;
  fs.mkdirSync(uploadsDir, { recursive: true });
  const services: Services = { db, settings, sms, clock, uploadsDir };

  const app = Fastify({ logger: options.logger ?? false, ...protocolOptions(settings) });
  limitConnectionsPerClient(app.server, settings.maxConnectionsPerClient);
  // Does nothing until ingestion is attached, so the close hook also works if startup fails before
  // that point.
  let closeIngestion = async () => {};
  app.addHook('onClose', async () => {
    // Ingestion holds the same database, so it is closed first. A database passed in by the caller
    // stays open.
    await closeIngestion();
    if (!options.db) await db.close();
    if (uploads.temporary) fs.rmSync(uploadsDir, { recursive: true, force: true });
  });
  registerErrorEnvelopes(app);
  await registerLoadShedding(app, settings);
  await registerSecurityHeaders(app, settings);
  await registerCompression(app);

  registerCors(app, settings.corsOrigins);
  // The delay applies on the way in and again before sending: delayMs 200 adds about 400 ms to a
  // request that passes both hooks.
  if (settings.delayMs > 0) {
    app.addHook('onRequest', async () => sleep(settings.delayMs));
    app.addHook('onSend', async () => sleep(settings.delayMs));
  }

  await registerRateLimits(app, db, settings, clock);
  await app.register(formbody);
  // The 12 parts are the 2 files and 10 fields together; fileSize limits each file separately.
  await app.register(multipart, { limits: { fileSize: settings.uploadMaxBytes, files: 2, fields: 10, parts: 12 } });

  registerEndpoints(app, services, handlers);
  registerPages(app, services);
  await registerApiDocs(app);
  if (settings.devRoutes) registerDevRoutes(app, sms);
  // The fallback push sender reads settings.push, so it must be created after the development
  // VAPID keys are filled in above.
  const ingestion = await attachIngestion(app, { db, settings, clock, sms, push: options.push ?? createPushSender(settings.push) });
  closeIngestion = () => ingestion.close();

  // Uploads are served by plain path without folder index pages. With decorateReply off, another
  // registration of the static plugin can add reply.sendFile without a clash.
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    // Stops browsers from guessing another type from an uploaded file's bytes.
    setHeaders: (res) => res.setHeader('x-content-type-options', 'nosniff'),
  });
  const appIndex = settings.appDir ? path.join(settings.appDir, 'index.html') : '';
  // The check runs once, at startup: if the app is built later, the placeholder page stays until
  // the server is built again.
  if (settings.appDir && fs.existsSync(appIndex)) {
    await registerAppAssets(app, settings.appDir);
  } else {
    app.get('/', (_req, reply) => reply.header('content-type', 'text/html; charset=utf-8')
      .send('<!doctype html><meta charset="utf-8"><title>Velquin</title><p>应用尚未构建：请运行 npm run build -w app。</p>'));
  }
  return app;
}

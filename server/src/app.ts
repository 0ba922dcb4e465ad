import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { loadSettings, type Settings } from './config';
import { openDatabase } from './db/open';
import { DevSmsSender, type SmsSender } from './sms';
import type { Services } from './http/context';
import { ErrorCode } from './http/errors';
import { registerEndpoints, type Handlers } from './http/register';
import { articleHandlers } from './routes/articles';
import { companyHandlers } from './routes/companies';
import { personHandlers } from './routes/persons';
import { searchHandlers } from './routes/search';
import { accountHandlers } from './routes/account';
import { reportHandlers } from './routes/report';
import { registerPages } from './pages/routes';
import { registerAppAssets } from './http/app-assets';
import { registerDevRoutes } from './dev-routes';
import { registerCors } from './http/cors';

/** Options that stand for the setting of the same name (dbPath may be ':memory:'; appDir null serves no app). */
const SETTING_OPTIONS = ['dbPath', 'seedSize', 'seed', 'appDir', 'devRoutes', 'delayMs', 'corsOrigins'] as const;

export interface ServerOptions extends Pick<Settings, (typeof SETTING_OPTIONS)[number]> {
  sms?: SmsSender;
  clock?: () => number;
  /** Fastify's request log (off unless asked for). */
  logger?: boolean;
  /** Print SMS codes of the development sender to the console. */
  logSmsCodes?: boolean;
  /** Every other setting; defaults from the environment. */
  settings?: Partial<Settings>;
}

const handlers: Handlers = {
  ...articleHandlers,
  ...companyHandlers,
  ...personHandlers,
  ...searchHandlers,
  ...accountHandlers,
  ...reportHandlers,
};

/** The uploads folder, and whether it is a temporary one to remove on close. */
function uploadsDirFor(settings: Settings): { dir: string; temporary: boolean } {
  if (settings.uploadsDir) return { dir: path.resolve(settings.uploadsDir), temporary: false };
  if (settings.dbPath === ':memory:') return { dir: fs.mkdtempSync(path.join(os.tmpdir(), 'velquin-uploads-')), temporary: true };
  return { dir: path.resolve(path.dirname(settings.dbPath), 'uploads'), temporary: false };
}

/**
 * With development routes on (local runs and end-to-end tests, which log in
 * many times from one address) the SMS limits are relaxed, unless set explicitly.
 */
function developmentLimits(settings: Settings, explicit: Partial<Settings> = {}): Partial<Settings> {
  if (!settings.devRoutes) return {};
  const env = process.env;
  const keep = (key: keyof Settings, envName: string) => explicit[key] !== undefined || env[envName] !== undefined;
  return {
    ...(!keep('smsResendIntervalMs', 'VELQUIN_SMS_RESEND_MS') && { smsResendIntervalMs: 0 }),
    ...(!keep('smsMaxPerNumberPerDay', 'VELQUIN_SMS_PER_NUMBER_DAY') && { smsMaxPerNumberPerDay: 10_000 }),
    ...(!keep('smsMaxPerClientPerHour', 'VELQUIN_SMS_PER_CLIENT_HOUR') && { smsMaxPerClientPerHour: 10_000 }),
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function buildServer(options: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
  const env = loadSettings();
  const settings: Settings = { ...env, ...options.settings };
  for (const key of SETTING_OPTIONS) {
    if (options[key] !== undefined) Object.assign(settings, { [key]: options[key] });
  }
  Object.assign(settings, developmentLimits(settings, options.settings));
  const clock = options.clock ?? Date.now;
  const sms = options.sms ?? new DevSmsSender({ log: options.logSmsCodes ?? false });
  const db = openDatabase({ dbPath: settings.dbPath, seedSize: settings.seedSize, seed: settings.seed, now: clock() });
  const uploads = uploadsDirFor(settings);
  const uploadsDir = uploads.dir;
  fs.mkdirSync(uploadsDir, { recursive: true });
  const services: Services = { db, settings, sms, clock, uploadsDir };

  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 256 * 1024 });
  app.addHook('onClose', async () => {
    db.close();
    if (uploads.temporary) fs.rmSync(uploadsDir, { recursive: true, force: true });
  });

  // Every failure is an envelope; a stack trace never leaves the server.
  app.setErrorHandler((err: FastifyError, request, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) request.log.error(err);
    const msg = status === 413 ? '请求内容过大' : status === 415 ? '不支持的请求格式' : status === 500 ? '服务器繁忙，请稍后再试' : '请求格式不正确';
    return reply.status(status).send({ error: status === 500 ? ErrorCode.internal : status, msg });
  });
  app.setNotFoundHandler((_request, reply) => reply.status(404).send({ error: ErrorCode.notFound, msg: '请求的地址不存在' }));

  registerCors(app, settings.corsOrigins);
  if (settings.delayMs > 0) {
    app.addHook('onRequest', async () => sleep(settings.delayMs));
    app.addHook('onSend', async () => sleep(settings.delayMs));
  }

  await app.register(formbody);
  await app.register(multipart, { limits: { fileSize: settings.uploadMaxBytes, files: 2, fields: 10, parts: 12 } });

  registerEndpoints(app, services, handlers);
  registerPages(app, services);
  if (settings.devRoutes) registerDevRoutes(app, sms);

  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    setHeaders: (res) => res.setHeader('x-content-type-options', 'nosniff'),
  });
  const appIndex = settings.appDir ? path.join(settings.appDir, 'index.html') : '';
  if (settings.appDir && fs.existsSync(appIndex)) {
    await registerAppAssets(app, settings.appDir);
  } else {
    app.get('/', (_req, reply) => reply.header('content-type', 'text/html; charset=utf-8')
      .send('<!doctype html><meta charset="utf-8"><title>Velquin</title><p>应用尚未构建：请运行 npm run build -w app。</p>'));
  }
  return app;
}

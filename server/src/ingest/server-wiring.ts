import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { IngestResult } from '@velquin/contract';
import type { Settings } from '../config';
import { indexTitles, type Db } from '../db';
import { scheduleDailyRun } from '../alerts/daily';
import { registerOutboxRoute } from '../alerts/outbox-route';
import type { PushSender } from '../push/types';
import { registerIngestRoute } from '../routes/ingest';
import type { SmsSender } from '../sms';
import { startLivePublisher } from './live';
import { createIngestion } from './wiring';

export interface ServerIngestion {
  ingest(records: readonly unknown[]): Promise<IngestResult>;
  /** Resolves once every delivery so far is done (tests wait on it). */
  settled(): Promise<void>;
  /** The daily run of the day-over-day rules, now (the timer runs it once a day). */
  runDaily(): Promise<void>;
  /** Stops the timers and waits for work in flight; call before closing the database. */
  close(): Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    ingestion: ServerIngestion;
  }
}

/** Ingestion route, alert delivery, the daily run, the live publisher and (development) the outbox route. */
export async function attachIngestion(app: FastifyInstance, deps: { db: Db; settings: Settings; clock: () => number; sms: SmsSender; push: PushSender }): Promise<ServerIngestion> {
  const { db, settings, clock } = deps;
  const onError = (err: unknown) => app.log.error(err);
  const { ingestor, runDaily } = createIngestion({
    db, clock, sms: deps.sms, push: deps.push, outbox: settings.devRoutes, onError,
    indexTitle: (tx, id, title) => indexTitles(tx, [{ id, title }]),
  });
  const ingest = (records: readonly unknown[]) => ingestor.ingest(records);
  // Ready before the first batch: the dictionary of names and the keys of recent stories take a moment on a large data set.
  const warming = settings.ingestKey || settings.live ? ingestor.warm().catch(onError) : Promise.resolve();
  registerIngestRoute(app, settings, ingest);
  if (settings.devRoutes) registerOutboxRoute(app, db);
  const daily = scheduleDailyRun({ db, clock, holder: crypto.randomUUID(), run: runDaily, onError });
  const live = settings.live ? await startLivePublisher({ db, clock, seed: settings.seed, ingest, onError }) : null;
  const ingestion: ServerIngestion = {
    ingest,
    settled: () => ingestor.settled(),
    runDaily,
    close: async () => {
      await warming;
      await live?.stop();
      await daily.stop();
      await ingestor.settled();
    },
  };
  app.decorate('ingestion', ingestion);
  return ingestion;
}

import type { Db } from '../db/engine';
import { Deliverer } from '../alerts/delivery';
import { dailyScope, raiseAlerts } from '../alerts/engine';
import { databaseDeliveryLog } from '../alerts/log';
import type { PushSender } from '../push/types';
import type { SmsSender } from '../sms';
import { Ingestor } from './service';

/** The ingestion path and its delivery, as the server, the file command and the benchmark build it. */
export function createIngestion(deps: {
  db: Db;
  clock: () => number;
  sms: SmsSender;
  push: PushSender;
  /** Write every delivery to the development outbox too. */
  outbox: boolean;
  indexTitle: (tx: Db, articleId: number, title: string) => Promise<void>;
  onError: (err: unknown) => void;
}): { ingestor: Ingestor; deliverer: Deliverer; runDaily: () => Promise<void> } {
  const deliverer = new Deliverer({ push: deps.push, sms: deps.sms, log: databaseDeliveryLog(deps.db), outbox: deps.outbox, clock: deps.clock, onError: deps.onError });
  const ingestor = new Ingestor({ db: deps.db, clock: deps.clock, deliverer, indexTitle: deps.indexTitle, onError: deps.onError });
  const runDaily = async () => {
    const now = deps.clock();
    deliverer.enqueue(await raiseAlerts(deps.db, await dailyScope(deps.db, now), now));
  };
  return { ingestor, deliverer, runDaily };
}

import { parseIngestRecord, type IngestResult } from '@velquin/contract';
import type { Db } from '../db/engine';
import type { Deliverer } from '../alerts/delivery';
import { raiseAlerts, scopeOfBatch } from '../alerts/engine';
import { Dictionary } from './dictionary';
import { prepareArticle, type PreparedArticle } from './prepare';
import { backfillTitleKeys, dictionaryVersion, findIngested, ingestKey, loadDictionary, storeArticle, type StoredArticle } from './store';
import { normaliseTitle } from './text/fingerprint';

export interface IngestorDeps {
  db: Db;
  clock: () => number;
  deliverer: Deliverer;
  /** Adds a first report's title to the title search. */
  indexTitle: (tx: Db, articleId: number, title: string) => Promise<void>;
  onError: (err: unknown) => void;
}

/**
 * The one path every article takes in, whether from the API, a file or the
 * live publisher: validation, mentions, sentiment, grouping and storage in one
 * transaction, then the alerts, whose delivery runs after the commit.
 */
export class Ingestor {
  private dictionary: Dictionary | null = null;
  private backfill: Promise<unknown> | null = null;

  constructor(private readonly deps: IngestorDeps) {}

  async ingest(raw: readonly unknown[]): Promise<IngestResult> {
    const { db, clock } = this.deps;
    const result: IngestResult = { accepted: 0, duplicates: 0, rejected: [], ids: raw.map(() => null) };
    const dictionary = await this.currentDictionary();
    this.backfill ??= backfillTitleKeys(db, clock(), normaliseTitle);
    await this.backfill;
    const valid: Array<{ index: number; article: PreparedArticle }> = [];
    raw.forEach((input, index) => {
      const parsed = parseIngestRecord(input);
      if (!parsed.ok) result.rejected.push({ index, reason: parsed.reason });
      else valid.push({ index, article: prepareArticle(parsed.record, dictionary) });
    });
    if (valid.length === 0) return result;

    const now = clock();
    const stored = await db.transaction(async (tx) => {
      const known = await findIngested(tx, valid.map((v) => v.article.record));
      const out: StoredArticle[] = [];
      for (const { index, article } of valid) {
        const key = ingestKey(article.record.source, article.record.source_id);
        const existing = known.get(key);
        if (existing !== undefined) {
          result.duplicates++;
          result.ids[index] = existing;
          continue;
        }
        const s = await storeArticle(tx, article, now, this.deps.indexTitle);
        known.set(key, s.articleId); // the same record twice in one batch is a duplicate too
        result.ids[index] = s.articleId;
        result.accepted++;
        out.push(s);
      }
      return out;
    });

    // Stored for good: a fault in the alerts must not turn the answer into a failure.
    try {
      const deliveries = await raiseAlerts(db, scopeOfBatch(stored), clock());
      this.deps.deliverer.enqueue(deliveries);
    } catch (err) {
      this.deps.onError(err);
    }
    return result;
  }

  /** The dictionary, built again when companies, people or posts have changed. */
  private async currentDictionary(): Promise<Dictionary> {
    const version = await dictionaryVersion(this.deps.db);
    if (this.dictionary?.version !== version) this.dictionary = new Dictionary(await loadDictionary(this.deps.db), version);
    return this.dictionary;
  }

  /** Resolves once the deliveries of every batch so far are done. */
  settled(): Promise<void> {
    return this.deps.deliverer.settled();
  }
}

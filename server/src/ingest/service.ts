import { parseIngestRecord, type IngestResult } from '@velquin/contract';
import type { Db } from '../db/engine';
import type { Deliverer } from '../alerts/delivery';
import { raiseAlerts, scopeOfBatch } from '../alerts/engine';
import { Dictionary } from './dictionary';
import { prepareArticle, type PreparedArticle } from './prepare';
import { backfillTitleKeys, dictionaryVersion, findIngested, ingestKey, loadDictionary, storeBatch, type StoredArticle } from './store';
import { normaliseTitle } from './text/fingerprint';
import { loadSegmenter } from './text/sentiment';

/** Records per transaction. */
const TRANSACTION_SIZE = 10;
/** How long the dictionary's version is trusted before it is asked again. */
const DICTIONARY_CHECK_MS = 2000;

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
  private dictionaryCheckedAt = -Infinity;
  private backfill: Promise<unknown> | null = null;

  constructor(private readonly deps: IngestorDeps) {}

  /** Loads the dictionary and keys the recent stories ahead of the first batch. */
  async warm(): Promise<void> {
    loadSegmenter();
    await this.currentDictionary();
    this.backfill ??= backfillTitleKeys(this.deps.db, this.deps.clock(), normaliseTitle);
    await this.backfill;
  }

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
    const duplicatesInBatch: Array<{ index: number; article: PreparedArticle }> = [];
    const storedIds = new Map<string, number>();

    const now = clock();
    const stored: StoredArticle[] = [];
    // Short transactions, so that the app's reads are not kept waiting behind a long batch.
    // A record is stored once whatever happens: a batch cut short by a crash is sent again and its stored part comes back as duplicates.
    try {
      for (let i = 0; i < valid.length; i += TRANSACTION_SIZE) {
        const part = valid.slice(i, i + TRANSACTION_SIZE);
        stored.push(...await db.transaction(async (tx) => {
          const known = await findIngested(tx, part.map((v) => v.article.record));
          const fresh: Array<{ index: number; article: PreparedArticle }> = [];
          for (const item of part) {
            const key = ingestKey(item.article.record.source, item.article.record.source_id);
            const existing = known.get(key);
            if (existing !== undefined) {
              result.duplicates++;
              result.ids[item.index] = existing;
            } else if (fresh.some((f) => ingestKey(f.article.record.source, f.article.record.source_id) === key)) {
              duplicatesInBatch.push(item); // the same record twice in one batch: a duplicate of the first
            } else {
              fresh.push(item);
            }
          }
          const saved = await storeBatch(tx, fresh.map((f) => f.article), now, this.deps.indexTitle);
          saved.forEach((s, k) => {
            result.ids[fresh[k]!.index] = s.articleId;
            storedIds.set(ingestKey(fresh[k]!.article.record.source, fresh[k]!.article.record.source_id), s.articleId);
          });
          result.accepted += saved.length;
          return saved;
        }));
      }
    } finally {
      // Whatever was committed gets its alerts, even when a later part of the batch failed.
      await this.raise(stored);
    }
    for (const item of duplicatesInBatch) {
      result.duplicates++;
      result.ids[item.index] = storedIds.get(ingestKey(item.article.record.source, item.article.record.source_id)) ?? null;
    }

    return result;
  }

  private async raise(stored: readonly StoredArticle[]): Promise<void> {
    if (stored.length === 0) return;
    // Stored for good: a fault in the alerts must not turn the answer into a failure.
    try {
      this.deps.deliverer.enqueue(await raiseAlerts(this.deps.db, scopeOfBatch(stored), this.deps.clock()));
    } catch (err) {
      this.deps.onError(err);
    }
  }

  /** The dictionary, built again when companies, people or posts have changed (checked every few seconds). */
  private async currentDictionary(): Promise<Dictionary> {
    const now = this.deps.clock();
    if (this.dictionary && Math.abs(now - this.dictionaryCheckedAt) < DICTIONARY_CHECK_MS) return this.dictionary;
    const version = await dictionaryVersion(this.deps.db);
    if (this.dictionary?.version !== version) this.dictionary = new Dictionary(await loadDictionary(this.deps.db), version);
    this.dictionaryCheckedAt = now;
    return this.dictionary;
  }

  /** Resolves once the deliveries of every batch so far are done. */
  settled(): Promise<void> {
    return this.deps.deliverer.settled();
  }
}

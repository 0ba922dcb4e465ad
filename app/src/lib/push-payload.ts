// Which article a push notification names. Providers hand the payload over as
// a record or as JSON text, and some send the `data` list itself as JSON text.

type Rec = Record<string, unknown>;

function isRecord(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function fromJsonText(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return undefined;
  }
}

function idText(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** `data[0].article_id` of the payload as text, or null when the payload names no article. */
export function pushArticleId(payload: unknown): string | null {
  const record = fromJsonText(payload);
  if (!isRecord(record)) return null;
  const list = fromJsonText(record.data);
  if (!Array.isArray(list)) return null;
  const first: unknown = list[0];
  if (!isRecord(first)) return null;
  return idText(first.article_id) || null;
}

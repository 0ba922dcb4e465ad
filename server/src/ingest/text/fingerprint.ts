/**
 * Keys that recognise a reprint: the same story copied by another medium keeps its
 * title (give or take a source tag, a medium suffix and punctuation) and nearly all
 * of its body. Titles compare exactly after normalising; bodies compare by a 64-bit
 * simhash, so a copy that adds or drops a sentence still lands within a few bits.
 */

const SHINGLE = 3;
const HASH_BITS = 64;
/**
 * Shingles near either end vote less, fading to nothing over RAMP_CHARS: copies most
 * often differ by a line put in front (a source) or after (a disclaimer, an editor).
 */
const RAMP_CHARS = 200;

/** Full/half width, letter case and compatibility forms folded, so copies compare equal. */
export function foldText(text: string): string {
  return text.normalize('NFKC').toLowerCase();
}

const PUNCTUATION_AND_SPACE = /[\p{P}\p{S}\p{Z}\p{C}]+/gu;
/** 【来源】, [快讯], （转载） or 原标题： in front of a copied title. */
const LEADING_TAG = /^\s*(?:【[^】]*】|\[[^\]]*\]|〔[^〕]*〕|\([^)]*\)|(?:原标题|转载|转发|来源)\s*[:：])\s*/u;
/** " - 新浪财经", "_财闻在线", "|今日投资" after a title: a medium's name, short and final. */
const TRAILING_MEDIUM = /(?:\s+[-–—|｜]+\s*|\s*(?:[_｜|]|——)\s*)[^\s\-–—_|｜]{1,16}\s*$/u;

export function normaliseTitle(title: string): string {
  let text = foldText(title).trim();
  for (let previous = ''; previous !== text; ) {
    previous = text;
    text = text.replace(LEADING_TAG, '');
  }
  const withoutMedium = text.replace(TRAILING_MEDIUM, '');
  const key = withoutMedium.replace(PUNCTUATION_AND_SPACE, '');
  // A title that is nothing but a tag still needs a key of its own.
  return key || foldText(title).replace(PUNCTUATION_AND_SPACE, '');
}

const NAMED_ENTITIES: Record<string, string> = {
  amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ', ensp: ' ', emsp: ' ', thinsp: ' ',
  mdash: '—', ndash: '–', hellip: '…', middot: '·', ldquo: '“', rdquo: '”', lsquo: '‘', rsquo: '’',
  laquo: '«', raquo: '»', times: '×', divide: '÷', yen: '¥', copy: '©', reg: '®', deg: '°', bull: '•',
};

function decodeEntity(entity: string, body: string): string {
  if (body.startsWith('#')) {
    const code = body[1] === 'x' || body[1] === 'X' ? Number.parseInt(body.slice(2), 16) : Number.parseInt(body.slice(1), 10);
    const valid = Number.isInteger(code) && code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff);
    return valid ? String.fromCodePoint(code) : ' ';
  }
  return NAMED_ENTITIES[body] ?? NAMED_ENTITIES[body.toLowerCase()] ?? entity;
}

const HIDDEN_ELEMENTS = /<(script|style|noscript|template|iframe|svg|head)\b[^<>]*>[\s\S]*?(?:<\/\1\s*>|$)/gi;
const COMMENT = /<!--[\s\S]*?(?:-->|$)/g;
const BLOCK_TAG = /<\/?(?:p|div|br|li|ul|ol|h[1-6]|tr|td|th|table|section|article|blockquote|pre|hr|figure|figcaption)\b[^<>]*>/gi;
// [^<>] rather than [^>]: a broken tag ends at the next '<', so '<a<a<a…' stays linear.
const ANY_TAG = /<\/?[a-zA-Z][^<>]*>|<![^<>]*>/g;

/** The text a reader sees: scripts, styles and comments dropped, tags removed, entities decoded. */
export function plainText(html: string): string {
  return html
    .replace(COMMENT, ' ')
    .replace(HIDDEN_ELEMENTS, ' ')
    .replace(BLOCK_TAG, '\n')
    .replace(ANY_TAG, '')
    .replace(/&(#[0-9]+|#[xX][0-9a-fA-F]+|[a-zA-Z][a-zA-Z0-9]{1,31});/g, (entity, body: string) => decodeEntity(entity, body))
    .replace(/[ \t\f\v\r\u00a0\u3000]+/g, ' ')
    .replace(/ *\n[\n ]*/g, '\n')
    .trim();
}

/** FNV-1a over the code units with two offsets: two independent 32-bit halves of one 64-bit hash. */
function hashShingle(text: string): [number, number] {
  let high = 0x811c9dc5;
  let low = 0x050c5d1f;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    high = Math.imul(high ^ unit, 0x01000193);
    low = Math.imul(low ^ unit, 0x01000193) ^ (low >>> 15);
  }
  // Final avalanche so shingles that differ in their last character spread over all bits.
  high ^= high >>> 16; high = Math.imul(high, 0x85ebca6b); high ^= high >>> 13;
  low ^= low >>> 16; low = Math.imul(low, 0xc2b2ae35); low ^= low >>> 16;
  return [high >>> 0, low >>> 0];
}

/** Each set bit of a 32-bit hash votes +weight for its position, each clear bit −weight. */
function vote(votes: number[], offset: number, hash: number, weight: number): void {
  for (let bit = 0; bit < 32; bit++) votes[offset + bit] = (votes[offset + bit] ?? 0) + ((hash >>> (31 - bit)) & 1 ? weight : -weight);
}

function bitsOf(votes: readonly number[], offset: number): number {
  let bits = 0;
  for (let bit = 0; bit < 32; bit++) if ((votes[offset + bit] ?? 0) > 0) bits |= 1 << (31 - bit);
  return bits;
}

/** Simhash of the body's distinct character shingles (punctuation and spacing ignored), 16 hex digits. */
export function bodyFingerprint(html: string): string {
  const text = foldText(plainText(html)).replace(PUNCTUATION_AND_SPACE, '');
  const votes = new Array<number>(HASH_BITS).fill(0);
  const seen = new Set<string>();
  const width = Math.min(SHINGLE, text.length);
  for (let start = 0; start + width <= text.length && width > 0; start++) {
    const shingle = text.slice(start, start + width);
    if (seen.has(shingle)) continue;
    seen.add(shingle);
    const [high, low] = hashShingle(shingle);
    const weight = Math.min(1, (1 + Math.min(start, text.length - width - start)) / RAMP_CHARS);
    vote(votes, 0, high, weight);
    vote(votes, 32, low, weight);
  }
  const high = bitsOf(votes, 0);
  const low = bitsOf(votes, 32);
  return (high >>> 0).toString(16).padStart(8, '0') + (low >>> 0).toString(16).padStart(8, '0');
}

function popcount(value: number): number {
  let v = value - ((value >>> 1) & 0x55555555);
  v = (v & 0x33333333) + ((v >>> 2) & 0x33333333);
  return (Math.imul((v + (v >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24);
}

const FINGERPRINT = /^[0-9a-f]{16}$/i;

/** Hamming distance of two fingerprints, or null when either is not 16 hex digits. */
export function fingerprintDistance(a: string, b: string): number | null {
  if (!FINGERPRINT.test(a) || !FINGERPRINT.test(b)) return null;
  const half = (text: string, from: number) => Number.parseInt(text.slice(from, from + 8), 16);
  return popcount((half(a, 0) ^ half(b, 0)) >>> 0) + popcount((half(a, 8) ^ half(b, 8)) >>> 0);
}

export function similarFingerprints(a: string, b: string, maxBits = 3): boolean {
  const distance = fingerprintDistance(a, b);
  return distance !== null && distance <= maxBits;
}

/**
 * Rule-based sentiment of listed-company news, deterministic (same text, same answer).
 *
 * 1. Text is folded (NFKC, lower case) and cut into words by jieba with its default
 *    dictionary plus every lexicon entry, so domain terms stay whole (立案调查, 商誉减值).
 *    The body counts up to BODY_CHARS characters of its plain text.
 * 2. Each sentiment word adds its weight: negative words below zero, positive above.
 * 3. A negation word (不, 未, 没有, 否认, 澄清, 并非 …) turns every sentiment word in the
 *    next NEGATION_WINDOW words of its clause: a negated positive counts
 *    NEGATED_POSITIVE × weight against (未中标), a negated negative only NEGATED_NEGATIVE
 *    × weight for (否认造假 is a denial, not good news; 不再亏损 with 实现盈利 still is).
 * 4. A failure word (未能, 无法, 不达标 …) is negative itself and negates like 3.
 * 5. A degree word (严重, 大幅, 巨额 ×1.5–2; 小幅, 略 ×0.5) scales the next sentiment
 *    word within DEGREE_WINDOW words of its clause.
 * 6. After a contrast word (但, 然而, 却 …) the rest of the sentence weighs CONTRAST_AFTER
 *    and what came before it CONTRAST_BEFORE.
 * 7. Negative words weigh NEGATIVE_BIAS: a loss weighs more than an equal gain in this news.
 * 8. A formal notice title (关于…的公告 / 通知) weighs FORMAL_NOTICE: its words are routine.
 * 9. Score = TITLE_WEIGHT × title + body clamped to ±BODY_CAP (the title leads);
 *    ≤ −THRESHOLD → 负面, ≥ THRESHOLD → 正面, otherwise 中性.
 */
import { Jieba } from '@node-rs/jieba';
import { dict } from '@node-rs/jieba/dict.js';
import { foldText, plainText } from './fingerprint';
import { CONTRAST_WORDS, DEGREE_WORDS, FAILURE_WORDS, NEGATION_WORDS, NEGATIVE_WORDS, POSITIVE_WORDS } from './lexicon';

export type Emotion = '正面' | '负面' | '中性';

const NEGATION_WINDOW = 3;
const DEGREE_WINDOW = 2;
const NEGATED_POSITIVE = 1;
const NEGATED_NEGATIVE = 0.25;
const CONTRAST_BEFORE = 0.6;
const CONTRAST_AFTER = 1.3;
const NEGATIVE_BIAS = 1.2;
const FORMAL_NOTICE = 0.5;
const TITLE_WEIGHT = 2;
const BODY_CAP = 1.5;
const BODY_CHARS = 3000;
const THRESHOLD = 1;

const CLAUSE_END = /^[\s，,、：:（）()《》“”"'‘’【】[\]—-]+$/u;
const SENTENCE_END = /^[\s。.！!？?；;\n]+$/u;
const FORMAL_TITLE = /(?:公告|通知)$/u;

const negations = new Set(NEGATION_WORDS);
const contrasts = new Set(CONTRAST_WORDS);

/** Signed weight of a sentiment word, or 0. */
function polarity(word: string): number {
  const negative = NEGATIVE_WORDS[word];
  if (negative !== undefined) return -negative * NEGATIVE_BIAS;
  return POSITIVE_WORDS[word] ?? 0;
}

let segmenter: Jieba | undefined;

/** jieba with the default dictionary and the lexicon, loaded on first use only (it takes ~0.2 s). */
function words(text: string): string[] {
  if (!segmenter) {
    const jieba = Jieba.withDict(dict);
    const domain = [
      ...Object.keys(NEGATIVE_WORDS), ...Object.keys(POSITIVE_WORDS), ...Object.keys(FAILURE_WORDS),
      ...Object.keys(DEGREE_WORDS), ...NEGATION_WORDS, ...CONTRAST_WORDS,
    ].filter((word) => [...word].length > 1);
    // A high frequency makes the segmenter prefer the whole term over its parts.
    jieba.loadDict(Buffer.from(domain.map((word) => `${word} 200000`).join('\n')));
    segmenter = jieba;
  }
  return segmenter.cut(text, false);
}

/** Score of one text by the rules above, before title/body weighting. */
export function scoreText(text: string): number {
  let total = 0;
  let sentence = 0;
  let sentenceFactor = 1;
  let negateLeft = 0;
  let degree = 1;
  let degreeLeft = 0;
  for (const word of words(foldText(text))) {
    if (SENTENCE_END.test(word)) {
      total += sentence;
      sentence = 0;
      sentenceFactor = 1;
      negateLeft = degreeLeft = 0;
      continue;
    }
    if (CLAUSE_END.test(word)) {
      negateLeft = degreeLeft = 0;
      continue;
    }
    if (contrasts.has(word)) {
      sentence *= CONTRAST_BEFORE;
      sentenceFactor = CONTRAST_AFTER;
      continue;
    }
    const failure = FAILURE_WORDS[word];
    if (failure !== undefined || negations.has(word)) {
      if (failure !== undefined) sentence -= failure * NEGATIVE_BIAS * sentenceFactor;
      negateLeft = NEGATION_WINDOW;
      continue;
    }
    const scale = DEGREE_WORDS[word];
    if (scale !== undefined) {
      degree = scale;
      degreeLeft = DEGREE_WINDOW;
      continue;
    }
    let weight = polarity(word);
    if (weight !== 0) {
      if (degreeLeft > 0) weight *= degree;
      if (negateLeft > 0) weight *= weight > 0 ? -NEGATED_POSITIVE : -NEGATED_NEGATIVE;
      sentence += weight * sentenceFactor;
      degreeLeft = 0;
    }
    if (negateLeft > 0) negateLeft--;
    if (degreeLeft > 0) degreeLeft--;
  }
  return total + sentence;
}

/** The weighted score behind classifySentiment: below −1 negative, above 1 positive. */
export function sentimentScore(title: string, contentHtml = ''): number {
  const folded = foldText(title).trim();
  const titleScore = scoreText(folded) * (FORMAL_TITLE.test(folded) ? FORMAL_NOTICE : 1);
  const body = contentHtml ? plainText(contentHtml).slice(0, BODY_CHARS) : '';
  const bodyScore = body ? Math.max(-BODY_CAP, Math.min(BODY_CAP, scoreText(body))) : 0;
  return TITLE_WEIGHT * titleScore + bodyScore;
}

export function classifySentiment(title: string, contentHtml?: string): Emotion {
  const score = sentimentScore(title, contentHtml);
  if (score <= -THRESHOLD) return '负面';
  if (score >= THRESHOLD) return '正面';
  return '中性';
}

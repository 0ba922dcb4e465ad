/**
 * Rule-based sentiment of listed-company news, deterministic (same text, same answer).
 *
 * 1. Text is folded (NFKC, lower case) and cut into words by jieba with its default
 *    dictionary plus every lexicon entry, so domain terms stay whole (立案调查, 商誉减值).
 *    The body counts up to BODY_CHARS characters of its plain text.
 * 2. Each sentiment word adds its weight: negative words below zero, positive above.
 *    A word in no list that holds a bad-news character (骗, 伪, 贿, 塌 …) counts as a mild
 *    negative word, so unseen wording such as 骗贷 or 伪造 still reads as bad news.
 * 3. A negation word (不, 未, 没有, 不再 …) turns every sentiment word in the next
 *    NEGATION_WINDOW words of its clause: a negated positive counts NEGATED_POSITIVE ×
 *    weight against (未中标), a negated negative NEGATED_NEGATIVE × weight for (不减持).
 *    A denial (否认, 澄清, 并非, 不存在, 未收到 …) reaches to the end of its clause and a
 *    denied negative counts nothing: 否认造假 is not good news, only no longer bad news.
 * 4. A failure word (未能, 无法, 不达标 …) is negative itself and negates like 3.
 *    After a measure where less is better (不良率, 负债率, 成本 …) the next sentiment
 *    word counts the other way (不良率下降 is good).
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
import {
  CONTRAST_WORDS, DEGREE_WORDS, DENIAL_WORDS, FAILURE_WORDS, INVERTED_SUBJECTS, MORPHEME_WEIGHT, NEGATION_WORDS,
  NEGATIVE_MORPHEMES, NEGATIVE_WORDS, POSITIVE_WORDS,
} from './lexicon';

export type Emotion = '正面' | '负面' | '中性';

const NEGATION_WINDOW = 3;
const DEGREE_WINDOW = 2;
const NEGATED_POSITIVE = 1;
const NEGATED_NEGATIVE = 0.5;
const DENIED_NEGATIVE = 0;
const INVERSION_WINDOW = 2;
const CONTRAST_BEFORE = 0.7;
const CONTRAST_AFTER = 1.3;
const NEGATIVE_BIAS = 1.2;
const FORMAL_NOTICE = 0.4;
const TITLE_WEIGHT = 2;
const BODY_CAP = 1.5;
const BODY_CHARS = 3000;
const THRESHOLD = 1;

const CLAUSE_END = /^[\s，,、：:（）()《》“”"'‘’【】[\]—-]+$/u;
const SENTENCE_END = /^[\s。.！!？?；;\n]+$/u;
const FORMAL_TITLE = /(?:公告|通知)$/u;

const negations = new Set(NEGATION_WORDS);
const denials = new Set(DENIAL_WORDS);
const invertedSubjects = new Set(INVERTED_SUBJECTS);
const contrasts = new Set(CONTRAST_WORDS);

const morphemes = new Set(NEGATIVE_MORPHEMES);

/** Signed weight of a sentiment word, or 0. */
function polarity(word: string): number {
  const negative = NEGATIVE_WORDS[word];
  if (negative !== undefined) return -negative * NEGATIVE_BIAS;
  const positive = POSITIVE_WORDS[word];
  if (positive !== undefined) return positive;
  if (word.length > 1 && [...word].some((char) => morphemes.has(char))) return -MORPHEME_WEIGHT * NEGATIVE_BIAS;
  return 0;
}

let segmenter: Jieba | undefined;

/** jieba with the default dictionary and the lexicon, loaded on first use only (it takes ~0.2 s). */
function words(text: string): string[] {
  return loadSegmenter().cut(text, false);
}

/** Loads the segmenter now, e.g. at server start, instead of in the first classified request. */
export function loadSegmenter(): Jieba {
  if (!segmenter) {
    const jieba = Jieba.withDict(dict);
    const domain = [
      ...Object.keys(NEGATIVE_WORDS), ...Object.keys(POSITIVE_WORDS), ...Object.keys(FAILURE_WORDS),
      ...Object.keys(DEGREE_WORDS), ...NEGATION_WORDS, ...DENIAL_WORDS, ...INVERTED_SUBJECTS, ...CONTRAST_WORDS,
    ].filter((word) => [...word].length > 1);
    // A high frequency makes the segmenter prefer the whole term over its parts.
    jieba.loadDict(Buffer.from(domain.map((word) => `${word} 200000`).join('\n')));
    segmenter = jieba;
  }
  return segmenter;
}

interface ClauseState {
  /** Words left in which a negation still applies; Infinity for a denial. */
  negateLeft: number;
  denial: boolean;
  degree: number;
  degreeLeft: number;
  invertLeft: number;
}

const freshClause = (): ClauseState => ({ negateLeft: 0, denial: false, degree: 1, degreeLeft: 0, invertLeft: 0 });

/** Score of one text by the rules above, before title/body weighting. */
export function scoreText(text: string): number {
  let total = 0;
  let sentence = 0;
  let sentenceFactor = 1;
  let clause = freshClause();
  for (const word of words(foldText(text))) {
    if (SENTENCE_END.test(word)) {
      total += sentence;
      sentence = 0;
      sentenceFactor = 1;
      clause = freshClause();
      continue;
    }
    if (CLAUSE_END.test(word)) {
      clause = freshClause();
      continue;
    }
    if (contrasts.has(word)) {
      sentence *= CONTRAST_BEFORE;
      sentenceFactor = CONTRAST_AFTER;
      continue;
    }
    const failure = FAILURE_WORDS[word];
    if (failure !== undefined) sentence -= failure * NEGATIVE_BIAS * sentenceFactor;
    if (failure !== undefined || negations.has(word) || denials.has(word)) {
      clause.denial = denials.has(word);
      clause.negateLeft = clause.denial ? Infinity : NEGATION_WINDOW;
      continue;
    }
    const scale = DEGREE_WORDS[word];
    if (scale !== undefined) {
      clause.degree = scale;
      clause.degreeLeft = DEGREE_WINDOW;
      continue;
    }
    if (invertedSubjects.has(word)) {
      clause.invertLeft = INVERSION_WINDOW;
      continue;
    }
    let weight = polarity(word);
    if (weight !== 0) {
      if (clause.degreeLeft > 0) weight *= clause.degree;
      if (clause.invertLeft > 0) weight = -weight;
      if (clause.negateLeft > 0) {
        weight *= weight > 0 ? -NEGATED_POSITIVE : -(clause.denial ? DENIED_NEGATIVE : NEGATED_NEGATIVE);
      }
      sentence += weight * sentenceFactor;
      clause.degreeLeft = clause.invertLeft = 0;
    }
    clause.negateLeft--;
    clause.degreeLeft--;
    clause.invertLeft--;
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

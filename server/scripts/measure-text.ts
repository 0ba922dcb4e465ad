/**
 * Times the text enrichment of ingestion: building the mention matcher over a
 * dictionary of the large data set's size, then mentions, sentiment and fingerprint
 * per article. Usage: npm run measure:text -w server
 */
import { Prng } from '../src/seed/prng';
import { BRAND_HEADS, BRAND_TAILS, GIVEN_CHARS, MEDIA, SURNAMES, TITLE_TEMPLATES } from '../src/seed/vocab';
import { bodyFingerprint, normaliseTitle, plainText } from '../src/ingest/text/fingerprint';
import { MentionMatcher, type MentionEntry } from '../src/ingest/text/mentions';
import { classifySentiment } from '../src/ingest/text/sentiment';

/**
 * All random picks below draw from this one generator in turn, so adding or moving a pick changes
 * the data that follows and makes timings harder to compare with earlier runs.
 */
const rng = new Prng(20261223);
const companies: MentionEntry[] = Array.from({ length: 5000 }, (_, i) => {
  // Every seventh company gets its index appended: 7 ends in "7", while 8 gets no number. The
  // other short names can repeat.
  const short = `${rng.pick(BRAND_HEADS)}${rng.pick(BRAND_TAILS)}${rng.pick(['科技', '医药', '能源', '电子', '置业'])}${i % 7 ? '' : i}`;
  // The order matters: the articles below take names[1], the short name. The third name is a
  // six-digit code, 600007 for index 7.
  return { id: i + 1, names: [`${short}股份有限公司`, short, String(600000 + i)] };
});
const persons: MentionEntry[] = Array.from({ length: 30000 }, (_, i) => ({
  id: i + 1,
  names: [rng.pick(SURNAMES) + rng.pick(GIVEN_CHARS) + rng.pick(GIVEN_CHARS)],
}));
const dictionary = { companies, persons };

const builds: number[] = [];
/**
 * This first build is not timed. The loop replaces it, and the matcher of the last round serves
 * the measurements below.
 */
let matcher = new MentionMatcher(dictionary);
for (let i = 0; i < 5; i++) {
  const started = performance.now();
  matcher = new MentionMatcher(dictionary);
  builds.push(performance.now() - started);
}
builds.sort((a, b) => a - b);
// After sorting five times, index 2 is the median and index 4 the slowest.
console.log(`mention matcher over ${companies.length} companies + ${persons.length} persons: build median ${builds[2]?.toFixed(0)} ms, max ${builds[4]?.toFixed(0)} ms`);

const articles = Array.from({ length: 2000 }, () => {
  const company = rng.pick(companies).names[1] ?? '';
  const person = rng.pick(persons).names[0] ?? '';
  // replace with a plain string fills only the first occurrence of each placeholder.
  const title = rng.pick(TITLE_TEMPLATES).text.replace('{s}', company).replace('{n}', String(rng.int(2, 90))).replace('{p}', person).replace('{i}', '行业');
  // Each paragraph holds a known company and person, so the matcher has real hits to find, and
  // twelve copies give the body its length.
  const paragraph = `<p>${title}。据${rng.pick(MEDIA)}报道，${company}董事长${person}表示，公司将持续关注市场变化，积极应对风险，推动主营业务稳步发展。</p>`;
  return { title, content: paragraph.repeat(12) };
});
const chars = articles.reduce((sum, article) => sum + plainText(article.content).length, 0) / articles.length;

// Called once before any timing, so that first-use cost stays out of the sentiment figure.
classifySentiment('预热');
/**
 * Runs the work over all articles and prints both rate and cost: 2000 articles in 500 ms are 4000
 * articles/s, or 250 µs each.
 */
function time(name: string, work: (article: { title: string; content: string }) => unknown): void {
  const started = performance.now();
  for (const article of articles) work(article);
  const elapsed = performance.now() - started;
  console.log(`${name.padEnd(12)} ${(articles.length / (elapsed / 1000)).toFixed(0).padStart(7)} articles/s (${(elapsed / articles.length * 1000).toFixed(0)} µs each)`);
}
console.log(`${articles.length} articles, bodies of ~${Math.round(chars)} characters`);
// Stripping the markup is inside the timed work, so its cost is part of the mentions figure.
time('mentions', (a) => matcher.find(`${a.title}\n${plainText(a.content)}`));
time('sentiment', (a) => classifySentiment(a.title, a.content));
time('fingerprint', (a) => [normaliseTitle(a.title), bodyFingerprint(a.content)]);
time('all three', (a) => [matcher.find(`${a.title}\n${plainText(a.content)}`), classifySentiment(a.title, a.content), normaliseTitle(a.title), bodyFingerprint(a.content)]);

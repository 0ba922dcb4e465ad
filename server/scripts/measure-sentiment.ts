/**
 * Accuracy of the sentiment classifier on the labelled headlines, per part of the
 * fixture and in total. Usage: npm run measure:sentiment -w server [-- --wrong]
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { measure, readHeadlines, type Accuracy } from '../src/ingest/text/headline-fixture';
import { classifySentiment, sentimentScore, type Emotion } from '../src/ingest/text/sentiment';

const fixture = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'test', 'fixtures', 'headlines.tsv');
const rows = readHeadlines(fixture);
/**
 * Takes a share between 0 and 1: 0.873 prints as 87.3 %.
 */
const percent = (share: number) => `${(share * 100).toFixed(1)} %`;
const classes: Emotion[] = ['负面', '中性', '正面'];

/**
 * Prints two accuracies, negative against the rest and all three classes, then the confusion
 * table. Rows are the true labels and columns the predictions, both in the order of `classes`, so
 * correct answers lie on the diagonal.
 */
function report(name: string, accuracy: Accuracy): void {
  console.log(`\n${name}: ${accuracy.count} headlines`);
  console.log(`  负面 vs. not 负面: ${percent(accuracy.negative)}`);
  console.log(`  three classes:    ${percent(accuracy.threeClass)}`);
  console.log(`  label \\ predicted  ${classes.join('  ')}`);
  for (const label of classes) {
    console.log(`  ${label}               ${classes.map((p) => String(accuracy.confusion[label][p]).padStart(4)).join('  ')}`);
  }
}

/**
 * A Set keeps insertion order, so the parts are reported in the order they first appear in the
 * fixture.
 */
const sets = [...new Set(rows.map((row) => row.set))];
// Only the headline is passed, so the figures say nothing about classification with an article
// body.
for (const set of sets) report(set, measure(rows.filter((row) => row.set === set), (headline) => classifySentiment(headline)));
report('all', measure(rows, (headline) => classifySentiment(headline)));

if (process.argv.includes('--wrong')) {
  console.log('\nwrong:');
  for (const row of rows) {
    const predicted = classifySentiment(row.headline);
    // Shows the numeric score next to the wrong class, which tells a near miss from a clear
    // misjudgement.
    if (predicted !== row.label) console.log(`  [${row.set}] ${row.label} → ${predicted} (${sentimentScore(row.headline).toFixed(2)}) ${row.headline}`);
  }
}

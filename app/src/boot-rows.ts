// The first page of the subscription feed, drawn into the boot screen the moment
// the start-up code has it, with the article row's own classes and style sheet:
// the rows are on screen before the app is built. The app is built behind the
// boot screen and takes over in the same task in which it draws its own rows,
// so no frame shows both or neither. A tap on the boot screen is kept and given
// to the same row (or, off the rows, the same place) once the app has taken over.
import { isReportRow, type ArticleSummary, type FeedRow } from '@velquin/contract';
import { rowMarks, spokenRow } from '@/lib/article-row';
import { isArticleRead, type ReadIds } from '@/lib/read-marks';
import { updateStripText } from '@/lib/feed-rules';
import { FIRST_FEED } from '@/lib/first-feed';
import { bootScreen } from '@/boot-screen';
import { styleSheetsSettled } from '@/app-styles';
import { rowLogoClass } from '@/components/hm-acticle-item/row-logos';

/** The feed whose rows the boot screen draws (the pager's page carries its title the same way). */
export const BOOT_FEED_TITLE = '订阅信息';

const ROW = '[data-test="article-row"]';
const ROW_CLOSE = '[data-test="row-close"]';

/** A tap on the boot screen: where, and which row (and whether its ×) it hit. */
interface Tap {
  x: number;
  y: number;
  row: number;
  close: boolean;
}
let tapped: Tap | null = null;

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

function hidden<T extends HTMLElement>(node: T): T {
  node.setAttribute('aria-hidden', 'true');
  return node;
}

function testId<T extends HTMLElement>(node: T, id: string): T {
  node.dataset.test = id;
  return node;
}

/** One row, element for element as the app's article row draws it. */
export function bootRow(item: ArticleSummary, readIds: ReadIds): HTMLElement {
  const marks = rowMarks(item, { readHere: isArticleRead(readIds, item.article_id), cleared: false, search_type: FIRST_FEED.search_type });
  const row = testId(el('div', 'art-row'), 'article-row');
  if (marks.unreadDot) row.append(testId(hidden(el('i', 'art-row__dot')), 'unread-dot'));

  const open = el('button', 'vq-stretch art-row__open');
  open.type = 'button';
  open.setAttribute('aria-label', spokenRow(item, marks));
  open.append(el('span', `row-title art-row__title${marks.grey ? ' art-row__title--read' : ''}`, item.title));

  const left = hidden(el('div', 'art-row__left'));
  left.append(el('i', `art-row__logo ${rowLogoClass(marks.logo)}`), el('span', 'art-row__mark art-row__mark--time', item.publish_time));
  if (marks.replys) left.append(testId(el('span', 'art-row__mark art-row__mark--replys', String(item.replys)), 'mark-replys'));
  if (marks.copies) left.append(testId(el('span', 'art-row__mark art-row__mark--copies', String(item.doc_cnt)), 'mark-copies'));

  const flags = hidden(el('span', 'art-row__flags'));
  if (marks.negative) flags.append(testId(el('i', 'art-row__flag art-row__flag--negative'), 'flag-negative'));
  if (marks.hot) flags.append(testId(el('i', 'art-row__flag art-row__flag--hot'), 'flag-hot'));
  if (item.tags) flags.append(el('span', 'art-row__tag', item.tags));
  const close = testId(el('button', 'art-row__close'), 'row-close');
  close.type = 'button';
  close.setAttribute('aria-label', '不感兴趣');
  const right = el('div', 'art-row__right');
  right.append(flags, close);

  const meta = el('div', 'art-row__meta');
  meta.append(left, right);
  row.append(open, meta);
  return row;
}

export interface BootRowsContext {
  readIds: ReadIds;
  /** The feed shows its update strip above the rows (elsewhere it pops up over the app). */
  inlineStrip: boolean;
}

/**
 * Puts the rows (under the update strip the feed shows with its first page) in
 * place of the boot screen's skeleton. Does nothing once the app has taken over
 * or when there are no rows (the app's own empty state then decides).
 */
export async function drawBootRows(rows: readonly FeedRow[], { readIds, inlineStrip }: BootRowsContext): Promise<boolean> {
  // The dev server injects styles from the app's modules, which have not run yet.
  if (import.meta.env.DEV || typeof document === 'undefined') return false;
  // The rows' look is in the app's style sheets.
  await styleSheetsSettled();
  const boot = bootScreen();
  const skeleton = boot?.querySelector('.vq-skeleton');
  // A page with report rows is left to the app, which draws those differently.
  if (!boot || !skeleton || rows.length === 0 || rows.some(isReportRow)) return false;
  const feed = el('div', 'boot__rows');
  feed.dataset.feed = BOOT_FEED_TITLE;
  if (inlineStrip) feed.append(hidden(el('div', 'boot__strip', updateStripText(rows.length))));
  for (const item of rows as readonly ArticleSummary[]) feed.append(bootRow(item, readIds));
  skeleton.replaceWith(feed);
  boot.dataset.rows = String(rows.length);
  boot.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const row = target?.closest(ROW);
    tapped = {
      x: event.clientX,
      y: event.clientY,
      row: row ? [...feed.querySelectorAll(ROW)].indexOf(row) : -1,
      close: Boolean(target?.closest(ROW_CLOSE)),
    };
  });
  return true;
}

/** The boot screen shows rows of the feed: it waits for the app's own before it goes. */
export function bootShowsRows(): boolean {
  return Boolean(bootScreen()?.dataset.rows);
}

/** Takes the boot screen away now; a tap made on it meanwhile goes to the app. */
export function handOverBootScreen(): void {
  const boot = bootScreen();
  if (!boot) return;
  boot.remove();
  const tap = tapped;
  tapped = null;
  if (tap) targetOf(tap)?.click();
}

// A row by its place in the feed (the app's header may be taller, at a large text size); the rest by position.
function targetOf(tap: Tap): HTMLElement | null {
  if (tap.row >= 0) {
    const row = document.querySelectorAll<HTMLElement>(`[data-feed="${BOOT_FEED_TITLE}"] ${ROW}`)[tap.row];
    return (tap.close ? row?.querySelector<HTMLElement>(ROW_CLOSE) : row) ?? null;
  }
  const target = document.elementFromPoint(tap.x, tap.y);
  return target instanceof HTMLElement ? target : null;
}

// Rules of the boss detail page: tab titles, the collapsed introduction, the
// parts of a personnel change, the position status label and the links out.
import type { PersonDetails } from '@velquin/contract';
import type { AppSettings } from '@/config/endpoints';
import { buildUrl } from '@/platform/navigation/url';
import type { RouteUrl } from '@/platform/navigation/types';
import type { ShareContent } from '@/components/share-panel/share-host';
import { ENT_SHARE_SUMMARY, ENT_SHARE_TITLE } from './ent-detail';

export const RELATED_TAB = 0;
export const CHANGES_TAB = 1;
export const POSITIONS_TAB = 2;
export type BossTab = typeof RELATED_TAB | typeof CHANGES_TAB | typeof POSITIONS_TAB;
export type JobTab = typeof CHANGES_TAB | typeof POSITIONS_TAB;

export const RELATED_ARTICLES = { search_type: 4, article_type: '正面' } as const;
export const RELATED_TOTAL_CAP = 99;
export const INTRO_PREVIEW_CHARS = 70;


export function isJobTab(tab: number): tab is JobTab {
  return tab === CHANGES_TAB || tab === POSITIONS_TAB;
}

/** `search_type` of job_info: 1 personnel changes, 0 positions. */
export function jobSearchType(tab: JobTab): 0 | 1 {
  return tab === CHANGES_TAB ? 1 : 0;
}

/** How many entries the details say a job tab has. */
export function jobTabCount(details: Pick<PersonDetails, 'change_of_employment' | 'job_information'>, tab: JobTab): number {
  return tab === CHANGES_TAB ? details.change_of_employment : details.job_information;
}

/** First title: without a count until the articles arrived, then capped at "99+". */
export function relatedTabTitle(total: number | null): string {
  if (total === null) return '相关舆情';
  return `相关舆情(${total > RELATED_TOTAL_CAP ? `${RELATED_TOTAL_CAP}+` : total})`;
}

export function tabTitles(
  details: Pick<PersonDetails, 'change_of_employment' | 'job_information'> | null,
  relatedTotal: number | null,
): string[] {
  const first = relatedTabTitle(relatedTotal);
  if (!details) return [first];
  return [first, `人员动态(${details.change_of_employment})`, `任职信息(${details.job_information})`];
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

/**
 * The introduction's readable text. It arrives as HTML; the collapsed view
 * counts characters of what a reader sees, so a cut never falls inside a tag.
 */
export function introPlainText(html: string): string {
  return html
    .replace(/<[^>]*>/g, '')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
      if (name[0] === '#') {
        const code = name[1] === 'x' || name[1] === 'X' ? Number.parseInt(name.slice(2), 16) : Number(name.slice(1));
        return Number.isInteger(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
      }
      return ENTITIES[name.toLowerCase()] ?? whole;
    })
    .trim();
}

/** The first 70 characters (code points, so no surrogate pair is split). */
export function introPreview(text: string): string {
  return Array.from(text).slice(0, INTRO_PREVIEW_CHARS).join('');
}

export interface ChangeParts {
  before: string;
  middle: string;
  after: string;
}

/** A change's `msg`: three parts separated by single spaces; anything after the third is not shown. */
export function changeParts(msg: string): ChangeParts {
  const [before = '', middle = '', after = ''] = msg.split(' ');
  return { before, middle, after };
}

export type StatusTone = 'active' | 'inactive' | 'none';

export function openStatusTone(status: string): StatusTone {
  if (!status) return 'none';
  return status === '续存' ? 'active' : 'inactive';
}

/** The full list of the person's articles, in the order the list page reads it. */
export function moreArticlesUrl(name: string): RouteUrl {
  return buildUrl('pages/article-list/moreArt-list', { ps: name, ...RELATED_ARTICLES });
}

export function entDetailUrl(companyName: string): RouteUrl {
  return buildUrl('pages/ent-detail/ent-detail', { name: companyName });
}

/** The card both detail pages share: the app's download page (wording kept with the enterprise detail). */
export function downloadPageShare(settings: Pick<AppSettings, 'appUpload' | 'shareLogo'>): ShareContent {
  return {
    href: settings.appUpload,
    copyText: settings.appUpload,
    title: ENT_SHARE_TITLE,
    summary: ENT_SHARE_SUMMARY,
    imageUrl: settings.shareLogo,
  };
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const INTRO_LABEL = '<span class="intro-label">简介：</span>';

/**
 * The introduction as the rich-text view gets it: collapsed, the label, the
 * first 70 readable characters and "...更多" (even when nothing was cut);
 * expanded, the label and the whole HTML.
 */
export function introHtml(introduction: string, expanded: boolean): string {
  if (expanded) return INTRO_LABEL + introduction;
  const preview = escapeHtml(introPreview(introPlainText(introduction)));
  return `${INTRO_LABEL}<span class="intro-text">${preview}</span><span class="intro-more">...<b>更多</b></span>`;
}

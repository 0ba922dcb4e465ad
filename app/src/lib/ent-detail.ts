// Rules of the enterprise detail page that need no view: what to ask for,
// how the header splits a long name, the chips' colours, the health bar, the
// folded introduction, the avatars of the people cards and the list's end.

import type { ArticleType } from '@velquin/contract';
import { readableOn } from './contrast';

export type EntQuery = Readonly<Record<string, string | undefined>>;

/** The detail is asked for by name when there is one, by stock code otherwise. */
export function detailRequestFields(query: EntQuery): { name: string } | { stock_id: string } | null {
  const name = query.name?.trim() ?? '';
  if (name) return { name };
  const stockId = query.stock_id?.trim() ?? '';
  return stockId ? { stock_id: stockId } : null;
}

/** Characters of a listed company's name that fit on the header's first line. */
export const HEADER_FIRST_LINE = 18;

export interface HeaderTitle {
  first: string;
  /** Rest of a long listed name; shown, cut with an ellipsis, before the stock code. */
  second: string;
  /** "(股票代码:…)" of a listed company, empty otherwise. */
  stockText: string;
  /** True when the stock code follows the first line (a short listed name). */
  stockOnFirst: boolean;
}

export function headerTitle(name: string, stockId: string, listed: boolean): HeaderTitle {
  if (!listed) return { first: name, second: '', stockText: '', stockOnFirst: false };
  const chars = Array.from(name);
  const stockText = `(股票代码:${stockId})`;
  if (chars.length < HEADER_FIRST_LINE) return { first: name, second: '', stockText, stockOnFirst: true };
  return {
    first: chars.slice(0, HEADER_FIRST_LINE).join(''),
    second: chars.slice(HEADER_FIRST_LINE).join(''),
    stockText,
    stockOnFirst: false,
  };
}

export const HEADER_NAME_RPX = 32;
const HEADER_NAME_MIN_RPX = 21;
/** What the name may take beside the avatar and the stock code on one line. */
const HEADER_NAME_ROOM_RPX = 370;

/**
 * Font size of a listed name that shares its line with the stock code: the full
 * size while it fits, smaller for longer names, so 17 characters and the code
 * still fit on one line of the phone's width.
 */
export function headerNameRpx(name: string): number {
  const chars = Math.max(1, Array.from(name).length);
  return Math.max(HEADER_NAME_MIN_RPX, Math.min(HEADER_NAME_RPX, Math.floor(HEADER_NAME_ROOM_RPX / chars)));
}

const TAG_BACKGROUNDS = ['#E1F3E9', '#E7F0FF', '#F5F2FB', '#FDF3ED', '#FAF6E9', '#F0EFFA'] as const;
const TAG_TEXTS = ['#119843', '#6398ED', '#BA9FE1', '#ED9662', '#D5AE45', '#737CD3'] as const;

/** The chip's colour marks its border; its text is a shade of it that reads on the chip. */
export function tagColors(index: number): { background: string; color: string; borderColor: string } {
  const i = ((index % TAG_BACKGROUNDS.length) + TAG_BACKGROUNDS.length) % TAG_BACKGROUNDS.length;
  const background = TAG_BACKGROUNDS[i] ?? TAG_BACKGROUNDS[0];
  const mark = TAG_TEXTS[i] ?? TAG_TEXTS[0];
  return { background, color: readableOn(mark, background), borderColor: mark };
}

export const HEALTH_FULL = 5;
export const HEALTH_TRACK_RPX = 140;

/** Fill of the health bar in rpx; a value outside 0…5 fills nothing or the whole track, never past it. */
export function healthFillRpx(health: number): number {
  if (!Number.isFinite(health)) return 0;
  const ratio = Math.min(Math.max(health / HEALTH_FULL, 0), 1);
  return ratio * HEALTH_TRACK_RPX;
}

export function healthText(health: number): string {
  return `${health}良好`;
}

/** Characters of the profile shown while the introduction is folded. */
export const PROFILE_FOLDED_CHARS = 70;
export const NO_PROFILE_HTML = '<span class="intro__none">暂无简介</span>';
const LABEL = '<span class="intro__label">简介：</span>';
const MORE = '<span class="intro__more">更多</span>';

/**
 * The introduction as rich text. A profile that fits the folded length is
 * shown whole: "更多" would open nothing.
 */
export function introductionHtml(profile: string | null, folded: boolean): string {
  if (profile === null || profile.trim() === '') return NO_PROFILE_HTML;
  const chars = Array.from(profile);
  if (!folded || chars.length <= PROFILE_FOLDED_CHARS) return `${LABEL}${profile}`;
  return `${LABEL}${chars.slice(0, PROFILE_FOLDED_CHARS).join('')}...${MORE}`;
}

/** Whether the introduction still has something to unfold. */
export function introductionFolds(profile: string): boolean {
  return Array.from(profile).length > PROFILE_FOLDED_CHARS;
}

/** The introduction is set into its view again whenever the scroll offset crosses this line. */
export const INTRO_REFRESH_LINE_PX = 380;

export function crossesIntroLine(before: number, after: number): boolean {
  return before < INTRO_REFRESH_LINE_PX !== after < INTRO_REFRESH_LINE_PX;
}

export type Avatar = { kind: 'text'; text: string; large: boolean } | { kind: 'image'; src: string };

/** A shareholder's `image` is a short name (one character in large type) or a picture address. */
export function holderAvatar(image: string): Avatar {
  const length = Array.from(image).length;
  if (length < 5) return { kind: 'text', text: image, large: length === 1 };
  return { kind: 'image', src: image };
}

/** An executive's `img` is one character or a picture address. */
export function personAvatar(img: string): Avatar {
  if (Array.from(img).length < 2) return { kind: 'text', text: img, large: true };
  return { kind: 'image', src: img };
}

export function shareholdingText(ratio: string | undefined): string {
  return ratio?.trim() ? ratio : '暂无';
}

/** Avatar colour index of a shareholder card and of an executive card. */
export const holderColorIndex = (i: number): number => (i + 5) % 10;
export const personColorIndex = (i: number): number => i % 10;

/** A person id of one character or none is no id the boss detail can open. */
export function openableFrid(frid: string): boolean {
  return Array.from(frid.trim()).length > 1;
}

export const ENT_TABS = ['企业动态', '负面消息'] as const;
const TAB_ARTICLE_TYPES: readonly ArticleType[] = ['正面', '负面'];

export function tabArticleType(index: number): ArticleType {
  return TAB_ARTICLE_TYPES[index] ?? '正面';
}

/** With more rows than this the list ends in "点击查看更多"; otherwise in the no-more mark. */
export const ROWS_BEFORE_MORE = 8;

export function hasMoreArticles(rows: number): boolean {
  return rows > ROWS_BEFORE_MORE;
}

export const ENT_SHARE_TITLE = '上市公司舆情监测利器';
export const ENT_SHARE_SUMMARY = '基于完全公开的全国工商信息、诉讼信息、知识产权、金融信息等维度数据，为用户提供一站式舆情监测服务。';

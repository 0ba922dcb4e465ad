/*
 * Draws banners and logos as SVG strings, from fixed tables and the list of source names. Each
 * function returns complete markup, or null when the requested banner or source does not exist, so
 * callers must handle null. Names and captions are escaped before they enter the markup; colours
 * go in as they are and must stay plain colour values.
 */
import { MEDIA } from '../seed/vocab';
import { escapeHtml } from './html';

/** Pictures of the data set, drawn here so that nothing is fetched from elsewhere. */

const BANNERS: Record<string, { title: string; line: string; from: string; to: string }> = {
  '1': { title: '邀请好友 一起洞察舆情', line: '好友注册成功即可收到提醒', from: '#CA2009', to: '#F0642F' },
  '2': { title: '今日热点舆情', line: '点击查看全网关注的焦点事件', from: '#1E3C72', to: '#2A5298' },
  '3': { title: 'Velquin App 下载', line: '上市公司舆情监测利器', from: '#7B2FF7', to: '#CA2009' },
};

export function bannerSvg(id: string): string | null {
  const b = BANNERS[id];
  if (!b) return null;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="690" height="207" viewBox="0 0 690 207">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${b.from}"/><stop offset="1" stop-color="${b.to}"/></linearGradient></defs>
<rect width="690" height="207" rx="16" fill="url(#g)"/>
<circle cx="600" cy="40" r="90" fill="#fff" opacity="0.08"/><circle cx="560" cy="190" r="60" fill="#fff" opacity="0.08"/>
<text x="40" y="95" font-family="Noto Sans CJK SC, PingFang SC, sans-serif" font-size="40" font-weight="700" fill="#fff">${escapeHtml(b.title)}</text>
<text x="40" y="145" font-family="Noto Sans CJK SC, PingFang SC, sans-serif" font-size="24" fill="#fff" opacity="0.9">${escapeHtml(b.line)}</text>
</svg>`;
}

/**
 * A source's position picks its colour, so reordering this list or MEDIA recolours logos.
 */
const LOGO_COLOURS = ['#CA2009', '#1E6FD9', '#0F9D58', '#F29900', '#7B2FF7', '#00897B', '#D81B60', '#5D4037'];

/** A source's logo: its name on a colour of its own, 104 × 40 (the rows show it at 52 × 20 rpx). */
export function mediaSvg(index: string): string | null {
  const i = Number(index);
  const name = MEDIA[i];
  // Text that is no number gives NaN, which finds no name, and an index past the end finds none
  // either; both return null.
  if (!Number.isInteger(i) || !name) return null;
  // The colours repeat after the eighth: index 9 gives 9 % 8 = 1, the same blue as index 1.
  const colour = LOGO_COLOURS[i % LOGO_COLOURS.length];
  // Longer names get smaller type to fit the width of 104: four full-width characters at 19 take
  // about 76, five at 15 about 75.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="104" height="40" viewBox="0 0 104 40">
<rect width="104" height="40" rx="6" fill="${colour}"/>
<text x="52" y="27" text-anchor="middle" font-family="Noto Sans CJK SC, PingFang SC, sans-serif" font-size="${name.length > 4 ? 15 : 19}" font-weight="700" fill="#fff">${escapeHtml(name)}</text>
</svg>`;
}

/**
 * Same box as mediaSvg, but with fixed text, so there is no lookup and no null.
 */
export function reportSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="104" height="40" viewBox="0 0 104 40">
<rect width="104" height="40" rx="6" fill="#CA2009"/>
<text x="52" y="27" text-anchor="middle" font-family="Noto Sans CJK SC, PingFang SC, sans-serif" font-size="17" font-weight="700" fill="#fff">Velquin日报</text>
</svg>`;
}

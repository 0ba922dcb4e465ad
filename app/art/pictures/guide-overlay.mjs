// The five-step overlay guide drawn over the home tab. The overlay itself is
// 90% black; these pictures redraw the part being explained in full colour
// with a caption, so they read well even if the page below moves a little.
import { color } from '../palette.mjs';
import { picture } from '../svg.mjs';
import { text, candles } from '../kit.mjs';
import { entries, entryTile } from '../entries.mjs';
import { glyphs } from './tabbar.mjs';

/**
 * Width in drawing units of the whole overlay. The hard-coded centres follow from it: 375 is the
 * middle, 187.5 a quarter (entry tiles) and 150 a fifth (tabs).
 */
const W = 750;
const TOP = [W, 1770];
/**
 * Both pixel sizes are 1.5 times their boxes, 750 x 1770 giving 1125 x 2655 and 750 x 136 giving
 * 1125 x 204, so a changed box needs its pixel pair changed in the same ratio.
 */
const TOP_PX = [1125, 2655];
const BAR = [W, 136];
const BAR_PX = [1125, 204];

const white = color.white;
/**
 * Callers pass a rectangle 12 units larger on every side than the part they draw, with a corner
 * radius 8 larger, so the dashes run clear of it.
 */
const frame = (x, y, w, h, r) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="none" stroke="${white}" stroke-width="3" stroke-dasharray="12 9" opacity="0.9"/>`;

/**
 * Here y is the baseline of the title, not a top edge: the red rule starts 22 below it and the
 * detail line has its baseline 76 below.
 */
function caption(cx, y, title, detail) {
  return `${text(cx, y, title, { size: 44, fill: white, weight: 700, anchor: 'middle', spacing: 2 })}
<rect x="${cx - 28}" y="${y + 22}" width="56" height="6" rx="3" fill="${color.red}"/>
${text(cx, y + 76, detail, { size: 28, fill: white, anchor: 'middle' })}`;
}

// Which of the five steps this is, and how to go on
function progress(cx, y, step) {
  const dots = [0, 1, 2, 3, 4]
    .map((i) => {
      // Dots are 30 apart and the third sits on cx: for cx 375 they fall at 315, 345, 375, 405 and
      // 435. The current step becomes a pill of the same 12-unit height, centred on the same
      // point.
      const x = cx - 60 + i * 30;
      return i === step
        ? `<rect x="${x - 12}" y="${y - 6}" width="24" height="12" rx="6" fill="${color.red}"/>`
        : `<circle cx="${x}" cy="${y}" r="6" fill="${white}" opacity="0.45"/>`;
    })
    .join('');
  return `${dots}${tapHint(cx, y + 40)}`;
}

/**
 * Unlike in caption, y is the top edge of the 60-unit pill here, and the text baseline is 40 below
 * it. Guide_top uses this alone, without the step dots.
 */
function tapHint(cx, y) {
  return `<rect x="${cx - 118}" y="${y}" width="236" height="60" rx="30" fill="none" stroke="${white}" stroke-opacity="0.6" stroke-width="2"/>
${text(cx, y + 40, '轻触屏幕继续', { size: 27, fill: white, anchor: 'middle', spacing: 2 })}`;
}

// Curved dashed connector between a caption and what it explains
const connector = (x, y1, y2, bend = 40) =>
  `<path d="M${x} ${y1}C${x + bend} ${(y1 * 2 + y2) / 3} ${x - bend} ${(y1 + y2 * 2) / 3} ${x} ${y2}" fill="none" stroke="${white}" stroke-width="3" stroke-dasharray="8 8" stroke-linecap="round"/>
<circle cx="${x}" cy="${y2}" r="7" fill="${white}"/>`;

// Step 0: the search bar
function searchBar(y) {
  // The parameter y is the top of the white field; the red band begins 20 above it and the frame
  // 32 above, so searchBar(232) ends at 344 with its frame.
  return `<rect x="30" y="${y - 20}" width="690" height="120" rx="26" fill="${color.red}"/>
<rect x="50" y="${y}" width="650" height="80" rx="40" fill="${white}"/>
<circle cx="94" cy="${y + 38}" r="13" fill="none" stroke="${color.grey}" stroke-width="4"/>
<path d="M104 ${y + 48}l10 10" stroke="${color.grey}" stroke-width="4" stroke-linecap="round"/>
${text(126, y + 49, '输入企业、股票代码、高管、舆情关键字等', { size: 23, fill: color.grey })}
<g transform="translate(628 ${y + 10}) scale(1.2)" fill="none" stroke="${color.red}" stroke-width="1.8" stroke-linecap="round">
<rect x="8.6" y="2.8" width="6.8" height="11.6" rx="3.4"/><path d="M5.4 11.2a6.6 6.6 0 0 0 13.2 0M12 17.8v3.4"/></g>
${text(642, y + 72, '语音', { size: 18, fill: color.red, anchor: 'middle' })}
${frame(18, y - 32, 714, 144, 34)}`;
}

// Step 1: the entry row
function entryRow(y) {
  const tiles = entries
    .map((e, i) => {
      // Centre of one of four equal columns, 93.75, 281.25, 468.75 and 656.25. A fifth entry would
      // land at 843.75, outside the 750-unit width.
      const cx = 93.75 + i * 187.5;
      return `${entryTile(e, cx - 50, y + 20, 100)}${text(cx, y + 160, e.title, { size: 26, fill: color.ink, anchor: 'middle' })}`;
    })
    .join('');
  return `<rect x="20" y="${y}" width="710" height="196" rx="24" fill="${white}"/>${tiles}${frame(8, y - 12, 734, 220, 32)}`;
}

// Step 2: a subscribed company's card
function companyCard(y) {
  // Each item is [open, close, high, low], and each opens at the previous close so the series
  // reads as one run. With unit 1.5 the highest wick, 130, reaches 195 above the baseline at y +
  // 354, which is y + 159 and still below the text rows.
  const bars = [[30, 44, 52, 22], [44, 38, 50, 30], [38, 58, 64, 34], [58, 52, 66, 46], [52, 74, 80, 48], [74, 66, 84, 60], [66, 88, 96, 62], [88, 80, 100, 74], [80, 104, 110, 76], [104, 96, 114, 90], [96, 120, 126, 92], [120, 112, 130, 104]];
  return `<rect x="30" y="${y}" width="690" height="390" rx="24" fill="${white}"/>
${text(64, y + 64, '星河科技', { size: 34, fill: color.ink, weight: 700 })}
${text(212, y + 64, '600123', { size: 28, fill: color.red })}
${[[64, '热点'], [160, '|'], [184, '负面'], [256, '|'], [280, '公司详情']].map(([x, t]) => text(x, y + 118, t, { size: 26, fill: t === '|' ? color.greyLight : color.inkSoft })).join('')}
<circle cx="132" cy="${y + 96}" r="13" fill="${color.red}"/>
${text(132, y + 103, '8', { size: 19, fill: white, anchor: 'middle', weight: 700 })}
<g transform="translate(480 ${y + 34})">
<clipPath id="pill"><rect width="210" height="48" rx="24"/></clipPath>
<g clip-path="url(#pill)"><rect width="210" height="48" fill="${color.green}"/><path d="M0 0H118L98 48H0Z" fill="${color.red}"/></g>
${text(105, 33, '看涨62% 看跌38%', { size: 21, fill: white, anchor: 'middle' })}</g>
${text(690, y + 116, '今日参与人数 1286人', { size: 22, fill: color.grey, anchor: 'end' })}
<path d="M64 ${y + 354}h622" stroke="${color.line}" stroke-width="2"/>
<path d="M64 ${y + 254}h622M64 ${y + 184}h622" stroke="${color.line}" stroke-width="2" stroke-dasharray="6 8"/>
${candles(74, y + 354, bars, { step: 51, width: 24, unit: 1.5 })}
${frame(18, y - 12, 714, 414, 32)}`;
}

/**
 * The position in this list is both the number in the file name and the step given to progress, so
 * reorder them together. In the first two pictures the drawn part is above the caption, so
 * connector's dot at its lower end is stripped and another is drawn at the upper end. In the third
 * the card is below, and the dot stays.
 */
const tops = [
  `${searchBar(232)}${connector(375, 360, 440).replace(/<circle[^>]*\/>/, '')}<circle cx="375" cy="360" r="7" fill="${white}"/>
${caption(375, 510, '一键搜索', '企业、股票代码、高管、舆情关键字都能搜')}${progress(375, 650, 0)}`,
  `${entryRow(446)}<circle cx="375" cy="670" r="7" fill="${white}"/>${connector(375, 670, 746).replace(/<circle[^>]*\/>/, '')}
${caption(375, 816, '常用功能', '订阅舆情、查老板、查企业、看行业快讯')}${progress(375, 956, 1)}`,
  `${caption(375, 640, '订阅的企业', '热点、负面舆情与股价走势，随时掌握')}${progress(375, 780, 2)}
${connector(375, 900, 980)}${companyCard(1000)}`,
];

// Tab bar as drawn under the overlay; `focus` is the tab being pointed at.
// It sits exactly over the app's own bar (50 px high, a 24 px icon over a 10 px
// label, centred, 2 px apart) as laid out in a 390 px column, where one px is
// 750 / 390 units, so the real bar showing through never doubles a label.
const tabTitles = ['推荐', '首页', 'BOSS', '行业', '我的'];
/**
 * Matched by index with tabTitles, and used to look up the glyphs, so both lists must keep the
 * same order and length.
 */
const tabKeys = ['dt', 'sy', 'boss', 'hy', 'wd'];
const PX = W / 390;
/**
 * The bar fills the bottom 50 px of the picture: 136 - 96.15 leaves its top at about 39.85 units.
 */
const BAR_TOP = BAR[1] - 50 * PX;
const ICON = 24 * PX;
const LABEL = 10 * PX;
/**
 * Icon, gap and a 12 px label line add up to 38 px, so 6 px remain above and below: 39.85 + 11.54
 * is about 51.38.
 */
const ICON_TOP = BAR_TOP + ((50 - 24 - 2 - 12) / 2) * PX;
/**
 * Goes to the middle of the 12 px label line, then down by 0.35 of the font size, because SVG text
 * is placed by its baseline. The result is about 119.65.
 */
const LABEL_BASELINE = ICON_TOP + ICON + 2 * PX + 6 * PX + 0.35 * LABEL;
const round = (n) => Math.round(n * 100) / 100;
/**
 * A focus of -1 matches no tab, which leaves all five idle.
 */
function tabBar(focus) {
  return tabTitles
    .map((title, i) => {
      const cx = 75 + i * 150;
      const on = i === focus;
      const g = glyphs[tabKeys[i]];
      const art = on ? g.active(color.red) : g.idle(white);
      const spot = `<rect x="${cx - 62}" y="${round(BAR_TOP - 4)}" width="124" height="${round(BAR[1] - BAR_TOP + 2)}" rx="24" fill="${white}"/>`;
      // The white spot has to come first, since SVG paints in document order and it would
      // otherwise cover the red icon and label.
      return `${on ? spot : ''}
<g transform="translate(${round(cx - ICON / 2)} ${round(ICON_TOP)}) scale(${round(PX)})" opacity="${on ? 1 : 0.45}">${art}</g>
${text(cx, round(LABEL_BASELINE), title, { size: round(LABEL), fill: on ? color.red : white, anchor: 'middle', weight: on ? 700 : 400 })}`;
    })
    .join('');
}

// Hand-drawn style arrows (117 x 63) from a caption down to a tab
const arrow = (mirror) => `<g${mirror ? ' transform="translate(117 0) scale(-1 1)"' : ''}>
<path d="M8 10C40 4 82 12 100 46" fill="none" stroke="${white}" stroke-width="4" stroke-linecap="round" stroke-dasharray="9 7"/>
<path d="M86 44l15 8 3-16" fill="none" stroke="${white}" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>
</g>`;

/**
 * Steps 3 and 4 highlight by tab index, not by step number: guide_3 points at index 3 and guide_4
 * at index 0.
 */
export const pictures = [
  ...tops.map((body, i) => picture({ path: `guide_${i}`, box: TOP, px: TOP_PX, body })),
  picture({ path: 'guide_top', box: TOP, px: TOP_PX, body: tapHint(375, 640) }),
  picture({ path: 'guide_tabbar', box: BAR, px: BAR_PX, body: tabBar(-1) }),
  picture({ path: 'guide_3', box: BAR, px: BAR_PX, body: tabBar(3) }),
  picture({ path: 'guide_4', box: BAR, px: BAR_PX, body: tabBar(0) }),
  picture({ path: 'guide_arrow', box: [117, 63], px: [234, 126], body: arrow(false) }),
  picture({ path: 'guide_arrow_2', box: [117, 63], px: [234, 126], body: arrow(true) }),
];

// Illustrations of the three first-run slides (617 x 430 rpx).
import { color } from '../palette.mjs';
import { picture } from '../svg.mjs';
import { shadowDef, linearDef, card, textBars, candles, sparkles } from '../kit.mjs';

/**
 * Every coordinate in the three scenes is a fixed number within this box, so changing it moves
 * nothing: the artwork would have to be redrawn or scaled to match.
 */
const BOX = [617, 430];
/**
 * The width is rounded, as 617 x 1.5 is 925.5, while 430 x 1.5 is exactly 645.
 */
const PX = [926, 645]; // 1.5 px per rpx, about 3x on a phone

/**
 * Goes in straight after the definitions in each scene, because later elements paint over earlier
 * ones. The large ellipse spans 46 to 570 across and 58 to 414 down, nearly centred in the box,
 * and the flat one near the bottom, from 384 to 412, reads as a faint shadow on the ground.
 */
const backdrop = `
<ellipse cx="308" cy="236" rx="262" ry="178" fill="${color.redTint}"/>
<ellipse cx="308" cy="398" rx="220" ry="14" fill="${color.blue}" opacity="0.06"/>`;

/**
 * The id "shadow" must keep this name: card() points to it by default, and the scenes also use it
 * directly for circles and the speech bubble. "area" is the fill under the price line in the
 * report. Its gradient has no units set, so it stretches over the bounding box of the filled
 * shape: that shape runs from y 266 to 364, so the red is at 0.28 opacity at the top, 0.14 at 315
 * and gone at the bottom. All three scenes repeat these ids, so two scenes placed in one SVG would
 * have duplicates.
 */
const defs = `<defs>${shadowDef('shadow')}${linearDef('area', [[0, color.red, 0.28], [1, color.red, 0]])}</defs>`;

// 企业能见度: a market dashboard under a magnifier
const monitoring = `${defs}${backdrop}
${sparkles([[78, 92, 9, color.red, true], [548, 70, 6, color.gold], [560, 330, 10, color.blueSoft, true], [64, 300, 5, color.blueSoft]])}
${card(118, 62, 384, 292)}
<circle cx="152" cy="98" r="12" fill="${color.red}"/>
${textBars(176, 86, [120, 70], { h: 9, gap: 17 })}
<rect x="404" y="84" width="74" height="28" rx="14" fill="${color.redTint}"/>
<path d="M424 104l10-10 8 6 12-12" fill="none" stroke="${color.red}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>
<path d="M146 318h330" stroke="${color.line}" stroke-width="2"/>
<path d="M146 270h330M146 222h330M146 174h330" stroke="${color.line}" stroke-width="2" stroke-dasharray="6 8"/>
${candles(154, 318, [[40, 62, 70, 30], [62, 50, 72, 44], [50, 78, 86, 46], [78, 70, 90, 60], [70, 96, 104, 64], [96, 88, 110, 80], [88, 118, 126, 82], [118, 108, 128, 100], [108, 132, 138, 102], [132, 124, 140, 116]], { step: 31, width: 15 })}
<polyline points="161,270 192,262 223,248 254,240 285,226 316,214 347,198 378,190 409,176 440,168" fill="none" stroke="${color.blue}" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round" opacity="0.8"/>
<g filter="url(#shadow)">
<circle cx="470" cy="292" r="64" fill="${color.white}" opacity="0.92"/>
</g>
<circle cx="470" cy="292" r="64" fill="none" stroke="${color.blue}" stroke-width="14"/>
<path d="M516 340l42 42" stroke="${color.blue}" stroke-width="20" stroke-linecap="round"/>
<path d="M444 310l18-20 14 12 22-26" fill="none" stroke="${color.red}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>
<path d="M486 274h14v14" fill="none" stroke="${color.red}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>
${card(40, 170, 128, 74, { r: 16 })}
<circle cx="70" cy="207" r="16" fill="${color.red}"/>
<path d="M62 212l8-9 8 9" fill="none" stroke="${color.white}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>
${textBars(94, 192, [54, 36], { h: 9, gap: 19 })}`;

// 关注的人: a followed person and the alerts that come in about them
const person = (cx, cy, r, tint) => `
<circle cx="${cx}" cy="${cy}" r="${r}" fill="${tint}"/>
<circle cx="${cx}" cy="${cy - r * 0.18}" r="${r * 0.34}" fill="${color.white}"/>
<path d="M${cx - r * 0.62} ${cy + r * 0.62}a${r * 0.62} ${r * 0.5} 0 0 1 ${r * 1.24} 0" fill="${color.white}"/>`;

/**
 * One alert line, with y as its top edge and flag as the colour of the short bar at its left. The
 * x values are fixed to the card in alerts, which spans 158 to 462, leaving 20 units free on both
 * sides. That scene also shortens a row by replacing the literal text height="58", so changing the
 * height or the way the attribute is written here silently stops that replacement.
 */
const row = (y, flag) => `
<rect x="178" y="${y}" width="264" height="58" rx="14" fill="${color.paper}"/>
<rect x="194" y="${y + 14}" width="8" height="30" rx="4" fill="${flag}"/>
${textBars(216, y + 14, [150, 96], { h: 9, gap: 18, fill: color.greyLight })}`;

/**
 * Order matters, because the bell, the small alert card and the speech bubble overlap the edges of
 * the main card and must be painted after it and its rows. The rows start at 170, 240 and 310. At
 * full height the last would end at 368, just 2 units above the card's lower edge at 370; cut to
 * 44 it ends at 354, level with the bottom of its flag bar. The bell is drawn outside the filtered
 * group, so the shadow belongs to the red circle alone.
 */
const alerts = `${defs}${backdrop}
${sparkles([[70, 110, 8, color.blueSoft, true], [590, 196, 6, color.red], [112, 40, 7, color.gold, true], [96, 350, 5, color.red]])}
${card(158, 48, 304, 322)}
${person(218, 108, 36, color.blue)}
${textBars(268, 88, [132, 84], { h: 11, gap: 22 })}
${row(170, color.red)}
${row(240, color.green)}
${row(310, color.gold).replace(/height="58"/, 'height="44"')}
<g filter="url(#shadow)"><circle cx="486" cy="118" r="50" fill="${color.red}"/></g>
<path d="M466 134v-20a20 20 0 0 1 40 0v20l6 6h-52Z" fill="${color.white}"/>
<path d="M480 146a6 6 0 0 0 12 0" fill="${color.white}"/>
<circle cx="514" cy="86" r="15" fill="${color.gold}" stroke="${color.white}" stroke-width="4"/>
${card(44, 214, 150, 88, { r: 18 })}
<circle cx="80" cy="258" r="20" fill="${color.redTint}"/>
<path d="M80 246v14" stroke="${color.red}" stroke-width="5" stroke-linecap="round"/>
<circle cx="80" cy="269" r="3.2" fill="${color.red}"/>
${textBars(110, 242, [62, 42], { h: 9, gap: 20 })}
<path d="M464 240h96a14 14 0 0 1 14 14v34a14 14 0 0 1-14 14h-62l-20 16v-16h-14a14 14 0 0 1-14-14v-34a14 14 0 0 1 14-14Z" fill="${color.blue}" filter="url(#shadow)"/>
<path d="M486 272l10 10 20-22" fill="none" stroke="${color.white}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
${textBars(524, 262, [30, 20], { h: 7, gap: 14, fill: color.white })}`;

// 证券波动: the daily report with price moves
const report = `${defs}${backdrop}
${sparkles([[84, 84, 9, color.red, true], [552, 124, 6, color.blueSoft], [548, 360, 9, color.gold, true], [60, 250, 5, color.gold]])}
${card(196, 40, 250, 324)}
<path d="M396 40h30a20 20 0 0 1 20 20v30Z" fill="${color.redTint}"/>
<rect x="222" y="68" width="52" height="52" rx="12" fill="${color.red}"/>
<path d="M234 84h28M234 96h28M234 108h16" stroke="${color.white}" stroke-width="4" stroke-linecap="round"/>
${textBars(290, 74, [110, 72], { h: 10, gap: 22 })}
<circle cx="382" cy="186" r="40" fill="none" stroke="${color.line}" stroke-width="16"/>
<path d="M382 146a40 40 0 0 1 38 52" fill="none" stroke="${color.red}" stroke-width="16"/>
<path d="M420 198a40 40 0 0 1 -44 28" fill="none" stroke="${color.blue}" stroke-width="16"/>
${[[226, 30], [248, 52], [270, 40], [292, 68]].map(([x, h]) => `<rect x="${x}" y="${226 - h}" width="14" height="${h}" rx="4" fill="${h > 50 ? color.red : color.greyLight}"/>`).join('')}
${textBars(222, 246, [196, 150, 176], { h: 9, gap: 20 })}
${card(66, 236, 300, 150, { r: 18 })}
<path d="M90 350l40-26 38 12 44-40 40 14 44-44 40 6v92H90Z" fill="url(#area)"/>
<polyline points="90,350 130,324 168,336 212,296 252,310 296,266 336,272" fill="none" stroke="${color.red}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
<circle cx="296" cy="266" r="8" fill="${color.white}" stroke="${color.red}" stroke-width="5"/>
${textBars(90, 254, [70], { h: 9 })}
<rect x="282" y="250" width="62" height="22" rx="11" fill="${color.red}"/>
<path d="M300 265l8-8 8 8" fill="none" stroke="${color.white}" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>
<g filter="url(#shadow)"><rect x="450" y="190" width="108" height="112" rx="18" fill="${color.white}"/></g>
<path d="M450 208a18 18 0 0 1 18-18h72a18 18 0 0 1 18 18v18H450Z" fill="${color.red}"/>
<path d="M478 180v20M530 180v20" stroke="${color.blue}" stroke-width="7" stroke-linecap="round"/>
${[0, 1, 2].flatMap((r) => [0, 1, 2].map((c) => `<rect x="${470 + c * 24}" y="${240 + r * 18}" width="14" height="10" rx="3" fill="${r === 1 && c === 1 ? color.red : color.line}"/>`)).join('')}`;

/**
 * Names count from 1 here, while the overlay pictures count from guide_0. All three share one box
 * and one pixel size, so a new scene must be drawn to the same 617 x 430 coordinates.
 */
export const pictures = [
  ['img/guide/guide_1', monitoring],
  ['img/guide/guide_2', alerts],
  ['img/guide/guide_3', report],
].map(([path, body]) => picture({ path, box: BOX, px: PX, body }));

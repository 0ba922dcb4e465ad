// Share panel options, the end-of-list marks and the invitation success badge.
import { color, font } from '../palette.mjs';
import { icon, line, picture } from '../svg.mjs';
import { placeMark } from '../brand.mjs';
import { linearDef, sparkles } from '../kit.mjs';

// A share option: white glyph on a round gradient disc (30 logical px, at 3x)
function option(path, from, to, glyph) {
  // The path also names the gradient, so everything except letters, digits and underscores is
  // dropped to keep the url(#...) reference valid. "share_pyq" passes unchanged, while "a/b-c"
  // would become "abc".
  const id = path.replace(/\W/g, '');
  // The glyph is drawn on the full 24 grid and then shrunk: 24 x 0.55 = 13.2 units, shifted by
  // 5.4, so it spans 5.4 to 18.6 and stays centred on 12. Its corners lie about 9.3 units from the
  // centre, inside the disc's radius of 11.6. Changing the scale means changing the shift to (24 -
  // 24 x scale) / 2.
  return icon(
    `img/share/${path}`,
    90,
    `<defs>${linearDef(id, [[0, from], [1, to]], { x2: 1, y2: 1 })}</defs>
<circle cx="12" cy="12" r="11.6" fill="url(#${id})"/>
<g transform="translate(5.4 5.4) scale(0.55)">${glyph}</g>`,
  );
}

/**
 * Widths are given before the 0.55 shrink in option(), which thins strokes as well: 2.4 ends up as
 * 1.32 grid units, or about 5 px at 90 px. This const has to stand above the list below, whose
 * templates call it while the module loads.
 */
const w = (width = 2.4) => line(color.white, width);

/**
 * Details on top of a white shape need a colour of their own: the report sign's bar and dot use
 * the red in which its disc's gradient ends, so they look cut out of the triangle. In the chat
 * option the first bubble is an outline left open on the right, where the second, filled one
 * stands.
 */
const shareOptions = [
  // 朋友圈: a camera lens
  option('share_pyq', '#FFC35C', '#F28A1A', `<circle cx="12" cy="12" r="8.4" ${w()}/><circle cx="12" cy="12" r="3.4" fill="${color.white}"/><path d="M12 3.6 15 9M20.4 12 15 12.6M3.6 12 9 11.4M12 20.4 9 15" ${w(2)}/>`),
  // 微信好友: two chat bubbles
  option('share_wx', '#3CCB7F', '#1E9C57', `<path d="M9.4 4C5 4 1.8 6.8 1.8 10.2c0 2 1.1 3.6 2.8 4.8l-.6 2.4 2.8-1.4c.8.2 1.6.3 2.6.3" ${w(2.2)}/><path d="M15.2 9.2c3.8 0 6.8 2.4 6.8 5.4 0 1.6-.8 3-2.2 4l.4 2.2-2.4-1.2c-.8.2-1.6.4-2.6.4-3.8 0-6.8-2.4-6.8-5.4s3-5.4 6.8-5.4Z" fill="${color.white}"/>`),
  // 复制链接: a chain link
  option('share_copy', '#6AA8FF', '#2D5FD8', `<path d="M10.2 13.8a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1.3 1.3" ${w()}/><path d="M13.8 10.2a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1.3-1.3" ${w()}/>`),
  // 举报: a warning sign
  option('share_report', '#FF7A5C', color.red, `<path d="M10.4 4.4a1.8 1.8 0 0 1 3.2 0l7.6 13.4a1.8 1.8 0 0 1-1.6 2.7H4.4a1.8 1.8 0 0 1-1.6-2.7Z" fill="${color.white}"/><path d="M12 9.2v4.6" stroke="${color.red}" stroke-width="2.4" stroke-linecap="round"/><circle cx="12" cy="16.9" r="1.4" fill="${color.red}"/>`),
  // 不感兴趣: a struck-out eye
  option('share_no', '#B4B9C2', '#7D8590', `<path d="M2.4 12S6 5.6 12 5.6 21.6 12 21.6 12 18 18.4 12 18.4 2.4 12 2.4 12Z" ${w(2.2)}/><circle cx="12" cy="12" r="2.8" fill="${color.white}"/><path d="M4.4 20 19.6 4" ${w(2.2)}/>`),
];

// Quiet brand strip closing a list (centred in a 113 rpx grey band)
const bottomTip = `
<path d="M24 20h68M268 20h68" stroke="${color.greyLight}" stroke-width="1.5" stroke-linecap="round"/>
${placeMark(104, 8, 24, { bubble: color.greyLight, glyph: '#F7F7F7' })}
<text x="135" y="27" font-family="${font.sans}" font-size="19" fill="${color.grey}" letter-spacing="1">Velquin 舆情</text>`;

// "比较低调 / 没有更多": an empty tray under a magnifier
const noMore = `
<ellipse cx="120" cy="160" rx="86" ry="10" fill="${color.paper}"/>
<path d="M44 96 64 58h112l20 38v46a10 10 0 0 1-10 10H54a10 10 0 0 1-10-10Z" fill="${color.paper}" stroke="${color.greyLight}" stroke-width="3" stroke-linejoin="round"/>
<path d="M44 96h44l8 16h48l8-16h44" fill="none" stroke="${color.greyLight}" stroke-width="3" stroke-linejoin="round"/>
<path d="M96 78h48" stroke="${color.line}" stroke-width="6" stroke-linecap="round"/>
<circle cx="170" cy="54" r="22" fill="${color.white}" stroke="${color.grey}" stroke-width="5"/>
<path d="M186 70l14 14" stroke="${color.grey}" stroke-width="7" stroke-linecap="round"/>
<path d="M162 52a8 8 0 0 1 8-8" stroke="${color.greyLight}" stroke-width="3.5" stroke-linecap="round" fill="none"/>
${sparkles([[40, 40, 5, color.red], [206, 124, 4, color.greyLight], [24, 124, 6, color.greyLight, true]])}`;

// Success badge of the invitation notice
const success = `
<defs>${linearDef('ok', [[0, '#F0553F'], [1, color.red]], { x2: 1, y2: 1 })}</defs>
<circle cx="100" cy="100" r="74" fill="${color.redTint}"/>
<circle cx="100" cy="100" r="54" fill="url(#ok)"/>
<path d="M76 101l16 16 32-34" fill="none" stroke="${color.white}" stroke-width="11" stroke-linecap="round" stroke-linejoin="round"/>
${sparkles([[28, 46, 7, color.gold], [170, 36, 5, color.red], [182, 150, 8, color.gold, true], [22, 150, 5, color.blueSoft]])}
<path d="M158 62l10-6M40 92l-12-2" stroke="${color.gold}" stroke-width="5" stroke-linecap="round"/>`;

/**
 * The share options already carry their img/share/ prefix from option(). The other three are
 * rendered at 1.5 px per box unit, as in 360 x 40 to 540 x 60; a px size with other proportions
 * would leave empty margins around the drawing.
 */
export const pictures = [
  ...shareOptions,
  picture({ path: 'pub_bottom_tip', box: [360, 40], px: [540, 60], body: bottomTip }),
  picture({ path: 'pub_nomore', box: [240, 180], px: [360, 270], body: noMore }),
  picture({ path: 'img/alert-giving/giv-success', box: [200, 200], px: [300, 300], body: success }),
];

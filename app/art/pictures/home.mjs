// Home and recommended tabs: header backgrounds, entry tiles, search bar and
// hot-search marks.
import { color, font } from '../palette.mjs';
import { picture, icon, line } from '../svg.mjs';
import { linearDef } from '../kit.mjs';
import { entries, entryTile } from '../entries.mjs';

// Red header with soft rings and a faint market line; `curve` rounds the
// lower edge into the page.
function header(w, h, { curve }) {
  // The control point lies below the picture, but the curve goes just halfway towards it: the
  // middle reaches the average of h - 46 and h + 34, which is h - 6. For a height of 534 the sides
  // end at 488 and the centre at 528, still inside the box.
  const edge = curve ? `M0 0H${w}V${h - 46}Q${w / 2} ${h + 34} 0 ${h - 46}Z` : `M0 0H${w}V${h}H0Z`;
  // The glow and rings run past the sides, so all of it is clipped to the edge path. The market
  // line pairs ten width fractions with ten offsets by index, and both lists must stay equally
  // long. Offsets are subtracted because y grows downwards: at 750 x 534 the line starts at 331.08
  // and ends at 227.08.
  return `
<defs>
${linearDef('hdr', [[0, '#E13B22'], [0.6, color.red], [1, '#B9180A']], { x2: 0.35, y2: 1 })}
<radialGradient id="glow"><stop offset="0" stop-color="${color.white}" stop-opacity="0.2"/><stop offset="1" stop-color="${color.white}" stop-opacity="0"/></radialGradient>
<clipPath id="edge"><path d="${edge}"/></clipPath>
</defs>
<g clip-path="url(#edge)">
<rect width="${w}" height="${h}" fill="url(#hdr)"/>
<circle cx="${w - 70}" cy="40" r="190" fill="url(#glow)"/>
<circle cx="${w - 70}" cy="40" r="120" fill="none" stroke="${color.white}" stroke-opacity="0.07" stroke-width="2"/>
<circle cx="60" cy="${h - 30}" r="150" fill="${color.white}" fill-opacity="0.04"/>
<polyline points="${[0, 0.1, 0.2, 0.3, 0.42, 0.52, 0.64, 0.76, 0.88, 1].map((t, i) => `${t * w},${h * 0.62 - [0, 22, 8, 40, 26, 60, 44, 86, 70, 104][i]}`).join(' ')}" fill="none" stroke="${color.white}" stroke-opacity="0.1" stroke-width="3" stroke-linejoin="round"/>
</g>`;
}

// "看涨 … 看跌 …" plate: rising red on the left, falling green on the right
const bullBear = `
<defs>
${linearDef('bull', [[0, '#F0553F'], [1, color.red]], { x2: 1, y2: 0 })}
${linearDef('bear', [[0, '#27B87F'], [1, '#15915F']], { x2: 1, y2: 0 })}
<clipPath id="pill"><rect width="200" height="46" rx="23"/></clipPath>
</defs>
<g clip-path="url(#pill)">
<rect width="200" height="46" fill="url(#bear)"/>
<path d="M0 0H110L90 46H0Z" fill="url(#bull)"/>
<path d="M110 0L90 46" stroke="${color.white}" stroke-width="2"/>
</g>`;

/**
 * The plate is inset by 1 unit on each side of its 118 x 52 box. The flame ends before x 34, which
 * leaves the text free to start at 39.
 */
const hotSearch = `
<defs>${linearDef('hs', [[0, '#FFF4D6'], [1, '#FFD36B']], { x2: 1, y2: 0 })}</defs>
<rect x="1" y="1" width="116" height="50" rx="14" fill="url(#hs)"/>
<path d="M23 40c-6 0-10.5-4.4-10.5-10.2 0-6.2 5.2-8.6 5.6-15.6 4 2.2 6.2 5.6 6.6 9.6 1.4-1.4 2.2-3.4 2.2-5.4 3.6 2.6 6.6 6.6 6.6 11.4C33.5 35.6 29 40 23 40Z" fill="${color.red}"/>
<text x="39" y="37" font-family="${font.sans}" font-size="27" font-weight="700" fill="${color.red}">热搜</text>`;

/**
 * The icon's 24-unit grid becomes 42 units at scale 1.75, so an offset of 21 centres it in the
 * 84-unit height. The knobs come after the bars and set their own white fill, which hides the bar
 * behind each one.
 */
const manageButton = `
<rect x="1" y="1" width="284" height="82" rx="41" fill="${color.white}"/>
<g transform="translate(30 21) scale(1.75)" ${line(color.red, 1.9)}>
<path d="M4 6.5h16M4 12h16M4 17.5h16"/>
<circle cx="9" cy="6.5" r="2.2" fill="${color.white}"/>
<circle cx="15.5" cy="12" r="2.2" fill="${color.white}"/>
<circle cx="8" cy="17.5" r="2.2" fill="${color.white}"/>
</g>
<text x="84" y="55" font-family="${font.sans}" font-size="33" font-weight="700" fill="${color.red}">订阅管理</text>`;

/**
 * Most pictures use 1.5 pixels per unit, with 353 x 1.5 = 529.5 rounded to 530; hm_jl uses 2. The
 * entry tiles come from the list the overlay guide also draws, so a change there reaches both.
 */
export const pictures = [
  picture({ path: 'img/hm/hm_topbac', box: [750, 534], px: [1125, 801], body: header(750, 534, { curve: true }) }),
  picture({ path: 'red/home/rh_bj', box: [750, 353], px: [1125, 530], body: header(750, 353, { curve: false }) }),
  ...entries.map((e) => picture({ path: `img/hm/${e.name}`, box: [96, 96], px: [144, 144], body: entryTile(e) })),
  picture({ path: 'img/hm/hm_jl', box: [200, 46], px: [400, 92], body: bullBear }),
  picture({ path: 'red/home/hm_rs_red', box: [118, 52], px: [177, 78], body: hotSearch }),
  picture({ path: 'red/home/rh_dygl', box: [286, 84], px: [429, 126], body: manageButton }),
  icon('img/hm/hm_gldy', 48, `<path d="M9.5 5.5 16 12l-6.5 6.5" ${line(color.red, 2.4)}/>`),
  icon(
    'img/hm/hm_refresh',
    81,
    `<path d="M19.4 9.6A7.8 7.8 0 0 0 5 8.4M4.6 14.4A7.8 7.8 0 0 0 19 15.6" ${line(color.white, 2.2)}/>
<path d="M19.8 4.6v5h-5M4.2 19.4v-5h5" ${line(color.white, 2.2)}/>`,
  ),
  icon(
    'red/home/hm_sm_red',
    72,
    `<rect x="2.8" y="5" width="18.4" height="14" rx="2.6" ${line(color.red)}/>
<circle cx="8.6" cy="10.6" r="2" ${line(color.red)}/>
<path d="M5.6 16a3.2 3.2 0 0 1 6 0M14 10h4M14 13.6h3" ${line(color.red)}/>`,
  ),
  icon(
    'red/home/hm_ly_red',
    72,
    `<rect x="8.6" y="2.8" width="6.8" height="11.6" rx="3.4" ${line(color.red)}/>
<path d="M5.4 11.2a6.6 6.6 0 0 0 13.2 0M12 17.8v3.4M8.8 21.2h6.4" ${line(color.red)}/>`,
  ),
];

// The four entry tiles of the home tab; the overlay guide draws them too.
import { color } from './palette.mjs';
import { linearDef } from './kit.mjs';

const w = color.white;
const ln = (width = 1.8) => `fill="none" stroke="${w}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

export const entries = [
  {
    name: 'hm_yqdy',
    title: '舆情订阅',
    from: '#FF6A4D',
    to: color.red,
    // a bell with a ringing arc
    glyph: `
<path d="M6.2 16.6V11a5.8 5.8 0 0 1 11.6 0v5.6l1.6 1.6H4.6Z" fill="${w}"/>
<path d="M10 20.4a2 2 0 0 0 4 0" ${ln()}/>
<path d="M18.6 4.6a6.6 6.6 0 0 1 2 3.6M5.4 4.6a6.6 6.6 0 0 0-2 3.6" ${ln(1.5)} opacity="0.7"/>`,
  },
  {
    name: 'hm_clb',
    title: '查老板',
    from: '#5C9DFF',
    to: '#2D5FD8',
    // a person under a magnifier
    glyph: `
<circle cx="9.6" cy="7.8" r="3.4" fill="${w}"/>
<path d="M3.4 19.4a6.4 6.4 0 0 1 9.8-5.4" ${ln(2)}/>
<circle cx="16.4" cy="16" r="3.6" fill="${w}" fill-opacity="0.3" stroke="${w}" stroke-width="1.8"/>
<path d="M19 18.6l2.2 2.2" ${ln(2)}/>`,
  },
  {
    name: 'hm_cqy',
    title: '查企业',
    from: '#FFB547',
    to: '#F27A1A',
    // an office block under a magnifier
    glyph: `
<path d="M4 20.4V5.6A1.6 1.6 0 0 1 5.6 4h7.2a1.6 1.6 0 0 1 1.6 1.6v5" fill="${w}"/>
<path d="M4 20.4h7" ${ln(1.8)}/>
<path d="M6.8 7.6h1.6M10 7.6h1.6M6.8 10.8h1.6M10 10.8h1.6M6.8 14h1.6" stroke="#F27A1A" stroke-width="1.5" stroke-linecap="round"/>
<circle cx="16.2" cy="15.6" r="3.6" fill="${w}" fill-opacity="0.3" stroke="${w}" stroke-width="1.8"/>
<path d="M18.8 18.2l2.2 2.2" ${ln(2)}/>`,
  },
  {
    name: 'hm_hykx',
    title: '行业快讯',
    from: '#9E7BFF',
    to: '#6344E0',
    // a news sheet with a flash
    glyph: `
<rect x="3.6" y="4" width="13" height="16.4" rx="2" fill="${w}"/>
<path d="M6.6 8.4h7M6.6 11.6h5M6.6 14.8h4" stroke="#6344E0" stroke-width="1.5" stroke-linecap="round"/>
<path d="M18.6 8.6l-3.4 5.6h3l-1.6 5.4 5-6.6h-3.1l1.9-4.4Z" fill="${w}" stroke="#6344E0" stroke-width="0.8" stroke-linejoin="round"/>`,
  },
];

/** One tile in a 96-unit box, placed at (x, y) with side `size`. */
export function entryTile(entry, x = 0, y = 0, size = 96) {
  const id = `tile-${entry.name}`;
  return `<g transform="translate(${x} ${y}) scale(${size / 96})">
<defs>${linearDef(id, [[0, entry.from], [1, entry.to]], { x2: 1, y2: 1 })}</defs>
<rect x="4" y="4" width="88" height="88" rx="28" fill="url(#${id})"/>
<g transform="translate(22 22) scale(2.166)">${entry.glyph}</g>
</g>`;
}

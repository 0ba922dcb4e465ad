// Tab bar icons: outlined in grey when idle, solid accent red when selected.
import { color } from '../palette.mjs';
import { icon, line, solid } from '../svg.mjs';

/**
 * This gives 144 / 24 = 6 px for each unit of the icon grid.
 */
const SIZE = 144; // 48 logical px at 3x

/**
 * Each key becomes part of the file names built at the end, so renaming one renames its two PNGs.
 * Both states of a glyph share their main outline and position, which keeps the icon still when a
 * tab is selected.
 */
export const glyphs = {
  // 推荐: a feed card with a rising trend
  dt: {
    idle: (c) => `
<rect x="3.5" y="3.5" width="17" height="17" rx="4.5" ${line(c)}/>
<polyline points="7.2,15.2 10.4,11.6 13.2,13.8 16.8,9.2" ${line(c)}/>
<circle cx="16.8" cy="9.2" r="1.1" fill="${c}"/>`,
    // The trend line lies on the filled card, so it is white rather than the colour passed in.
    active: (c) => `
<rect x="3.5" y="3.5" width="17" height="17" rx="4.5" ${solid(c)}/>
<polyline points="7.2,15.2 10.4,11.6 13.2,13.8 16.8,9.2" ${line(color.white, 1.9)}/>
<circle cx="16.8" cy="9.2" r="1.3" fill="${color.white}"/>`,
  },
  // 首页: home
  sy: {
    idle: (c) => `
<path d="M3.8 10.6 12 3.8l8.2 6.8V19a1.6 1.6 0 0 1-1.6 1.6H5.4A1.6 1.6 0 0 1 3.8 19Z" ${line(c)}/>
<path d="M9.6 20.6v-4.8a2.4 2.4 0 0 1 4.8 0v4.8" ${line(c)}/>`,
    // The door is closed and filled here, and narrower than the idle one: 4 units instead of 4.8.
    active: (c) => `
<path d="M3.8 10.6 12 3.8l8.2 6.8V19a1.6 1.6 0 0 1-1.6 1.6H5.4A1.6 1.6 0 0 1 3.8 19Z" ${solid(c)}/>
<path d="M10 20.6v-4.6a2 2 0 0 1 4 0v4.6Z" fill="${color.white}"/>`,
  },
  // BOSS: a person in a suit and tie
  boss: {
    idle: (c) => `
<circle cx="12" cy="7.4" r="3.6" ${line(c)}/>
<path d="M4.6 20.6v-1.2a6.4 6.4 0 0 1 6.4-6.4h2a6.4 6.4 0 0 1 6.4 6.4v1.2Z" ${line(c)}/>
<path d="M12 13.4l1.3 1.5-1.3 4.3-1.3-4.3Z" fill="${c}" stroke="${c}" stroke-width="0.6" stroke-linejoin="round"/>`,
    active: (c) => `
<circle cx="12" cy="7.4" r="3.6" ${solid(c)}/>
<path d="M4.6 20.6v-1.2a6.4 6.4 0 0 1 6.4-6.4h2a6.4 6.4 0 0 1 6.4 6.4v1.2Z" ${solid(c)}/>
<path d="M12 13.4l1.3 1.5-1.3 4.3-1.3-4.3Z" fill="${color.white}" stroke="${color.white}" stroke-width="0.6" stroke-linejoin="round"/>`,
  },
  // 行业: industry, two office blocks
  hy: {
    idle: (c) => `
<rect x="3.6" y="3.6" width="9.4" height="17" rx="1.4" ${line(c)}/>
<path d="M13 9.4h5.8a1.4 1.4 0 0 1 1.4 1.4v8.4a1.4 1.4 0 0 1-1.4 1.4H13" ${line(c)}/>
<path d="M6.9 7.8h2.8M6.9 11.2h2.8M6.9 14.6h2.8M16.2 13.2h1M16.2 16.4h1" ${line(c)}/>`,
    // The side block becomes a separate rectangle starting at 14.4, because filled blocks touching
    // at 13 would merge. Its windows move right by 0.6 to stay centred: 14.4 + 5.8 / 2 = 17.3 =
    // 16.8 + 0.5.
    active: (c) => `
<rect x="3.6" y="3.6" width="9.4" height="17" rx="1.4" ${solid(c)}/>
<rect x="14.4" y="9.4" width="5.8" height="11.2" rx="1.4" ${solid(c)}/>
<path d="M6.9 7.8h2.8M6.9 11.2h2.8M6.9 14.6h2.8M16.8 13.2h1M16.8 16.4h1" ${line(color.white, 1.6)}/>`,
  },
  // 我的: the user
  wd: {
    idle: (c) => `
<circle cx="12" cy="8" r="4" ${line(c)}/>
<path d="M4.4 20.4a7.6 7.2 0 0 1 15.2 0" ${line(c)}/>`,
    // The closing Z draws the stroke along the base too; a fill closes itself, a stroke does not.
    active: (c) => `
<circle cx="12" cy="8" r="4" ${solid(c)}/>
<path d="M4.4 20.4a7.6 7.2 0 0 1 15.2 0Z" ${solid(c)}/>`,
  },
};

/**
 * Every glyph yields two pictures, for example img/tab_dt and img/tab_dt_click_red.
 */
export const pictures = Object.entries(glyphs).flatMap(([name, g]) => [
  icon(`img/tab_${name}`, SIZE, g.idle(color.tabGrey)),
  icon(`img/tab_${name}_click_red`, SIZE, g.active(color.red)),
]);

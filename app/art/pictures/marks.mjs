// Small line icons beside texts: article rows, detail marks, enterprise facts,
// navigation bars.
import { color, font } from '../palette.mjs';
import { icon, line, solid, picture } from '../svg.mjs';

/**
 * The icon helper maps the 24-unit grid onto this many pixels, so one grid unit covers 3 px and a
 * stroke 1.9 units wide comes out at 5.7 px.
 */
const SMALL = 72; // up to 24 logical px at 3x

/**
 * Each entry turns a colour into bare shape markup for the 24-unit grid, with no svg element of
 * its own; icon() adds that when the list at the end is built. Keep every shape, plus half its
 * stroke width, between 0 and 24, because whatever passes the edge of the grid is cut off in the
 * PNG.
 */
const glyph = {
  clock: (c) => `<circle cx="12" cy="12" r="8.6" ${line(c)}/><path d="M12 7.4V12l3.2 2" ${line(c)}/>`,
  // The three dots are strokes 0.01 units long: their round caps make each a disc as wide as the
  // stroke, 2.4 units. With flat caps they would all but disappear.
  comment: (c) => `<path d="M4 6.6A2.6 2.6 0 0 1 6.6 4h10.8A2.6 2.6 0 0 1 20 6.6v7.8a2.6 2.6 0 0 1-2.6 2.6H11l-4.4 3.4V17A2.6 2.6 0 0 1 4 14.4Z" ${line(c)}/><path d="M8.4 10.5h.01M12 10.5h.01M15.6 10.5h.01" ${line(c, 2.4)}/>`,
  // The front sheet is a whole rectangle, the back one an open path from (16, 8) to (8, 16), both
  // on the front sheet's edges. Outlines have no fill, so a complete back sheet would show through
  // the front one.
  copies: (c) => `<rect x="8" y="8" width="12" height="12" rx="2.4" ${line(c)}/><path d="M16 8V6.4A2.4 2.4 0 0 0 13.6 4H6.4A2.4 2.4 0 0 0 4 6.4v7.2A2.4 2.4 0 0 0 6.4 16H8" ${line(c)}/>`,
  close: (c) => `<path d="M7 7l10 10M17 7 7 17" ${line(c, 1.9)}/>`,
  // The two sides mirror each other and touch at the neck: the left runs from 7.8 to 7.8 + 4.2 =
  // 12, the right from 16.2 to 16.2 - 4.2 = 12, both at height 12. The sand takes a thinner stroke
  // of 1 so that its small triangle keeps its shape.
  hourglass: (c) => `<path d="M6.5 3.8h11M6.5 20.2h11" ${line(c)}/><path d="M7.8 3.8c0 4.4 4.2 5.6 4.2 8.2s-4.2 3.8-4.2 8.2M16.2 3.8c0 4.4-4.2 5.6-4.2 8.2s4.2 3.8 4.2 8.2" ${line(c)}/><path d="M9.6 18.6 12 16.4l2.4 2.2Z" ${solid(c, 1)}/>`,
  // The second half is the first turned by 180 degrees about (12, 12): the start points (10.2,
  // 13.8) and (13.8, 10.2) add up to 24 on both axes, and every relative step has its sign
  // reversed. Change both halves together to keep them matched.
  link: (c) => `<path d="M10.2 13.8a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1.3 1.3" ${line(c)}/><path d="M13.8 10.2a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1.3-1.3" ${line(c)}/>`,
  thumb: (c) => `<path d="M7.6 10.4 11 3.8a2.3 2.3 0 0 1 2.6 2.6l-.6 3.4h4.8a2 2 0 0 1 2 2.4l-1.4 6.4a2.4 2.4 0 0 1-2.4 1.8H7.6Z" ${line(c)}/><path d="M3.8 10.4h3.8v10H3.8Z" ${line(c)}/>`,
  // The hand has the same path as in the outlined thumb, so the icon does not jump when one
  // replaces the other. The cuff ends at 3.8 + 2.2 = 6 instead of 7.6, since two filled shapes
  // sharing an edge would merge; the strokes take half their width from each side of that 1.6 gap.
  thumbSolid: (c) => `<path d="M7.6 10.4 11 3.8a2.3 2.3 0 0 1 2.6 2.6l-.6 3.4h4.8a2 2 0 0 1 2 2.4l-1.4 6.4a2.4 2.4 0 0 1-2.4 1.8H7.6Z" ${solid(c)}/><path d="M3.8 10.4h2.2v10H3.8Z" ${solid(c)}/>`,
  // Arcs and arrowheads both come in pairs related by a half turn about the centre, as (19.2, 10)
  // and (4.8, 14) show.
  refresh: (c) => `<path d="M19.2 10A7.4 7.4 0 0 0 5.6 7.6M4.8 14a7.4 7.4 0 0 0 13.6 2.4" ${line(c)}/><path d="M19.6 5v5h-5M4.4 19v-5h5" ${line(c)}/>`,
  globe: (c) => `<circle cx="12" cy="12" r="8.6" ${line(c)}/><path d="M3.4 12h17.2M12 3.4c2.4 2.4 3.6 5.3 3.6 8.6s-1.2 6.2-3.6 8.6c-2.4-2.4-3.6-5.3-3.6-8.6S9.6 5.8 12 3.4Z" ${line(c)}/>`,
  pin: (c) => `<path d="M12 21s-6.8-6-6.8-11.2a6.8 6.8 0 0 1 13.6 0C18.8 15 12 21 12 21Z" ${line(c)}/><circle cx="12" cy="9.8" r="2.5" ${line(c)}/>`,
  mail: (c) => `<rect x="3.4" y="5.4" width="17.2" height="13.2" rx="2.4" ${line(c)}/><path d="m4.4 7 7.6 5.6L19.6 7" ${line(c)}/>`,
  phone: (c) => `<path d="M5.6 3.8h3l1.6 4.2-2 1.4a11.4 11.4 0 0 0 6.4 6.4l1.4-2 4.2 1.6v3a2 2 0 0 1-2.2 2A16.2 16.2 0 0 1 3.6 6a2 2 0 0 1 2-2.2Z" ${line(c)}/>`,
  back: (c) => `<path d="M15 4.6 7.6 12l7.4 7.4" ${line(c, 2.2)}/>`,
  share: (c) => `<path d="M12 14.2V3.8M7.8 7.6 12 3.6l4.2 4" ${line(c)}/><path d="M8.4 10.4H6.6a2 2 0 0 0-2 2v6.2a2 2 0 0 0 2 2h10.8a2 2 0 0 0 2-2v-6.2a2 2 0 0 0-2-2h-1.8" ${line(c)}/>`,
  // The colour passed in reaches the disc alone. The tick is fixed to white, so the disc needs a
  // colour that stands out against it.
  followed: (c) => `<circle cx="12" cy="12" r="8.6" ${solid(c)}/><path d="m8.2 12.2 2.6 2.6 5-5.2" ${line(color.white, 1.9)}/>`,
  // Same radius and default stroke as the followed disc, so both states have the same outer size.
  follow: (c) => `<circle cx="12" cy="12" r="8.6" ${line(c)}/><path d="M12 8.2v7.6M8.2 12h7.6" ${line(c, 1.9)}/>`,
};

// Flame that marks a hot article
const hot = `
<defs><linearGradient id="flame" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FF8A3D"/><stop offset="1" stop-color="${color.red}"/></linearGradient></defs>
<path d="M12 21.4c-4.2 0-7.4-3-7.4-7 0-4.4 3.6-6 4-11 2.8 1.6 4.4 4 4.8 6.8 1-1 1.6-2.4 1.6-3.8 2.6 1.8 4.4 4.8 4.4 8.2 0 4-3.2 6.8-7.4 6.8Z" fill="url(#flame)"/>
<path d="M12 19.2c-1.8 0-3-1.2-3-2.8 0-1.8 1.6-2.6 2-4.6 1.4.8 2.2 1.8 2.4 3.2.4-.4.8-1 .8-1.6 1 .8 1.8 2 1.8 3.2 0 1.6-1.4 2.6-4 2.6Z" fill="#FFD36B"/>`;

// Rounded "负" badge that marks a negative article
const negative = `
<rect x="2" y="2" width="20" height="20" rx="5.5" fill="${color.green}"/>
<text x="12" y="16.6" text-anchor="middle" font-family="${font.sans}" font-size="13.5" font-weight="700" fill="${color.white}">负</text>`;

// Node on the reprint timeline
const timelineNode = `
<circle cx="12" cy="12" r="9" fill="${color.red}" fill-opacity="0.18"/>
<circle cx="12" cy="12" r="5.2" fill="${color.red}" stroke="${color.white}" stroke-width="1.6"/>`;

// Event level plates shown beside the source in the detail bar (50 x 18)
const level = (label, from, to) => `
<defs><linearGradient id="lv" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect x="1" y="1" width="98" height="34" rx="9" fill="url(#lv)"/>
<text x="50" y="25.4" text-anchor="middle" font-family="${font.sans}" font-size="20" font-weight="700" fill="${color.white}" letter-spacing="1">${label}</text>`;

// Back-to-top button (89 rpx)
const toTop = `
<defs><filter id="s" x="-30%" y="-30%" width="160%" height="160%"><feDropShadow dx="0" dy="3" stdDeviation="4" flood-color="${color.ink}" flood-opacity="0.16"/></filter></defs>
<circle cx="48" cy="48" r="40" fill="${color.white}" filter="url(#s)"/>
<path d="M34 30h28" ${line(color.red, 5)}/>
<path d="M48 66V40M37 50l11-11 11 11" ${line(color.red, 5)}/>`;

// Close button under the invitation card, on the dark mask
const maskClose = `
<circle cx="12" cy="12" r="10" fill="${color.ink}" fill-opacity="0.25" stroke="${color.white}" stroke-width="1.4"/>
<path d="M8.4 8.4l7.2 7.2M15.6 8.4l-7.2 7.2" ${line(color.white, 1.6)}/>`;

/**
 * The render script imports this list and writes each entry to its path, once as SVG and once as
 * PNG. A path must be unique across all picture modules, or the run stops with an error. The three
 * level plates can share the gradient id "lv" because each picture is a separate SVG document.
 * Where box and px are both given, keep their proportions equal: 100 x 36 to 150 x 54 is 1.5 px
 * per unit on both axes.
 */
export const pictures = [
  // article rows
  icon('ts-dt-dt', SMALL, glyph.clock(color.grey)),
  icon('img/ent_yds', SMALL, glyph.comment(color.grey)),
  icon('img/art_fx', SMALL, glyph.copies(color.grey)),
  icon('img/hm/hm_closeX', SMALL, glyph.close(color.greyLight)),
  icon('img/hm/hm_fm', SMALL, negative),
  icon('img/hm/hm_rd', SMALL, hot),
  // article detail
  icon('img/art_date', SMALL, glyph.hourglass(color.pink)),
  icon('img/art_lj', SMALL, glyph.link(color.red)),
  icon('img/art_lm', SMALL, timelineNode),
  icon('img/ent_kx', SMALL, glyph.thumb(color.grey)),
  icon('img/ent_dzx', SMALL, glyph.thumbSolid(color.pink)),
  picture({ path: 'img/ent_top', box: [96, 96], px: [178, 178], body: toTop }),
  picture({ path: 'img/art_lev1', box: [100, 36], px: [150, 54], body: level('普通事件', '#7FB0FF', color.blueSoft) }),
  picture({ path: 'img/art_lev2', box: [100, 36], px: [150, 54], body: level('中等事件', '#FFB547', '#F27A1A') }),
  picture({ path: 'img/art_lev3', box: [100, 36], px: [150, 54], body: level('重大事件', '#F0553F', color.red) }),
  // enterprise detail
  icon('img/xlc-search/icon-1', SMALL, glyph.back(color.ink)),
  icon('pub_share', SMALL, glyph.share(color.ink)),
  icon('img/bs-qxgz', SMALL, glyph.followed(color.red)),
  icon('img/bs-tjgz', SMALL, glyph.follow(color.red)),
  icon('img/ed-sx', SMALL, glyph.refresh(color.grey)),
  icon('img/ed-gw', SMALL, glyph.globe(color.red)),
  icon('img/ed-dz', SMALL, glyph.pin(color.red)),
  icon('img/ed-yx', SMALL, glyph.mail(color.red)),
  icon('img/ed-dh', SMALL, glyph.phone(color.red)),
  // invitation notice
  icon('img/alert-giving/giv-close', 120, maskClose),
];

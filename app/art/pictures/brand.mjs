// The logo in its places: headers, app icon, favicon, source-logo fallback.
import { color, font } from '../palette.mjs';
import { picture } from '../svg.mjs';
import { headerLogo, placeMark } from '../brand.mjs';
import { linearDef } from '../kit.mjs';

const appIcon = (size) => `
<defs>${linearDef('bg', [[0, '#E0341C'], [1, color.redDeep]], { x2: 1, y2: 1 })}</defs>
<rect width="${size}" height="${size}" rx="${size * 0.22}" fill="url(#bg)"/>
${placeMark(size * 0.18, size * 0.19, size * 0.64, { bubble: color.white, glyph: color.red })}`;

export const pictures = [
  picture({ path: 'red/hm_logo', box: [297, 87], px: [594, 174], body: headerLogo(297, 87) }),
  picture({ path: 'red/home/rh_logo', box: [185, 60], px: [370, 120], body: headerLogo(185, 60) }),
  picture({ path: 'app-icon', box: [512, 512], px: [512, 512], body: appIcon(512) }),
  // Thumbnail of share cards (the share-logo setting's default); square and
  // full-bleed because the chat apps crop their own corners
  picture({
    path: 'logo',
    box: [300, 300],
    px: [300, 300],
    body: `<defs>${linearDef('bg', [[0, '#E0341C'], [1, color.redDeep]], { x2: 1, y2: 1 })}</defs>
<rect width="300" height="300" fill="url(#bg)"/>
${placeMark(66, 62, 168, { bubble: color.white, glyph: color.red })}`,
  }),
  picture({ path: 'favicon', box: [64, 64], px: [64, 64], body: appIcon(64) }),
  // Stands in for a news source's logo (about 52 x 20 rpx in the rows)
  picture({
    path: 'art_default',
    box: [104, 40],
    px: [156, 60],
    body: `
<rect x="0.5" y="0.5" width="103" height="39" rx="8" fill="${color.paper}" stroke="${color.line}"/>
${placeMark(8, 7, 26, { bubble: color.greyLight, glyph: color.white })}
<text x="39" y="26.5" font-family="${font.sans}" font-size="15" font-weight="700" fill="${color.grey}">Velquin</text>`,
  }),
];

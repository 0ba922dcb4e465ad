// Launcher icons and splash screens of the Android and iOS projects, at the
// sizes each platform asks for, drawn from the Velquin mark.
import { color, font } from './palette.mjs';
import { placeMark } from './brand.mjs';

const svg = (w, h, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/** Square icon: a white bubble with a red V on red; `round` clips to a circle. */
function icon(size, { round = false, bleed = false } = {}) {
  // An adaptive foreground is drawn on 108 units of which the middle 66 always show.
  const markSize = bleed ? size * (56 / 108) : size * 0.7;
  const at = (size - markSize) / 2;
  const background = bleed
    ? ''
    : round
      ? `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="${color.red}"/>`
      : `<rect width="${size}" height="${size}" rx="${size * 0.18}" fill="${color.red}"/>`;
  return svg(size, size, `${background}${placeMark(at, at, markSize, { bubble: color.white, glyph: color.red })}`);
}

/** iOS wants the App Store icon square, opaque and without its own rounding. */
function opaqueIcon(size) {
  const markSize = size * 0.7;
  const at = (size - markSize) / 2;
  return svg(size, size, `<rect width="${size}" height="${size}" fill="${color.red}"/>${placeMark(at, at, markSize, { bubble: color.white, glyph: color.red })}`);
}

/** White screen, the red mark in the middle and the name under it. */
function splash(w, h) {
  const markSize = Math.min(w, h) * 0.28;
  const x = (w - markSize) / 2;
  const y = (h - markSize) / 2 - markSize * 0.2;
  const text = markSize * 0.34;
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="${color.white}"/>${placeMark(x, y, markSize, { bubble: color.red, glyph: color.white })}` +
      `<text x="${w / 2}" y="${y + markSize + text * 1.5}" text-anchor="middle" font-family="${font.sans}" font-size="${text}" font-weight="700" fill="${color.red}">Velquin</text>`,
  );
}

const RES = 'android/app/src/main/res';
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const SPLASH_PORTRAIT = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] };

/** Each entry: `file` relative to app/, and its SVG. */
export function nativeTargets() {
  const targets = [];
  for (const [density, scale] of Object.entries(DENSITIES)) {
    targets.push({ file: `${RES}/mipmap-${density}/ic_launcher.png`, svg: icon(48 * scale) });
    targets.push({ file: `${RES}/mipmap-${density}/ic_launcher_round.png`, svg: icon(48 * scale, { round: true }) });
    targets.push({ file: `${RES}/mipmap-${density}/ic_launcher_foreground.png`, svg: icon(108 * scale, { bleed: true }) });
    const [w, h] = SPLASH_PORTRAIT[density];
    targets.push({ file: `${RES}/drawable-port-${density}/splash.png`, svg: splash(w, h) });
    targets.push({ file: `${RES}/drawable-land-${density}/splash.png`, svg: splash(h, w) });
  }
  targets.push({ file: `${RES}/drawable/splash.png`, svg: splash(480, 320) });
  targets.push({ file: 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', svg: opaqueIcon(1024) });
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    targets.push({ file: `ios/App/App/Assets.xcassets/Splash.imageset/${name}`, svg: splash(2732, 2732) });
  }
  return targets;
}

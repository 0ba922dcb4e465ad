// The pictures under public/static are rendered from our own SVG sources; these
// checks keep the two in step and make sure every picture a screen names exists.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Two levels up from this folder is the app's root, so the paths hold whatever directory the tests
 * are started from.
 */
const appDir = fileURLToPath(new URL('../..', import.meta.url));
const staticDir = join(appDir, 'public', 'static');
const sourceDir = join(appDir, 'art', 'src');

/**
 * Goes down into subfolders and returns full paths. The extension is matched with its dot, and
 * other files are skipped.
 */
function walk(dir: string, ext: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? walk(join(dir, e.name), ext) : e.name.endsWith(ext) ? [join(dir, e.name)] : [],
  );
}

/**
 * Turns a path into a name both trees share: img/tab_dt.png under the static folder and
 * img/tab_dt.svg under the source folder both become img/tab_dt. The negative slice drops as many
 * characters as the extension has.
 */
const rel = (root: string, file: string, ext: string) => relative(root, file).slice(0, -ext.length);
const pngs = walk(staticDir, '.png').map((f) => rel(staticDir, f, '.png')).sort();
const svgs = walk(sourceDir, '.svg').map((f) => rel(sourceDir, f, '.svg')).sort();

/**
 * A PNG starts with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type.
 * Width therefore sits at byte 16 and height at byte 20, both big-endian, and 24 bytes are enough.
 */
function pngSize(path: string): [number, number] {
  const head = readFileSync(path).subarray(0, 24);
  return [head.readUInt32BE(16), head.readUInt32BE(20)];
}

/**
 * Reads the size from the opening svg tag. The space required before the name keeps stroke-width
 * from passing as width. Only whole numbers in quotes match, so a missing size or one like 100%
 * gives NaN.
 */
function svgSize(path: string): [number, number] {
  const tag = /<svg[^>]*>/.exec(readFileSync(path, 'utf8'))?.[0] ?? '';
  const attr = (name: string) => Number(new RegExp(`\\s${name}="(\\d+)"`).exec(tag)?.[1]);
  return [attr('width'), attr('height')];
}

// Pictures the screens ask for by name, some of them built from a number at
// run time (the overlay guide's guide_N), so a text search would miss them.
const named: Record<string, string[]> = {
  'tab bar': ['dt', 'sy', 'boss', 'hy', 'wd'].flatMap((t) => [`img/tab_${t}`, `img/tab_${t}_click_red`]),
  'first-run guide': ['img/guide/guide_1', 'img/guide/guide_2', 'img/guide/guide_3'],
  'overlay guide': ['guide_0', 'guide_1', 'guide_2', 'guide_3', 'guide_4', 'guide_top', 'guide_tabbar', 'guide_arrow', 'guide_arrow_2'],
  'article row': ['art_default', 'ts-dt-dt', 'img/ent_yds', 'img/art_fx', 'img/hm/hm_fm', 'img/hm/hm_rd', 'img/hm/hm_closeX', 'pub_bottom_tip'],
  'home tab': ['img/hm/hm_topbac', 'red/hm_logo', 'img/hm/hm_yqdy', 'img/hm/hm_clb', 'img/hm/hm_cqy', 'img/hm/hm_hykx', 'img/alert-giving/giv-close', 'img/hm/hm_gldy', 'img/hm/hm_jl'],
  'search bar': ['red/home/hm_sm_red', 'red/home/hm_ly_red', 'red/home/hm_rs_red', 'img/hm/hm_refresh'],
  'recommended tab': ['red/home/rh_bj', 'red/home/rh_logo', 'red/home/rh_dygl'],
  'article detail': ['img/art_lev1', 'img/art_lev2', 'img/art_lev3', 'img/art_date', 'img/ent_kx', 'img/ent_dzx', 'img/art_lj', 'img/ent_top', 'img/art_lm'],
  'share panel': ['share_pyq', 'share_wx', 'share_copy', 'share_report', 'share_no'].map((s) => `img/share/${s}`),
  'enterprise detail': ['img/xlc-search/icon-1', 'img/bs-qxgz', 'img/bs-tjgz', 'pub_share', 'img/ed-sx', 'img/ed-gw', 'img/ed-dz', 'img/ed-yx', 'img/ed-dh', 'pub_nomore'],
  'app': ['app-icon', 'favicon'],
};

describe('static pictures', () => {
  it('has exactly one SVG source for every PNG, so no picture comes from elsewhere', () => {
    // Both lists are sorted, so equality fails for a PNG without a source as well as for a source
    // that was not rendered.
    expect(pngs).toEqual(svgs);
  });

  it('renders every PNG at the pixel size its source declares', () => {
    // The condition is written as what must hold and then negated, so a NaN size counts as stale
    // instead of slipping through a comparison.
    const stale = svgs.filter((p) => {
      const [w, h] = svgSize(join(sourceDir, `${p}.svg`));
      const [pw, ph] = pngSize(join(staticDir, `${p}.png`));
      return !(w > 0 && h > 0 && w === pw && h === ph);
    });
    expect(stale).toEqual([]);
  });

  it.each(Object.entries(named))('has every picture of the %s', (_screen, paths) => {
    // Comparing the missing names with an empty list makes a failure print which pictures are
    // absent.
    expect(paths.filter((p) => !pngs.includes(p))).toEqual([]);
  });

  it('has every /static picture that the app source names literally', () => {
    const sources = walk(join(appDir, 'src'), '.ts').concat(walk(join(appDir, 'src'), '.vue'));
    // Takes the part between static/ and .png, so static/img/share/share_wx.png gives
    // img/share/share_wx. The dollar sign and braces of a template are outside the allowed
    // characters, so names built at run time do not match here and are covered by the table above.
    // The set removes repeated mentions.
    const wanted = new Set(sources.flatMap((f) => [...readFileSync(f, 'utf8').matchAll(/static\/([\w./-]+?)\.png/g)].map((m) => m[1] ?? '')));
    expect([...wanted].filter((p) => !pngs.includes(p)).sort()).toEqual([]);
  });
});

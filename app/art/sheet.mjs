// Contact sheet for reviewing the artwork: every PNG on one page, shown at
// its display size on light and dark tiles. `node app/art/sheet.mjs [filter] [out.png]`
import { readdir, writeFile } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';

const here = dirname(fileURLToPath(import.meta.url));
const staticDir = join(here, '..', 'public', 'static');
const filter = process.argv[2] ?? '';
/**
 * The output path is the second argument, so setting it requires a filter as well; an empty one
 * ("") matches every picture.
 */
const out = process.argv[3] ?? '/tmp/velquin-art-sheet.png';

/**
 * An unreadable folder rejects and stops the script, as there is nothing to show without the
 * rendered PNGs.
 */
async function pngs(dir) {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(entries.map((e) => (e.isDirectory() ? pngs(join(dir, e.name)) : e.name.endsWith('.png') ? [join(dir, e.name)] : [])));
  return nested.flat().sort();
}

const files = (await pngs(staticDir)).filter((f) => relative(staticDir, f).includes(filter));
const tiles = files
  .map((f) => {
    const rel = relative(staticDir, f);
    const src = pathToFileURL(f).href;
    return `<figure><div class="pair"><span class="light"><img src="${src}"></span><span class="dark"><img src="${src}"></span></div><figcaption>${rel}</figcaption></figure>`;
  })
  .join('\n');
/**
 * TILE and MAXH are plain numbers that get "px" appended, while IMGW carries its own unit. At the
 * default 170 px, each half of a tile is (170 - 4) / 2 = 83 px wide, leaving 71 px inside the
 * padding.
 */
const html = `<!doctype html><meta charset="utf-8"><style>
body{margin:12px;font:11px 'Noto Sans CJK SC',sans-serif;background:#fff;display:flex;flex-wrap:wrap;gap:10px}
figure{margin:0;width:${process.env.TILE ?? 170}px}
.pair{display:flex;gap:4px}
.pair span{flex:1;display:flex;align-items:center;justify-content:center;min-height:60px;padding:6px;border-radius:6px}
.light{background:#F5F6F8}.dark{background:#333}
img{object-fit:contain;max-width:100%;max-height:${process.env.MAXH ?? 160}px;width:${process.env.IMGW ?? '40px'}}
figcaption{color:#555;word-break:break-all;margin-top:2px}
</style>${tiles}`;
/**
 * The page is saved and opened as a file because Chromium refuses file: images on a page that is
 * not itself one.
 */
const htmlPath = '/tmp/velquin-art-sheet.html';
await writeFile(htmlPath, html);
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
/**
 * The scale factor of 2 makes the default sheet 2000 px wide. The height is just a starting value,
 * as the screenshot covers the full page.
 */
const page = await browser.newPage({ viewport: { width: Number(process.env.WIDTH ?? 1000), height: 400 }, deviceScaleFactor: 2 });
// Waits for the load event, and so for the images, before the screenshot is taken.
await page.goto(pathToFileURL(htmlPath).href);
await page.screenshot({ path: out, fullPage: true });
await browser.close();
console.log(`${files.length} pictures -> ${out}`);

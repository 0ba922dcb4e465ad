// Writes the generated SVG sources under src/ and renders every SVG there to
// app/public/static/<same path>.png, then the native icons and splash screens. Run with `npm run art` (optionally
// `npm run art -- guide` to render only paths containing "guide").
import { readdir, readFile, writeFile, mkdir } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { nativeTargets } from './native.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const srcDir = join(here, 'src');
const outDir = join(here, '..', 'public', 'static');
const filter = process.argv[2] ?? '';

/**
 * Walks the tree and returns full paths in sorted order, which keeps runs repeatable. A folder
 * that cannot be read counts as empty, so a missing src/ is no error.
 */
async function listFiles(dir, ext) {
  const entries = await readdir(dir, { withFileTypes: true }).catch(() => []);
  const nested = await Promise.all(
    entries.map((e) => (e.isDirectory() ? listFiles(join(dir, e.name), ext) : e.name.endsWith(ext) ? [join(dir, e.name)] : [])),
  );
  return nested.flat().sort();
}

async function writeGeneratedSources() {
  const seen = new Set();
  for (const file of await listFiles(join(here, 'pictures'), '.mjs')) {
    const mod = await import(pathToFileURL(file).href);
    for (const { path, svg } of mod.pictures) {
      // Checked before the filter is applied, so a partial run still finds a path used twice among
      // the modules read so far.
      if (seen.has(path)) throw new Error(`${path} is drawn twice`);
      seen.add(path);
      if (!path.includes(filter)) continue;
      // Files are added or overwritten here and none are removed, so an SVG already in src/ under
      // another path is rendered as well.
      const target = join(srcDir, `${path}.svg`);
      await mkdir(dirname(target), { recursive: true });
      await writeFile(target, svg);
    }
  }
}

/**
 * With system fonts off, text can draw on just these two files, whatever else is installed. The
 * bold one serves labels with font-weight 700.
 */
const fontOptions = {
  fontFiles: ['/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc', '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc'],
  loadSystemFonts: false,
  defaultFontFamily: 'Noto Sans CJK SC',
};

async function renderAll() {
  let count = 0;
  for (const file of await listFiles(srcDir, '.svg')) {
    const rel = relative(srcDir, file).replace(/\.svg$/, '');
    if (!rel.includes(filter)) continue;
    // The "original" mode takes the PNG size from the SVG's width and height, which picture()
    // fills from px.
    const png = new Resvg(await readFile(file, 'utf8'), { font: fontOptions, fitTo: { mode: 'original' } }).render().asPng();
    const target = join(outDir, `${rel}.png`);
    await mkdir(dirname(target), { recursive: true });
    await writeFile(target, png);
    count += 1;
  }
  console.log(`rendered ${count} pictures into ${relative(process.cwd(), outDir) || '.'}`);
}

/** Icons and splash screens straight into the native projects (no SVG kept: they are generated). */
async function renderNative() {
  const appDir = join(here, '..');
  // The filter is matched against the native target's file path here, not against a picture path.
  const targets = nativeTargets().filter((t) => t.file.includes(filter));
  for (const { file, svg } of targets) {
    const png = new Resvg(svg, { font: fontOptions, fitTo: { mode: 'original' } }).render().asPng();
    await mkdir(dirname(join(appDir, file)), { recursive: true });
    await writeFile(join(appDir, file), png);
  }
  console.log(`rendered ${targets.length} icons and splash screens into android/ and ios/`);
}

// The order matters: renderAll reads from src/ what the first step writes there. An error in one
// step ends the run before the next.
await writeGeneratedSources();
await renderAll();
await renderNative();

/*
 * Checks the build steps that reorder the page's tags and choose which chunks it names up front.
 * The HTML steps take a page as a string and return a new one, so the tests compare positions in
 * the text, while the chunk choice is read from a small hand-made bundle. The steps build on each
 * other: added style sheet links must be in the head before the sheets are moved behind the boot
 * screen.
 */
import { describe, expect, it } from 'vitest';
import { addPreloads, moveStylesheetsAfterBoot, preloadsOf, scriptsFirst } from '../../build/boot-first';

/**
 * Each fragment brings its own indentation and line end, so pieces can be joined in any order and
 * still stand on lines of their own.
 */
const page = (head: string, body: string) => `<html><head>\n${head}</head><body>\n${body}</body></html>`;
const link = '    <link rel="stylesheet" crossorigin href="./assets/index-1.css">\n';
const script = '    <script type="module" crossorigin src="./assets/index-1.js"></script>\n';
const boot = '<div id="boot">…</div>\n';

describe('style sheets after the boot screen', () => {
  it('moves the head\'s style sheet to the end of the body, behind the boot screen, and keeps the script', () => {
    const out = moveStylesheetsAfterBoot(page(script + link, boot));
    expect(out.indexOf('index-1.css')).toBeGreaterThan(out.indexOf('id="boot"'));
    expect(out.indexOf('index-1.css')).toBeLessThan(out.indexOf('</body>'));
    // Finding the name once shows the link was moved, not copied. A position check alone sees just
    // the first occurrence.
    expect(out.match(/index-1\.css/g)).toHaveLength(1);
    expect(out.indexOf('index-1.js')).toBeLessThan(out.indexOf('<body>'));
  });

  it('leaves a page without style sheets alone', () => {
    const html = page(script, boot);
    expect(moveStylesheetsAfterBoot(html)).toBe(html);
  });
});

describe('the app chunk named up front', () => {
  // The name is the file name without its folder and ending, so assets/vue-1.js becomes vue. The
  // cast lets this partial object stand where the bundler's full chunk type is expected; style
  // sheets sit in the metadata Vite attaches to a chunk.
  const chunk = (fileName: string, facadeModuleId: string | null, imports: string[], css: string[] = [], isEntry = false) =>
    ({ type: 'chunk', fileName, name: fileName.replace(/^assets\/|-1\.js$/g, ''), facadeModuleId, imports, isEntry, viteMetadata: { importedCss: new Set(css), importedAssets: new Set() } }) as never;
  // The links between chunks carry the edge cases: start-app imports the entry back, home shares
  // vue with it but is not asked for, and no chunk here imports the rolldown runtime although it
  // is still expected in the result.
  const bundle = {
    'assets/index-1.js': chunk('assets/index-1.js', '/app/src/main.ts', ['assets/runtime-1.js'], [], true),
    'assets/runtime-1.js': chunk('assets/runtime-1.js', null, []),
    'assets/rolldown-runtime-1.js': chunk('assets/rolldown-runtime-1.js', null, []),
    'assets/dialogs-1.js': chunk('assets/dialogs-1.js', '/app/src/dialogs.ts', ['assets/vue-1.js'], ['assets/dialogs-1.css']),
    'assets/start-app-1.js': chunk('assets/start-app-1.js', '/app/src/start-app.ts', ['assets/vue-1.js', 'assets/index-1.js'], ['assets/start-app-1.css']),
    'assets/vue-1.js': chunk('assets/vue-1.js', null, [], ['assets/vue-1.css']),
    'assets/home-1.js': chunk('assets/home-1.js', '/app/src/pages/home.vue', ['assets/vue-1.js'], ['assets/home-1.css']),
  };

  it('lists the chunk, what it imports and their style sheets, but neither the entry nor unrelated chunks', () => {
    // The chunk is asked for by the end of its source path, /src/start-app.ts, while the bundle
    // holds the full path.
    const found = preloadsOf(bundle, ['/src/start-app.ts']);
    // Sorted because only membership matters here; the next test fixes the order.
    expect(found.js.sort()).toEqual(['assets/rolldown-runtime-1.js', 'assets/runtime-1.js', 'assets/start-app-1.js', 'assets/vue-1.js']);
    expect(found.css.sort()).toEqual(['assets/start-app-1.css', 'assets/vue-1.css']);
  });

  it('names them in the order they are needed: the bundler\'s runtime and the entry\'s own imports, then each chunk as given before its imports', () => {
    const found = preloadsOf(bundle, ['/src/start-app.ts', '/src/dialogs.ts']);
    // The two runtimes lead, then start-app brings vue, then dialogs follows. Dialogs imports vue
    // too, but a chunk already listed is not named again.
    expect(found.js).toEqual(['assets/rolldown-runtime-1.js', 'assets/runtime-1.js', 'assets/start-app-1.js', 'assets/vue-1.js', 'assets/dialogs-1.js']);
    // Style sheets in cascade order: libraries first, the app's own last.
    expect(found.css).toEqual(['assets/vue-1.css', 'assets/dialogs-1.css', 'assets/start-app-1.css']);
  });

  it('adds module preloads and style sheets to the head once, and the style sheets then move behind the boot screen', () => {
    const html = addPreloads(page(script, boot), { js: ['assets/vue-1.js'], css: ['assets/vue-1.css'] });
    // A second run with the same files must return the page unchanged, so the step can be repeated
    // without doubling tags.
    expect(addPreloads(html, { js: ['assets/vue-1.js'], css: ['assets/vue-1.css'] })).toBe(html);
    expect(html.indexOf('rel="modulepreload" crossorigin href="./assets/vue-1.js"')).toBeLessThan(html.indexOf('<body>'));
    // Fetched with the page, applied by the start-up code once its first calls are out.
    expect(html).toContain('<link rel="stylesheet" media="print" data-applied-later crossorigin href="./assets/vue-1.css">');
    // The later move must also catch links that addPreloads wrote, although they carry media and
    // data attributes the bundler's own link does not have.
    const out = moveStylesheetsAfterBoot(html);
    expect(out.indexOf('vue-1.css')).toBeGreaterThan(out.indexOf('id="boot"'));
  });
});

describe('scripts asked for first', () => {
  // The input has the style first, then the script, then its preload. The two script tags go above
  // the style and keep their order between them.
  it('moves the entry script and its module preloads above the boot screen\'s style, in their order', () => {
    const preload = '    <link rel="modulepreload" crossorigin href="./assets/vue-1.js">\n';
    const out = scriptsFirst(page('    <style>.boot{}</style>\n' + script + preload, boot));
    expect(out.indexOf('index-1.js')).toBeLessThan(out.indexOf('vue-1.js'));
    expect(out.indexOf('vue-1.js')).toBeLessThan(out.indexOf('<style>'));
    expect(out.match(/index-1\.js/g)).toHaveLength(1);
    // The style itself stays in the head.
    expect(out.indexOf('</style>')).toBeLessThan(out.indexOf('</head>'));
  });

  // The style block marks the place to move to, so without one there is nothing to do and the same
  // text comes back.
  it('leaves a page without a style block alone', () => {
    const html = page(script, boot);
    expect(scriptsFirst(html)).toBe(html);
  });
});

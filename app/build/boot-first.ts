// The boot screen of index.html must paint before the app's style sheet has
// arrived: a style sheet in the head holds back every paint until it is
// loaded, one in the body only what follows it. So the built page links its
// style sheets at the end of the body, after the boot screen.
//
// The start-up code loads the app as a separate chunk once it has sent the
// first calls; the page names that chunk (and what it needs) up front, so the
// browser fetches it alongside the start-up code rather than after it. Its
// style sheets are fetched then too, but applied by the start-up code once the
// calls are out: one that applies holds back the entry script until it is in.
import type { Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';

const STYLESHEET = /[ \t]*<link rel="stylesheet"[^>]*>\n?/g;
const SCRIPT_TAGS = /[ \t]*(?:<script type="module"[^>]*><\/script>|<link rel="modulepreload"[^>]*>)\n?/g;

export function moveStylesheetsAfterBoot(html: string): string {
  const links = html.match(STYLESHEET) ?? [];
  if (links.length === 0) return html;
  const rest = html.replace(STYLESHEET, '');
  return rest.replace('</body>', `${links.map((l) => `    ${l.trim()}\n`).join('')}  </body>`);
}

export interface Preloads {
  /** Script chunks, as paths relative to the page. */
  js: string[];
  css: string[];
}

/** Module preloads in the head, before the entry script; style sheets as links not yet applied (moved behind the boot screen later). */
export function addPreloads(html: string, { js, css }: Preloads): string {
  const missing = (file: string): boolean => !html.includes(`"./${file}"`);
  const links = [
    ...js.filter(missing).map((f) => `<link rel="modulepreload" crossorigin href="./${f}">`),
    ...css.filter(missing).map((f) => `<link rel="stylesheet" media="print" data-applied-later crossorigin href="./${f}">`),
  ];
  if (links.length === 0) return html;
  return html.replace('</head>', `${links.map((l) => `    ${l}\n`).join('')}  </head>`);
}

const RUNTIME_CHUNK = 'rolldown-runtime';

const isChunk = (item: OutputBundle[string] | undefined): item is OutputChunk => item?.type === 'chunk';

/**
 * The chunks of the modules `sources` (paths ending so) with every chunk they import, and their style sheets.
 * Scripts in the order they are needed: the bundler's runtime and what the entry imports first (the start-up
 * code waits for them), then each source in the order given, before what it imports. Style sheets in cascade
 * order: a chunk's imports before the chunk, the first source (the app, whose rules override its libraries') last.
 */
export function preloadsOf(bundle: OutputBundle, sources: string[]): Preloads {
  const chunks = Object.values(bundle).filter(isChunk);
  const entries = chunks.filter((c) => c.isEntry);
  const imported = (chunk: OutputChunk): OutputChunk[] => chunk.imports.map((name) => bundle[name]).filter(isChunk);
  const ofSource = (source: string): OutputChunk[] => chunks.filter((c) => c.facadeModuleId?.endsWith(source));

  const js = new Set<string>();
  const addScripts = (chunk: OutputChunk): void => {
    if (js.has(chunk.fileName)) return;
    js.add(chunk.fileName);
    imported(chunk).forEach(addScripts);
  };
  // The bundler's runtime helpers: the entry imports them too, though its import is added after this runs.
  chunks.filter((c) => c.name === RUNTIME_CHUNK).forEach(addScripts);
  entries.flatMap(imported).forEach(addScripts);
  sources.flatMap(ofSource).forEach(addScripts);
  // The entry itself is already on the page.
  for (const entry of entries) js.delete(entry.fileName);

  const css = new Set<string>();
  const seen = new Set<string>();
  const addSheets = (chunk: OutputChunk): void => {
    if (seen.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    imported(chunk).forEach(addSheets);
    for (const file of chunk.viteMetadata?.importedCss ?? []) css.add(file);
  };
  [...sources].reverse().flatMap(ofSource).forEach(addSheets);
  return { js: [...js], css: [...css] };
}

/** The entry script and its module preloads at the top of the head, so they are asked for before the boot screen's style is parsed. */
export function scriptsFirst(html: string): string {
  const tags = html.match(SCRIPT_TAGS) ?? [];
  const at = html.indexOf('<style');
  if (tags.length === 0 || at < 0) return html;
  const rest = html.replace(SCRIPT_TAGS, '');
  const styleAt = rest.indexOf('<style');
  return `${rest.slice(0, styleAt)}${tags.map((t) => t.trim()).join('\n    ')}\n    ${rest.slice(styleAt)}`;
}

export function bootFirst(options: { preload?: string[] } = {}): Plugin {
  return {
    name: 'velquin-boot-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) => {
        const withPreloads = ctx.bundle && options.preload ? addPreloads(html, preloadsOf(ctx.bundle, options.preload)) : html;
        return scriptsFirst(moveStylesheetsAfterBoot(withPreloads));
      },
    },
  };
}

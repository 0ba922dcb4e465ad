// The boot screen of index.html must paint before the app's style sheet has
// arrived: a style sheet in the head holds back every paint until it is
// loaded, one in the body only what follows it. So the built page links its
// style sheets at the end of the body, after the boot screen.
//
// The start-up code loads the app as a separate chunk once it has sent the
// first calls; the page names that chunk (and what it needs) up front, so the
// browser fetches it alongside the start-up code rather than after it.
import type { Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';

const STYLESHEET = /[ \t]*<link rel="stylesheet"[^>]*>\n?/g;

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

/** Module preloads in the head, before the entry script; style sheets as links (moved behind the boot screen later). */
export function addPreloads(html: string, { js, css }: Preloads): string {
  const missing = (file: string): boolean => !html.includes(`"./${file}"`);
  const links = [
    ...js.filter(missing).map((f) => `<link rel="modulepreload" crossorigin href="./${f}">`),
    ...css.filter(missing).map((f) => `<link rel="stylesheet" crossorigin href="./${f}">`),
  ];
  if (links.length === 0) return html;
  return html.replace('</head>', `${links.map((l) => `    ${l}\n`).join('')}  </head>`);
}

const RUNTIME_CHUNK = 'rolldown-runtime';

const isChunk = (item: OutputBundle[string] | undefined): item is OutputChunk => item?.type === 'chunk';

/**
 * The chunks of the modules `sources` (paths ending so) with every chunk they import, and their style sheets,
 * in the order they are needed: what the entry itself imports first (the start-up code waits for it), then
 * each source in the order given, before what it imports.
 */
export function preloadsOf(bundle: OutputBundle, sources: string[]): Preloads {
  const js = new Set<string>();
  const css = new Set<string>();
  const visit = (chunk: OutputChunk): void => {
    if (js.has(chunk.fileName)) return;
    js.add(chunk.fileName);
    for (const file of chunk.viteMetadata?.importedCss ?? []) css.add(file);
    for (const name of chunk.imports) {
      const next = bundle[name];
      if (isChunk(next)) visit(next);
    }
  };
  const chunks = Object.values(bundle).filter(isChunk);
  const entries = chunks.filter((c) => c.isEntry);
  // The bundler's runtime helpers: the entry imports them too, though its import is added after this runs.
  for (const chunk of chunks) if (chunk.name === RUNTIME_CHUNK) visit(chunk);
  for (const entry of entries) for (const name of entry.imports) if (isChunk(bundle[name])) visit(bundle[name]);
  for (const source of sources) for (const chunk of chunks) if (chunk.facadeModuleId?.endsWith(source)) visit(chunk);
  // The entry itself is already on the page.
  for (const entry of entries) js.delete(entry.fileName);
  return { js: [...js], css: [...css] };
}

export function bootFirst(options: { preload?: string[] } = {}): Plugin {
  return {
    name: 'velquin-boot-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) => {
        const withPreloads = ctx.bundle && options.preload ? addPreloads(html, preloadsOf(ctx.bundle, options.preload)) : html;
        return moveStylesheetsAfterBoot(withPreloads);
      },
    },
  };
}

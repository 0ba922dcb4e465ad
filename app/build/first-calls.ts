// The page's first script: built on its own from one entry (every import folded
// in, no module loading) and written into the head of index.html, so the first
// calls leave as soon as the head has arrived, before any script file could.
import { build, type Plugin, type ResolvedConfig } from 'vite';
import type { OutputChunk, RolldownOutput } from 'rolldown';

/** `code` as a classic script right after the page's charset, before anything it would wait behind. */
export function inlineFirstScript(html: string, code: string): string {
  const charset = /<meta charset="[^"]*"\s*\/?>\n?/i.exec(html);
  if (!charset) throw new Error('index.html has no <meta charset> to put the first script after');
  // Text inside a script element ends at the first "</script", wherever it stands.
  const script = `    <script>${code.trim().replace(/<\/(script)/gi, '<\\/$1')}</script>\n`;
  const at = charset.index + charset[0].length;
  return html.slice(0, at) + (charset[0].endsWith('\n') ? '' : '\n') + script + html.slice(at);
}

const outputsOf = (result: Awaited<ReturnType<typeof build>>): RolldownOutput[] =>
  (Array.isArray(result) ? result : [result]).filter((r): r is RolldownOutput => 'output' in r);

export function firstCalls(options: { entry: string; alias: Record<string, string> }): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'velquin:first-calls',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        const result = await build({
          configFile: false,
          root: config.root,
          mode: config.mode,
          envDir: config.envDir,
          define: config.define,
          resolve: { alias: options.alias },
          logLevel: 'warn',
          publicDir: false,
          build: {
            write: false,
            target: config.build.target,
            minify: true,
            lib: { entry: options.entry, formats: ['iife'], name: 'velquinFirstCalls' },
          },
        });
        const chunk = outputsOf(result).flatMap((r) => r.output).find((o): o is OutputChunk => o.type === 'chunk');
        if (!chunk) throw new Error('the first script was not built');
        return inlineFirstScript(html, chunk.code);
      },
    },
  };
}

// The boot screen of index.html must paint before the app's style sheet has
// arrived: a style sheet in the head holds back every paint until it is
// loaded, one in the body only what follows it. So the built page links its
// style sheets at the end of the body, after the boot screen.
import type { Plugin } from 'vite';

const STYLESHEET = /[ \t]*<link rel="stylesheet"[^>]*>\n?/g;

export function moveStylesheetsAfterBoot(html: string): string {
  const links = html.match(STYLESHEET) ?? [];
  if (links.length === 0) return html;
  const rest = html.replace(STYLESHEET, '');
  return rest.replace('</body>', `${links.map((l) => `    ${l.trim()}\n`).join('')}  </body>`);
}

export function bootFirst(): Plugin {
  return {
    name: 'velquin-boot-first',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: moveStylesheetsAfterBoot },
  };
}

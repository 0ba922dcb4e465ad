/*
 * Checks how a script is written inline into the built page: its place, its escaping and the
 * refusal of a page that offers no place for it.
 */
import { describe, expect, it } from 'vitest';
import { inlineFirstScript } from '../../build/first-calls';

const PAGE = '<!doctype html>\n<html>\n  <head>\n    <meta charset="UTF-8" />\n    <title>Velquin</title>\n    <script type="module" src="./a.js"></script>\n  </head>\n</html>\n';

describe('the first script written into the page', () => {
  it('runs first: right after the charset, before the title and the entry script', () => {
    const html = inlineFirstScript(PAGE, 'go();\n');
    const lines = html.split('\n').map((l) => l.trim());
    // The code ends in a line break, yet the tag fills exactly one line, so the break is trimmed
    // before insertion.
    expect(lines.indexOf('<script>go();</script>')).toBe(lines.indexOf('<meta charset="UTF-8" />') + 1);
    expect(html.indexOf('<script>go();')).toBeLessThan(html.indexOf('<title>'));
  });

  it('cannot be ended early by text inside it', () => {
    const html = inlineFirstScript(PAGE, 'var s = "</script><img src=x>"; var t = "</SCRIPT>";');
    // An HTML parser ends a script at the first closing tag, even inside a JavaScript string, and
    // the lazy pattern stops there too. Within a string, <\/ means the same as </, so the escaped
    // text keeps its value.
    const inline = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1];
    expect(inline).toBe('var s = "<\\/script><img src=x>"; var t = "<\\/SCRIPT>";');
  });

  it('refuses a page without a charset to put it after', () => {
    expect(() => inlineFirstScript('<html><head></head></html>', 'go();')).toThrow(/charset/);
  });
});

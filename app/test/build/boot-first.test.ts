import { describe, expect, it } from 'vitest';
import { moveStylesheetsAfterBoot } from '../../build/boot-first';

const page = (head: string, body: string) => `<html><head>\n${head}</head><body>\n${body}</body></html>`;
const link = '    <link rel="stylesheet" crossorigin href="./assets/index-1.css">\n';
const script = '    <script type="module" crossorigin src="./assets/index-1.js"></script>\n';
const boot = '<div id="boot">…</div>\n';

describe('style sheets after the boot screen', () => {
  it('moves the head\'s style sheet to the end of the body, behind the boot screen, and keeps the script', () => {
    const out = moveStylesheetsAfterBoot(page(script + link, boot));
    expect(out.indexOf('index-1.css')).toBeGreaterThan(out.indexOf('id="boot"'));
    expect(out.indexOf('index-1.css')).toBeLessThan(out.indexOf('</body>'));
    expect(out.match(/index-1\.css/g)).toHaveLength(1);
    expect(out.indexOf('index-1.js')).toBeLessThan(out.indexOf('<body>'));
  });

  it('leaves a page without style sheets alone', () => {
    const html = page(script, boot);
    expect(moveStylesheetsAfterBoot(html)).toBe(html);
  });
});

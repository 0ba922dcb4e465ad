import createDOMPurify, { type DOMPurify } from 'dompurify';

// Server HTML is shown inside the app's own document, so anything that can run
// code, navigate, submit or restyle the app is taken out; article markup
// (paragraphs, headings, lists, tables, images, links) passes unchanged.
const FORBID_TAGS = [
  'style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame', 'frameset',
  'object', 'embed', 'base', 'meta', 'link', 'template', 'noscript', 'dialog',
];
const FORBID_ATTR = ['action', 'formaction', 'target', 'ping', 'popover', 'popovertarget'];

// http(s), or a value without a scheme (relative paths, sizes, colours).
const ALLOWED_URI_REGEXP = /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;
const URL_ATTRS = ['href', 'src', 'xlink:href', 'poster', 'background', 'cite', 'srcset'];
const SCRIPTED_STYLE = /javascript:|vbscript:|data:|expression\s*\(|behavior\s*:|-moz-binding/i;
const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

/** True for a URL value that names a scheme other than http(s); a srcset has one URL per candidate. */
function hasForeignScheme(value: string, isList: boolean): boolean {
  return (isList ? value.split(',') : [value]).some((part) => {
    // Browsers ignore whitespace and control characters inside a scheme ("java\tscript:").
    const compact = Array.from(part).filter((c) => c.charCodeAt(0) > 0x20).join('');
    const scheme = SCHEME.exec(compact)?.[1]?.toLowerCase();
    return scheme !== undefined && scheme !== 'http' && scheme !== 'https';
  });
}

let purifier: DOMPurify | null = null;

function getPurifier(): DOMPurify | null {
  if (purifier) return purifier;
  if (typeof window === 'undefined') return null;
  const instance = createDOMPurify(window);
  if (!instance.isSupported) return null;
  instance.addHook('afterSanitizeAttributes', (node) => {
    for (const name of URL_ATTRS) {
      const value = node.getAttribute(name);
      // DOMPurify keeps data: in img/src; no URL other than the web's stays.
      if (value !== null && hasForeignScheme(value, name === 'srcset')) node.removeAttribute(name);
    }
    const style = node.getAttribute('style');
    if (style !== null && SCRIPTED_STYLE.test(style)) node.removeAttribute('style');
  });
  purifier = instance;
  return purifier;
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Safe HTML for a rich-text view. Without a DOM to parse with, the text is shown escaped rather than trusted. */
export function sanitizeHtml(html: string): string {
  const p = getPurifier();
  if (!p) return escapeText(html);
  return p.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS,
    FORBID_ATTR,
    ALLOWED_URI_REGEXP,
    ALLOW_DATA_ATTR: false,
  });
}

// Source logos drawn as a class's background picture. A list that reuses a
// row for another article then changes one class name on it: the browser has
// no picture to look up and no box whose width waits for one. Each address is
// loaded once, for its proportions; a class shows its logo only once that
// load is done, so a row never draws a logo at the wrong width.

export interface LogoClasses {
  /** The class that shows the picture at `src` (the fallback's if it does not load). */
  classOf(src: string): string;
}

/** Where a class's rule lives: a style sheet of its own, made on first use. */
export interface LogoSheet {
  addRule(selector: string): CSSStyleDeclaration;
}

/** Loads a picture and reports its natural size, or null when it does not load. */
export type LoadPicture = (src: string, done: (size: { width: number; height: number } | null) => void) => void;

const CLASS_PREFIX = 'vq-logo-';

/** `src` as a CSS string: quotes, backslashes and line breaks escaped. */
export function cssString(src: string): string {
  return `"${src.replace(/[\\"\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}"`;
}

export function createLogoClasses(sheet: LogoSheet, load: LoadPicture, fallback: string): LogoClasses {
  const classes = new Map<string, string>();

  function show(style: CSSStyleDeclaration, src: string, isFallback: boolean): void {
    load(src, (size) => {
      if (size && size.width > 0 && size.height > 0) {
        style.setProperty('background-image', `url(${cssString(src)})`);
        style.setProperty('aspect-ratio', `${size.width} / ${size.height}`);
      } else if (!isFallback) {
        show(style, fallback, true);
      }
    });
  }

  return {
    classOf(src) {
      const key = src || fallback;
      let name = classes.get(key);
      if (name === undefined) {
        name = `${CLASS_PREFIX}${classes.size}`;
        classes.set(key, name);
        show(sheet.addRule(`.${name}`), key, key === fallback);
      }
      return name;
    },
  };
}

/** The document's sheet of logo classes, in a `<style>` element added on first use. */
export function documentLogoSheet(doc: Document): LogoSheet {
  let sheet: CSSStyleSheet | null = null;
  return {
    addRule(selector) {
      if (!sheet) {
        const el = doc.createElement('style');
        el.dataset.logos = '';
        doc.head.append(el);
        sheet = el.sheet as CSSStyleSheet;
      }
      const index = sheet.insertRule(`${selector}{}`, sheet.cssRules.length);
      return (sheet.cssRules[index] as CSSStyleRule).style;
    },
  };
}

export const loadImage: LoadPicture = (src, done) => {
  const img = new Image();
  img.decoding = 'async';
  img.onload = () => done({ width: img.naturalWidth, height: img.naturalHeight });
  img.onerror = () => done(null);
  img.src = src;
};

// Measurements in the page that axe does not make: the contrast of every
// visible text (axe gives up where layers overlap) and text boxes that overlap.
import type { Page } from '@playwright/test';

/**
 * `color` is the computed style as the page declares it, before any opacity is applied, while
 * `background` is the colour left after blending all layers. `text` is cut to 20 characters and
 * `ratio` is rounded to two decimals, so a listed 4.5 can stand for 4.497.
 */
export interface LowContrast {
  text: string;
  color: string;
  background: string;
  ratio: number;
  where: string;
}

/** Visible texts below WCAG AA (4.5:1, 3:1 for large text), against the nearest opaque background. */
export function lowContrastTexts(page: Page): Promise<{ checked: number; low: LowContrast[] }> {
  // The callback is serialised and runs in the browser, so its helpers have to be declared inside
  // it and its result has to be plain data.
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const parse = (c: string): Rgba => {
      // Takes the numbers in order: "rgb(10, 20, 30)" yields three, so alpha falls back to 1, and
      // "rgba(0, 0, 0, 0)" yields an alpha of 0.
      const n = (c.match(/[\d.]+/g) ?? []).map(Number);
      return [n[0] ?? 0, n[1] ?? 0, n[2] ?? 0, n[3] ?? 1];
    };
    // Undoes the sRGB curve so that `lum` can add up linear light. White gives 1 and black 0,
    // hence a top ratio of 1.05 / 0.05 = 21.
    const channel = (v: number) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
    const lum = ([r, g, b]: Rgba) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    const mix = (top: number, under: number, alpha: number) => top * alpha + under * (1 - alpha);
    // `under` must already be opaque, since its alpha is ignored. Black at alpha 0.5 over white
    // gives 127.5 per channel.
    const blend = (top: Rgba, under: Rgba): Rgba => [mix(top[0], under[0], top[3]), mix(top[1], under[1], top[3]), mix(top[2], under[2], top[3]), 1];
    /** The colour behind `el`, or null over a picture or gradient (not measurable here). */
    function backgroundOf(el: Element): Rgba | null {
      const layers: Rgba[] = [];
      // Collects layers from the element outwards and stops at the first opaque one, because
      // nothing behind it shows through.
      for (let node: Element | null = el; node; node = node.parentElement) {
        if (getComputedStyle(node).backgroundImage !== 'none') return null;
        const bg = parse(getComputedStyle(node).backgroundColor);
        if (bg[3] > 0) layers.push(bg);
        if (bg[3] >= 1) break;
      }
      // Reversed, the outermost layer is painted first. The white start stands for the bare page
      // and matters when no ancestor is opaque.
      return layers.reverse().reduce<Rgba>((under, top) => blend(top, under), [255, 255, 255, 1]);
    }
    const describe = (el: Element) => {
      const page = el.closest('[data-route]')?.getAttribute('data-route') ?? '';
      return `${page} ${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`;
    };
    const low: LowContrast[] = [];
    let checked = 0;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const el = node.parentElement;
      if (!text || !el || el.closest('[aria-hidden="true"], [inert], .vq-visually-hidden, script, style')) continue;
      const style = getComputedStyle(el);
      // An element under `display: none` has no client rects, so this check drops it as well.
      if (style.visibility !== 'visible' || el.getClientRects().length === 0) continue;
      // Measures the text node itself; the element's box can be much larger than its text and
      // reach into the viewport without it.
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      if (box.width === 0 || box.bottom < 0 || box.top > innerHeight || box.right < 0 || box.left > innerWidth) continue;
      if ((el as HTMLButtonElement).disabled || el.closest('[disabled], [aria-disabled="true"]')) continue;
      const bg = backgroundOf(el);
      // Texts over a picture or gradient are left out of `checked` too.
      if (!bg) continue;
      checked++;
      let opacity = 1;
      // Opacity is not inherited in computed style, yet it multiplies on screen: 0.5 inside 0.5
      // shows at 0.25.
      for (let n: Element | null = el; n; n = n.parentElement) opacity *= Number(getComputedStyle(n).opacity);
      // Fully transparent text is kept for layout, not shown.
      if (opacity < 0.05) {
        // Takes back the count made above, so `checked` equals the number of texts that got a
        // ratio.
        checked--;
        continue;
      }
      const fg = parse(style.color);
      const color = blend([fg[0], fg[1], fg[2], fg[3] * opacity], bg);
      const [a, b] = [lum(color), lum(bg)];
      const ratio = (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
      const size = parseFloat(style.fontSize);
      // 24 px is 18 pt and 18.66 px is about 14 pt, the sizes from which normal and bold text
      // count as large.
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      if (ratio < (large ? 3 : 4.5)) {
        low.push({ text: text.slice(0, 20), color: style.color, background: `rgb(${bg.slice(0, 3).map(Math.round).join(', ')})`, ratio: Math.round(ratio * 100) / 100, where: describe(el) });
      }
    }
    return { checked, low };
  });
}

export interface Overlap {
  a: string;
  b: string;
}

/** Pairs of visible text lines of different elements whose boxes cross (a pixel of slack for rounding). */
export function overlappingTexts(page: Page, root = 'section.vq-page[aria-hidden="false"]'): Promise<Overlap[]> {
  return page.evaluate((rootSelector) => {
    // Takes the last match in document order, and the whole body when nothing matches.
    const scope = [...document.querySelectorAll(rootSelector)].at(-1) ?? document.body;
    const lines: Array<{ el: Element; text: string; r: DOMRect }> = [];
    const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const el = node.parentElement;
      if (!text || !el || getComputedStyle(el).visibility !== 'visible') continue;
      let shown = true;
      // Each ancestor is tested on its own, and the walk ends at the first one that is nearly
      // transparent.
      for (let n: Element | null = el; n && shown; n = n.parentElement) shown = Number(getComputedStyle(n).opacity) > 0.05;
      if (!shown) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      // A range gives a rect per rendered line, so a wrapped paragraph is compared line by line
      // and not as one block that would cover its neighbours.
      for (const r of range.getClientRects()) {
        if (r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight) lines.push({ el, text, r });
      }
    }
    // Only what is drawn: a text clipped by its boxes (ellipsis, a carousel, a closed fold) counts by what shows.
    const visibleBox = (el: Element, r: DOMRect): DOMRect | null => {
      let [left, top, right, bottom] = [r.left, r.top, r.right, r.bottom];
      // Cuts the rect down by each ancestor that clips: a line from 0 to 200 in an ellipsis box
      // from 0 to 120 counts as 0 to 120. A remainder of 1 px or less in either direction becomes
      // null.
      for (let n: Element | null = el; n && n !== document.body; n = n.parentElement) {
        if (getComputedStyle(n).overflow === 'visible') continue;
        const c = n.getBoundingClientRect();
        [left, top, right, bottom] = [Math.max(left, c.left), Math.max(top, c.top), Math.min(right, c.right), Math.min(bottom, c.bottom)];
      }
      return right - left > 1 && bottom - top > 1 ? new DOMRect(left, top, right - left, bottom - top) : null;
    };
    const visible = lines
      .map((l) => {
        const r = visibleBox(l.el, l.r);
        return r ? { ...l, r } : null;
      })
      .filter((l): l is { el: Element; text: string; r: DOMRect } => l !== null);
    const hits: Array<{ a: string; b: string }> = [];
    const slack = 1;
    for (let i = 0; i < visible.length; i++) {
      for (let j = i + 1; j < visible.length; j++) {
        const p = visible[i], q = visible[j];
        if (!p || !q) continue;
        // Lines of one element, or of an element and its descendant such as a span in a paragraph,
        // belong to the same text flow and are not compared.
        if (p.el === q.el || p.el.contains(q.el) || q.el.contains(p.el)) continue;
        // Negative when the boxes are apart. A box ending at 100 and one starting at 98 share 2
        // px, which exceeds the slack; a start at 99 does not.
        const x = Math.min(p.r.right, q.r.right) - Math.max(p.r.left, q.r.left);
        const y = Math.min(p.r.bottom, q.r.bottom) - Math.max(p.r.top, q.r.top);
        if (x > slack && y > slack) hits.push({ a: p.text.slice(0, 16), b: q.text.slice(0, 16) });
      }
    }
    return hits;
  }, root);
}

/**
 * Width and height are the larger of the element's own box and its `::before` area, rounded to
 * whole pixels.
 */
export interface SmallTarget {
  what: string;
  width: number;
  height: number;
}

/** Visible tap targets (a 44 px hit area drawn by ::before counts) under 44 × 44 px; links inside running text are exempt. */
export function smallTargets(page: Page): Promise<{ checked: number; small: SmallTarget[] }> {
  return page.evaluate(() => {
    const selector =
      'button, a[href], [role="button"], [role="tab"], [role="checkbox"], [role="radio"], [role="link"], input:not([type="hidden"]), select, textarea, label:has(input)';
    const small: SmallTarget[] = [];
    let checked = 0;
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      if (el.closest('[inert], [aria-hidden="true"], .vq-visually-hidden') || el.matches('.vq-visually-hidden, input.vq-visually-hidden')) continue;
      const style = getComputedStyle(el);
      // Skipping `display: inline` is what exempts links in running text; a link styled as a block
      // or flex item is measured.
      if (style.visibility !== 'visible' || style.display === 'inline' || Number(style.opacity) === 0) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || r.bottom < 0 || r.top > innerHeight || r.right < 0 || r.left > innerWidth) continue;
      checked++;
      const hit = getComputedStyle(el, '::before');
      // A size that does not parse, such as "auto", becomes 0, and the element's own box decides.
      const hitW = hit.position === 'absolute' ? parseFloat(hit.width) || 0 : 0;
      const hitH = hit.position === 'absolute' ? parseFloat(hit.height) || 0 : 0;
      const width = Math.max(r.width, hitW), height = Math.max(r.height, hitH);
      // Half a pixel of tolerance for fractional layout: 43.6 passes, 43.4 is reported as 43.
      if (width < 43.5 || height < 43.5) {
        small.push({ what: `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`, width: Math.round(width), height: Math.round(height) });
      }
    }
    return { checked, small };
  });
}

// The Velquin mark: a "V" whose right stroke rises into an arrow, over a
// speech bubble — opinion that moves markets. Drawn in a 100-unit box.
import { color, font } from './palette.mjs';

/** The bubble-and-V mark; `bubble` is the bubble colour, `glyph` the V. */
export function mark({ bubble = color.red, glyph = color.white } = {}) {
  return `
<path d="M50 6C25.7 6 8 22.6 8 45.5c0 12.6 5.6 23.6 15 30.9V94l17.4-9.6c3.1.6 6.3.9 9.6.9 24.3 0 42-16.6 42-39.8S74.3 6 50 6Z" fill="${bubble}"/>
<path d="M27 31l18.5 33L70 25" fill="none" stroke="${glyph}" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>
<path d="M58.5 23.5H72V37" fill="none" stroke="${glyph}" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>`;
}

/** The mark at (x, y) scaled to `size` units. */
export function placeMark(x, y, size, colors) {
  return `<g transform="translate(${x} ${y}) scale(${size / 100})">${mark(colors)}</g>`;
}

/**
 * Mark on a white tile followed by the white word "Velquin", for the red
 * headers. Fits a box of `w` x `h`.
 */
export function headerLogo(w, h) {
  const tile = h * 0.86;
  const y = (h - tile) / 2;
  const pad = tile * 0.14;
  const textX = tile + h * 0.22;
  // Bold "Velquin" is about 3.8 em wide in the CJK sans
  const size = Math.min(h * 0.62, (w - textX - 2) / 3.8);
  return `
<rect x="1" y="${y}" width="${tile}" height="${tile}" rx="${tile * 0.26}" fill="${color.white}"/>
${placeMark(1 + pad, y + pad, tile - pad * 2, { bubble: color.red, glyph: color.white })}
<text x="${textX}" y="${h / 2 + size * 0.36}" font-family="${font.sans}" font-size="${size}" font-weight="700" fill="${color.white}">Velquin</text>`;
}

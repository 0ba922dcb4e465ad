import { stroke as weight } from './palette.mjs';

/**
 * A picture: `box` is the drawing's own coordinate space (rpx for page-sized
 * pictures, a 24-unit grid for icons), `px` the rendered PNG size.
 */
export function picture({ path, box, px, body, note }) {
  const [bw, bh] = box;
  const [pw, ph] = px ?? [bw, bh];
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${pw}" height="${ph}" viewBox="0 0 ${bw} ${bh}">\n` +
    (note ? `<!-- ${note} -->\n` : '') +
    `${body.trim()}\n</svg>\n`;
  return { path, svg };
}

/** A square icon drawn on the 24 grid and rendered at `size` px. */
export function icon(path, size, body, note) {
  return picture({ path, box: [24, 24], px: [size, size], body, note });
}

/** Attributes for an outlined shape in `color`. */
export function line(color, width = weight.icon) {
  return `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;
}

/** Attributes for a solid shape whose corners are rounded like the outlined one. */
export function solid(color, width = weight.icon) {
  return `fill="${color}" stroke="${color}" stroke-width="${width}" stroke-linejoin="round"`;
}

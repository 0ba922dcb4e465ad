// WCAG contrast of two colours, and the darkest-needed shade of a colour that
// can be read on a background: fixed brand colours stay as marks (borders,
// dots, icons) while their text uses this shade.
const AA = 4.5;

function channels(hex: string): [number, number, number] {
  const h = hex.replace('#', '');
  const full = h.length === 3 ? [...h].map((c) => c + c).join('') : h;
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)) as [number, number, number];
}

function luminance(rgb: readonly [number, number, number]): number {
  const [r, g, b] = rgb.map((v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrastRatio(a: string, b: string): number {
  const [x, y] = [luminance(channels(a)), luminance(channels(b))];
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

const hex = (rgb: readonly number[]) => `#${rgb.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('').toUpperCase()}`;

/** `color` itself when it already reads on `background`, else the lightest darker shade of it (same hue) that does. */
export function readableOn(color: string, background: string, min = AA): string {
  if (contrastRatio(color, background) >= min) return color.toUpperCase();
  const rgb = channels(color);
  for (let keep = 0.98; keep > 0; keep -= 0.02) {
    const shade = hex(rgb.map((v) => v * keep));
    if (contrastRatio(shade, background) >= min) return shade;
  }
  return '#000000';
}

/*
 * Checks the contrast ratio between two colours and the darker shade picked when a colour is too
 * faint for its background. The shade is judged by the same ratio function that the first table
 * tests.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, readableOn } from '@/lib/contrast';

describe('contrast', () => {
  it.each([
    ['#000', '#fff', 21],
    ['#999999', '#ffffff', 2.85],
    ['#949292', '#ffffff', 3.09],
    ['#ca2009', '#ffffff', 5.64],
  ])('%s on %s is %d:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });

  it.each([
    ['a readable colour is kept', '#CA2009', '#FFFFFF'],
    ['the tag green on its pale green', '#119843', '#E1F3E9'],
    ['the tag lilac on its pale lilac', '#BA9FE1', '#F5F2FB'],
    ['the title-bar blue on white', '#6397ED', '#FFFFFF'],
  ])('%s: the shade reads at AA and keeps the hue', (_case, color, background) => {
    // 4.5 is the AA minimum for normal text in WCAG.
    const shade = readableOn(color, background);
    expect(contrastRatio(shade, background)).toBeGreaterThanOrEqual(4.5);
    // Reads the three channels from #RRGGBB, so the colours in this table need six digits, unlike
    // the #000 accepted above.
    const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [number, number, number];
    const [r, g, b] = rgb(color);
    const [sr, sg, sb] = rgb(shade);
    // Same proportions of red, green and blue: only darker.
    expect(sr / Math.max(sg, 1)).toBeCloseTo(r / Math.max(g, 1), 1);
    expect(sb / Math.max(sg, 1)).toBeCloseTo(b / Math.max(g, 1), 1);
    // A colour that already reads well must come back unchanged, down to the letter case.
    if (contrastRatio(color, background) >= 4.5) expect(shade).toBe(color);
  });
});

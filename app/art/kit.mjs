// Drawing pieces shared by the illustrations (guide slides, overlay, headers).
import { color } from './palette.mjs';

/** A soft drop shadow filter; reference it with filter="url(#id)". */
export function shadowDef(id, { dy = 8, blur = 10, opacity = 0.1, tint = color.blue } = {}) {
  return `<filter id="${id}" x="-30%" y="-30%" width="160%" height="170%">
<feDropShadow dx="0" dy="${dy}" stdDeviation="${blur}" flood-color="${tint}" flood-opacity="${opacity}"/>
</filter>`;
}

export function linearDef(id, stops, { x2 = 0, y2 = 1 } = {}) {
  const s = stops.map(([offset, c, o = 1]) => `<stop offset="${offset}" stop-color="${c}" stop-opacity="${o}"/>`).join('');
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${s}</linearGradient>`;
}

/** A white card with a shadow. */
export function card(x, y, w, h, { r = 20, fill = color.white, shadow = 'shadow' } = {}) {
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="${fill}"${shadow ? ` filter="url(#${shadow})"` : ''}/>`;
}

/** Rounded grey bars standing in for lines of text. */
export function textBars(x, y, widths, { h = 10, gap = 20, fill = color.line } = {}) {
  return widths.map((w, i) => `<rect x="${x}" y="${y + i * gap}" width="${w}" height="${h}" rx="${h / 2}" fill="${fill}"/>`).join('');
}

/**
 * Candlesticks from [open, close, high, low] in chart units (0 = bottom).
 * Red rises and green falls, as on China's markets.
 */
export function candles(x, baseY, candlesData, { step = 30, width = 16, unit = 1 } = {}) {
  return candlesData
    .map(([o, c, hi, lo], i) => {
      const cx = x + i * step + width / 2;
      const fill = c >= o ? color.red : color.green;
      const top = baseY - Math.max(o, c) * unit;
      const body = Math.max(Math.abs(c - o) * unit, 3);
      return `<line x1="${cx}" y1="${baseY - hi * unit}" x2="${cx}" y2="${baseY - lo * unit}" stroke="${fill}" stroke-width="3" stroke-linecap="round"/>` +
        `<rect x="${cx - width / 2}" y="${top}" width="${width}" height="${body}" rx="3" fill="${fill}"/>`;
    })
    .join('');
}

/** Scattered decorative dots and rings around an illustration. */
export function sparkles(items) {
  return items
    .map(([x, y, r, c, ring]) =>
      ring ? `<circle cx="${x}" cy="${y}" r="${r}" fill="none" stroke="${c}" stroke-width="3"/>` : `<circle cx="${x}" cy="${y}" r="${r}" fill="${c}"/>`,
    )
    .join('');
}

/** Text in the app's font. */
export function text(x, y, content, { size = 24, fill = color.ink, weight = 400, anchor = 'start', spacing = 0 } = {}) {
  return `<text x="${x}" y="${y}" font-family="Noto Sans CJK SC" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}"${spacing ? ` letter-spacing="${spacing}"` : ''}>${content}</text>`;
}

// Pictures for states the screens draw without naming a picture: the small
// arrow after "引导", and empty / failed-load placeholders.
import { color } from '../palette.mjs';
import { icon, line, picture } from '../svg.mjs';
import { sparkles } from '../kit.mjs';

const ground = `<ellipse cx="120" cy="164" rx="84" ry="9" fill="${color.paper}"/>`;

// Nothing found: a blank sheet under a magnifier
const empty = `${ground}
<rect x="62" y="34" width="96" height="120" rx="12" fill="${color.white}" stroke="${color.greyLight}" stroke-width="3"/>
<path d="M80 62h60M80 82h44M80 102h52" stroke="${color.line}" stroke-width="7" stroke-linecap="round"/>
<circle cx="156" cy="118" r="24" fill="${color.white}" fill-opacity="0.85" stroke="${color.grey}" stroke-width="5"/>
<path d="M173 135l16 16" stroke="${color.grey}" stroke-width="8" stroke-linecap="round"/>
<path d="M146 112l20 0" stroke="${color.greyLight}" stroke-width="4" stroke-linecap="round"/>
${sparkles([[42, 56, 5, color.red], [200, 48, 6, color.greyLight, true], [36, 130, 4, color.greyLight]])}`;

// Could not load: a cloud with a broken signal
const loadError = `${ground}
<path d="M72 136a30 30 0 0 1-2-60 40 40 0 0 1 76-8 32 32 0 0 1 22 68Z" fill="${color.paper}" stroke="${color.greyLight}" stroke-width="3" stroke-linejoin="round"/>
<path d="M104 84l-10 22h16l-10 22" fill="none" stroke="${color.red}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
<path d="M132 96a16 16 0 0 1 10 14M140 88a26 26 0 0 1 14 22" fill="none" stroke="${color.greyLight}" stroke-width="4" stroke-linecap="round"/>
${sparkles([[40, 50, 5, color.greyLight], [204, 54, 6, color.red, true], [200, 140, 4, color.greyLight]])}`;

export const pictures = [
  icon('img/hm/hm_yd_arrow', 48, `<path d="M9.5 5.5 16 12l-6.5 6.5" ${line(color.gold, 2.6)}/>`),
  picture({ path: 'img/state/empty', box: [240, 180], px: [360, 270], body: empty }),
  picture({ path: 'img/state/load-error', box: [240, 180], px: [360, 270], body: loadError }),
];

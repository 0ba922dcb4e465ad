// Values of the application object that pages read and write directly.
import { reactive } from 'vue';

/** Background colours of name avatars, in this order. */
export const AVATAR_COLORS = Object.freeze([
  '#5B8FF9',
  '#5AD8A6',
  '#5D7092',
  '#F6BD16',
  '#E8684A',
  '#6DC8EC',
  '#9270CA',
  '#FF9D4D',
  '#269A99',
  '#FF99C3',
] as const);

export type AvatarColor = (typeof AVATAR_COLORS)[number];

export interface GlobalData {
  /** Height of the system status bar in px; filled in at launch. */
  statusBarHeight: number;
  /** Names of the subscribed companies joined by ","; the `company_name` of the feeds. */
  companys: string;
  readonly colors: readonly AvatarColor[];
  /** Filled in at launch; true until then. */
  isIOS: boolean;
}

export function createGlobalData(): GlobalData {
  return reactive({ statusBarHeight: 0, companys: '', colors: AVATAR_COLORS, isIOS: true });
}

/** A random avatar colour: index = whole part of 10 × a uniform number in [0, 1). */
export function pickColor(random: () => number = Math.random): AvatarColor {
  const index = Math.min(Math.max(Math.floor(random() * AVATAR_COLORS.length), 0), AVATAR_COLORS.length - 1);
  return AVATAR_COLORS[index] ?? AVATAR_COLORS[0];
}

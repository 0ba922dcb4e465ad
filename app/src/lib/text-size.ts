// The user's text size (字体大小): a named step, stored as its name, applied as a scale of every text size.
import type { StorageService } from '@/platform/types';

export const TEXT_SIZE_KEY = 'text-size';

export type TextSize = 'standard' | 'large' | 'x-large';

export const TEXT_SIZES: ReadonlyArray<{ value: TextSize; label: string; scale: number }> = [
  { value: 'standard', label: '标准', scale: 1 },
  { value: 'large', label: '大', scale: 1.2 },
  { value: 'x-large', label: '特大', scale: 1.4 },
];

/** The stored step; anything else (absent, an old or foreign value) is the standard size. */
export function storedTextSize(value: unknown): TextSize {
  return TEXT_SIZES.find((s) => s.value === value)?.value ?? 'standard';
}

export function textScale(size: TextSize): number {
  return TEXT_SIZES.find((s) => s.value === size)?.scale ?? 1;
}

/** Sets the scale on the whole page: every text size (ours and vant's) follows it. */
export function applyTextSize(size: TextSize): void {
  document.documentElement.style.setProperty('--vq-text-scale', String(textScale(size)));
}

/** At start, before the first rows are drawn. */
export function applyStoredTextSize(storage: Pick<StorageService, 'get'>): void {
  applyTextSize(storedTextSize(storage.get(TEXT_SIZE_KEY)));
}

// A length property given in screen units (a number or "335rpx") as a style value.
export function lengthStyle(length: number | string): string {
  if (typeof length === 'number') return `calc(${length} * var(--rpx))`;
  const units = /^(\d+(?:\.\d+)?)rpx$/.exec(length.trim());
  return units ? `calc(${units[1]} * var(--rpx))` : length;
}

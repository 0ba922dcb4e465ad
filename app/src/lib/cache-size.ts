// The cache size beside "缓存清理": bytes up to 1023, then KB, MB, GB with two decimals.

const UNITS = [
  { size: 1024 ** 3, suffix: 'GB' },
  { size: 1024 ** 2, suffix: 'MB' },
  { size: 1024, suffix: 'KB' },
] as const;

export function formatCacheSize(bytes: number): string {
  const n = Number.isFinite(bytes) && bytes > 0 ? Math.floor(bytes) : 0;
  const unit = UNITS.find((u) => n >= u.size);
  return unit ? `${(n / unit.size).toFixed(2)}${unit.suffix}` : `${n}B`;
}

// Screen units: `Nrpx` in any style becomes `calc(N * var(--rpx))`, where
// --rpx is one 750th of the app column's width (set in base.css).
// Text sizes and line heights are also multiplied by --vq-text-scale, the
// user's text size, so every fixed size (ours and vant's) follows it.
const RPX = /(?<![\w-])(-?(?:\d+\.?\d*|\.\d+))rpx\b/g;
const PX = /(?<![\w-])(-?(?:\d+\.?\d*|\.\d+))px\b/g;
const SCALE = 'var(--vq-text-scale, 1)';
/** font-size, line-height and vant's variables for them (--van-font-size-md, --van-cell-line-height, …). */
const TEXT_PROP = /^(font-size|line-height|--van-[\w-]*(font-size|line-height)[\w-]*)$/;

export function rpxToCalc(value: string): string {
  return value.replace(RPX, (_m, n: string) => (Number(n) === 0 ? '0' : `calc(${n} * var(--rpx))`));
}

/** A text size or line height in rpx or px, scaled with the user's text size; unitless and relative values already follow the font. */
export function textSizeToCalc(value: string): string {
  return value
    .replace(PX, (m, n: string) => (Number(n) === 0 ? '0' : `calc(${m} * ${SCALE})`))
    .replace(RPX, (_m, n: string) => (Number(n) === 0 ? '0' : `calc(${n} * var(--rpx) * ${SCALE})`));
}

interface Declaration {
  prop: string;
  value: string;
}

export function postcssRpx(): { postcssPlugin: string; Declaration(decl: Declaration): void } {
  return {
    postcssPlugin: 'velquin-rpx',
    Declaration(decl) {
      // PostCSS visits a changed declaration again: scale a value once.
      if (TEXT_PROP.test(decl.prop)) {
        if (!decl.value.includes('--vq-text-scale')) decl.value = textSizeToCalc(decl.value);
      }
      else if (decl.value.includes('rpx')) decl.value = rpxToCalc(decl.value);
    },
  };
}

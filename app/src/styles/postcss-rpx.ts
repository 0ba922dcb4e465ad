// Screen units: `Nrpx` in any style becomes `calc(N * var(--rpx))`, where
// --rpx is one 750th of the app column's width (set in base.css).
const RPX = /(?<![\w-])(-?(?:\d+\.?\d*|\.\d+))rpx\b/g;

export function rpxToCalc(value: string): string {
  return value.replace(RPX, (_m, n: string) => (Number(n) === 0 ? '0' : `calc(${n} * var(--rpx))`));
}

interface Declaration {
  value: string;
}

export function postcssRpx(): { postcssPlugin: string; Declaration(decl: Declaration): void } {
  return {
    postcssPlugin: 'velquin-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rpxToCalc(decl.value);
    },
  };
}

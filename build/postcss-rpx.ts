import type { Plugin } from 'postcss';

// Layout units: the screen is 750rpx wide. The app column is at most 480px wide on a desktop,
// so 1rpx = min(100vw, 480px) / 750.
const RPX = /(-?\d*\.?\d+)rpx\b/g;

export function rpxToCss(value: string): string {
  return value.replace(RPX, (_m, n: string) => {
    const v = Number(n);
    if (v === 0) return '0';
    return `calc(${v} * var(--rpx))`;
  });
}

export default function postcssRpx(): Plugin {
  return {
    postcssPlugin: 'postcss-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rpxToCss(decl.value);
    },
  };
}
postcssRpx.postcss = true;

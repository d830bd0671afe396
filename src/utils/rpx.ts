/** 750 rpx span the screen width: one rule for the style sheets (build/postcss-rpx) and for script. */

/** A size in rpx for styles set from script. */
export function rpx(n: number): string {
  return `calc(${n} * var(--rpx))`
}

/** Every "<n>rpx" of a style value as its width-relative size. */
export function rpxToCalc(value: string): string {
  return value.replace(/(-?\d*\.?\d+)rpx\b/g, (_m, n: string) => rpx(Number(n)))
}

import type { Plugin } from 'postcss'
import { rpxToCalc } from '../src/utils/rpx.ts'

export { rpxToCalc }

/** 750 rpx span the screen width: "24rpx" becomes calc(24 * var(--rpx)). */

export default function postcssRpx(): Plugin {
  return {
    postcssPlugin: 'postcss-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rpxToCalc(decl.value)
    },
  }
}
postcssRpx.postcss = true

import type { Plugin } from 'postcss'

// Design sizes are given on a 750-unit-wide screen; `--rpx` is set on the app
// frame to its width / 750, so every rpx length follows the real frame width.
const RPX = /(-?\d*\.?\d+)rpx\b/g

export default function rpx(): Plugin {
  return {
    postcssPlugin: 'vellori-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) {
        decl.value = decl.value.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx))`)
      }
    },
  }
}
rpx.postcss = true

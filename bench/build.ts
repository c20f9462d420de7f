// The app the benches measure: the build DIST_DIR names, else a fresh one in dist-bench.
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { build } from 'vite'

export async function builtApp(): Promise<string> {
  if (process.env.DIST_DIR) return resolve(process.env.DIST_DIR)
  const out = resolve('dist-bench')
  await build({ logLevel: 'warn', build: { outDir: out, emptyOutDir: true } })
  if (!existsSync(resolve(out, 'index.html'))) throw new Error('build failed')
  return out
}

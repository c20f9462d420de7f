import { defineConfig } from 'vitest/config'
import type { Plugin } from 'vite'
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import rpx from './postcss.rpx.ts'

// Text files of the build get their .br and .gz beside them, at the strongest settings, so
// the server sends them compressed without compressing on each request.
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|wasm|txt)$/
function precompress(): Plugin {
  let outDir = 'dist'
  // .vite/ holds the build's manifest, which is read here, never sent
  const walk = (dir: string): string[] =>
    readdirSync(dir)
      .filter((f) => !f.startsWith('.'))
      .flatMap((f) => (statSync(join(dir, f)).isDirectory() ? walk(join(dir, f)) : [join(dir, f)]))
  return {
    name: 'vellori-precompress',
    apply: 'build',
    configResolved(c) {
      outDir = resolve(c.root, c.build.outDir)
    },
    closeBundle() {
      for (const file of walk(outDir)) {
        if (!COMPRESSIBLE.test(file)) continue
        // small files too: the server would compress one without them on the way, at a lower quality
        const raw = readFileSync(file)
        writeFileSync(file + '.br', brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length } }))
        writeFileSync(file + '.gz', gzipSync(raw, { level: 9 }))
      }
    },
  }
}

// vant writes its icon font into the icon styles, which every popup and toast pulls in, so
// the first screen would carry 34 KB of font it never draws. The build moves it into a file
// of its own, which a browser fetches only when an icon is drawn; the fallback on another
// host goes (the app loads nothing from outside).
function vantIconFontFile(): Plugin {
  const FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(,url\([^)]*\) format\("woff"\))?/
  return {
    name: 'vellori-vant-icon-font',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id.split('?')[0])) return
      const m = FONT.exec(code)
      if (!m) return
      const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(m[1], 'base64') })
      return code.replace(m[0], `url(__VITE_ASSET__${ref}__) format("woff2")`)
    },
  }
}

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    // vant widgets resolve per component with their own style only
    Components({ dts: false, dirs: [], resolvers: [VantResolver()] }),
    vantIconFontFile(),
    precompress(),
  ],
  css: { postcss: { plugins: [rpx()] } },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { host: '127.0.0.1', port: 5173, // every server path goes to the sample server; vite keeps its own files
    proxy: { '^/(?!@|src/|node_modules/|static/|index\\.html|$).+': 'http://127.0.0.1:8080' } },
  // the manifest tells scripts/first-screen.ts which files the first screen loads
  build: { outDir: 'dist', chunkSizeWarningLimit: 1500, manifest: true },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/testing/setup.ts'],
    // the sample server's media tests run ffmpeg: a loaded CI machine needs more than 5 s
    testTimeout: 15_000,
    // vant's per-component style imports must go through vite
    server: { deps: { inline: [/vant/] } },
  },
})

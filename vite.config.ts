import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import rpx from './postcss.rpx.ts'

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    // vant widgets resolve per component with their own style only
    Components({ dts: false, dirs: [], resolvers: [VantResolver()] }),
  ],
  css: { postcss: { plugins: [rpx()] } },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { host: '127.0.0.1', port: 5173, // every server path goes to the sample server; vite keeps its own files
    proxy: { '^/(?!@|src/|node_modules/|static/|index\\.html|$).+': 'http://127.0.0.1:8080' } },
  build: { outDir: 'dist', chunkSizeWarningLimit: 1500 },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test-setup.ts'],
    // vant's per-component style imports must go through vite
    server: { deps: { inline: [/vant/] } },
  },
})

// Draws the dark comment sheet's icons (public/static/tovaro/*.png) from the
// small SVGs below, rendered by the system Chromium at 64 x 64 with a clear
// background. Run after changing a drawing: npx tsx scripts/make-tovaro-icons.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
// the browser tests' own choice of the system Chromium
import testConfig from '../playwright.config.ts'

/**
 * Each entry of icons is the inside of an SVG; the loop at the end wraps it, loads it into one
 * reused browser page and writes a screenshot under the entry's key. The helpers before it only
 * build strings, so nothing is drawn until the browser is up.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const outDir = join(root, 'public', 'static', 'tovaro')
/**
 * The edge of the written picture in pixels. The viewBox stays 64 units whatever this is, so
 * another value scales the pictures without touching the drawings.
 */
const SIZE = 64

const LIGHT = '#d8d8d8'
const DARK = '#555'
/**
 * Attributes to put inside a tag. Fill is none, so a shape that needs a filled area sets its own
 * attributes instead.
 */
const line = (color: string, width = 4) => `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`

const smiley = (color: string) =>
  `<circle cx="32" cy="32" r="24" ${line(color)}/><circle cx="23.5" cy="27" r="3" fill="${color}"/><circle cx="40.5" cy="27" r="3" fill="${color}"/><path d="M21 38 q11 11 22 0" ${line(color)}/>`
/**
 * r is the reach from the centre at 32: with 14 the strokes run from 18 to 46, with 10 from 22 to
 * 42.
 */
const cross = (color: string, r = 12) => `<path d="M${32 - r} ${32 - r} L${32 + r} ${32 + r} M${32 + r} ${32 - r} L${32 - r} ${32 + r}" ${line(color, 5)}/>`
const badge = (bg: string) => `<circle cx="32" cy="32" r="26" fill="${bg}"/>${cross('#fff', 10)}`
/**
 * Shared by dianzan-7 (outline) and dianzan-6 (filled), so both keep the same shape and place.
 */
const thumb = `M14 30 h8 v22 h-8 z M22 30 l9 -16 q5 -3 6 3 l-2 11 h13 q5 0 4 6 l-4 15 q-1 3 -5 3 h-21`

/**
 * The keys are the file names without .png. Renaming one writes a new file and leaves the old one
 * in the folder.
 */
const icons: Record<string, string> = {
  cuowu: cross(LIGHT, 14),
  biaoqing: smiley(LIGHT),
  'biaoqing-2': smiley(DARK),
  jianpan: `<rect x="8" y="16" width="48" height="32" rx="5" ${line(DARK)}/>${[17, 26, 35, 44]
    .map((x) => `<rect x="${x - 2}" y="24" width="5" height="5" fill="${DARK}"/>`)
    .join('')}<path d="M21 39 h22" ${line(DARK)}/>`,
  shangyi: `<path d="M32 50 V16 M18 29 L32 15 L46 29" ${line('#fff', 6)}/>`,
  zfxsc: badge('rgba(0,0,0,0.55)'),
  time: `<circle cx="32" cy="32" r="24" ${line(DARK)}/><path d="M32 18 V32 L42 38" ${line(DARK)}/>`,
  xianxing: `<path d="M32 52 L13 33 q-8 -10 0 -18 q9 -8 19 3 q10 -11 19 -3 q8 8 0 18 z" ${line(DARK)}/>`,
  'gif-2': `<rect x="7" y="14" width="50" height="36" rx="6" ${line(DARK)}/><path d="M25 26 h-6 q-3 0 -3 3 v6 q0 3 3 3 h6 v-6 h-4 M31 26 v12 M37 38 v-12 h8 M37 32 h6" ${line(DARK, 3)}/>`,
  'shanchu-3': `<path d="M22 16 H54 V48 H22 L8 32 Z" ${line(DARK)}/><path d="M31 25 L45 39 M45 25 L31 39" ${line(DARK)}/>`,
  'jia-9': `<path d="M32 12 V52 M12 32 H52" ${line('#999', 5)}/>`,
  'sousuo-7': `<circle cx="28" cy="28" r="16" ${line('#999', 5)}/><path d="M40 40 L54 54" ${line('#999', 5)}/>`,
  'chacha-4': badge('#bbb'),
  'dianzan-7': `<path d="${thumb}" ${line(LIGHT)}/>`,
  'dianzan-6': `<path d="${thumb}" fill="#ff4d5a" stroke="#ff4d5a" stroke-width="4" stroke-linejoin="round"/>`,
  'you-3': `<path d="M24 14 L44 32 L24 50 Z" fill="#999"/>`,
}

mkdirSync(outDir, { recursive: true })
const browser = await chromium.launch({ executablePath: testConfig.use?.launchOptions?.executablePath })
/**
 * At scale factor 1 a CSS pixel is one picture pixel, so the screenshot is exactly SIZE wide and
 * high.
 */
const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE }, deviceScaleFactor: 1 })
for (const [name, body] of Object.entries(icons)) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 64 64">${body}</svg>`
  // Without margin:0 the body's default margin would shift the drawing, and the clip would cut off
  // its right and lower edge.
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
  // omitBackground drops the white that Chromium otherwise paints behind a page; the transparent
  // body alone would not give a clear picture.
  writeFileSync(join(outDir, `${name}.png`), await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: SIZE, height: SIZE } }))
}
await browser.close()
console.log(`${Object.keys(icons).length} icons in ${outDir}`)

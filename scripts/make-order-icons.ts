// Draws the order and address pictures of public/static from the small SVGs below, rendered
// by the system Chromium with a clear background: the white state pictures of the order and
// after-sale headers, the shop messages' channel icons, the address form's delete picture and
// the empty address list's picture.
// Run after changing a drawing: npx tsx scripts/make-order-icons.ts
import { writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
// the browser tests' own choice of the system Chromium
import testConfig from '../playwright.config.ts'

const outDir = join(resolve(dirname(fileURLToPath(import.meta.url)), '..'), 'public', 'static')

const line = (color: string, width = 4) => `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`
const WHITE = line('#fff', 5)

/** [file, width, height, viewBox content drawn on a 64-wide box (or 400 x 308)] */
const pictures: [string, number, number, string, string][] = [
  // a wallet: unpaid and awaiting shipment
  ['daifukuan', 96, 96, '0 0 64 64', `<rect x="8" y="16" width="48" height="36" rx="6" ${WHITE}/><path d="M14 16 L42 8 L46 16" ${WHITE}/><path d="M56 28 H44 a6 6 0 0 0 0 12 H56" ${WHITE}/>`],
  // a lorry: shipped
  [
    'yunshuzhong',
    96,
    96,
    '0 0 64 64',
    `<path d="M6 16 H38 V44 H6 Z M38 26 H50 L58 35 V44 H38" ${WHITE}/><circle cx="17" cy="47" r="5" fill="#E45072" ${WHITE}/><circle cx="47" cy="47" r="5" fill="#E45072" ${WHITE}/>`,
  ],
  // a tick in a ring: received
  ['yiqianshou', 96, 96, '0 0 64 64', `<circle cx="32" cy="32" r="24" ${WHITE}/><path d="M21 32 L29 40 L44 24" ${WHITE}/>`],
  // a cross in a ring: cancelled
  ['cancelOrder', 96, 96, '0 0 64 64', `<circle cx="32" cy="32" r="24" ${WHITE}/><path d="M24 24 L40 40 M40 24 L24 40" ${WHITE}/>`],
  // a shield with a return arrow: an after-sale request
  ['saleorder', 96, 96, '0 0 64 64', `<path d="M32 8 L52 16 V30 C52 44 43 53 32 57 C21 53 12 44 12 30 V16 Z" ${WHITE}/><path d="M24 34 H38 a6 6 0 0 0 0 -12 H28 M28 18 L24 22 L28 26" ${WHITE}/>`],
  // a parcel on an accent disc: the trade and logistics messages
  [
    'jiaoyiwuliu',
    96,
    96,
    '0 0 64 64',
    `<circle cx="32" cy="32" r="32" fill="#E45072"/><path d="M32 14 L48 22 V42 L32 50 L16 42 V22 Z M16 22 L32 30 L48 22 M32 30 V50" ${line('#fff', 3)}/>`,
  ],
  // a speech bubble on a blue disc: the goods service chat
  [
    'shangpinkefu',
    96,
    96,
    '0 0 64 64',
    `<circle cx="32" cy="32" r="32" fill="#3D8BFF"/><path d="M16 20 H48 V40 H30 L22 47 V40 H16 Z" ${line('#fff', 3)}/><path d="M24 30 H24.1 M32 30 H32.1 M40 30 H40.1" ${line('#fff', 4.5)}/>`,
  ],
  // a bin: the address form's delete
  ['deleteAddress', 144, 144, '0 0 64 64', `<path d="M14 20 H50 M26 20 V14 H38 V20 M18 20 L21 52 H43 L46 20 M28 28 V44 M36 28 V44" ${line('#333', 3.5)}/>`],
  // a location pin on a light disc: no address yet
  [
    'defaultAddress',
    400,
    308,
    '0 0 400 308',
    `<circle cx="200" cy="170" r="130" fill="rgb(235,238,242)"/><path d="M200 250 C170 205 150 180 150 145 a50 50 0 0 1 100 0 C250 180 230 205 200 250 Z" fill="none" stroke="rgb(200,205,215)" stroke-width="8" stroke-linejoin="round"/><circle cx="200" cy="145" r="18" fill="none" stroke="rgb(200,205,215)" stroke-width="8"/>`,
  ],
]

const browser = await chromium.launch({ executablePath: testConfig.use?.launchOptions?.executablePath })
const page = await browser.newPage({ viewport: { width: 400, height: 400 }, deviceScaleFactor: 1 })
for (const [name, width, height, viewBox, body] of pictures) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`
  await page.setContent(`<html><body style="margin:0;background:transparent;line-height:0">${svg}</body></html>`)
  writeFileSync(join(outDir, `${name}.png`), await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } }))
}
await browser.close()
console.log(`${pictures.length} pictures in ${outDir}`)

// Copies the emoji pictures that the emoji list names (server/fixtures/comments.ts)
// from the Twemoji package into public/static/emojis/, with the licence notice
// beside them. Run after changing the list: npx tsx scripts/copy-emojis.ts
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { emotes } from '../server/fixtures/comments.ts'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const require = createRequire(import.meta.url)
const PKG = '@discordapp/twemoji'
const pkgDir = dirname(require.resolve(`${PKG}/package.json`))
const pkg = JSON.parse(readFileSync(join(pkgDir, 'package.json'), 'utf8')) as { version: string; homepage?: string }
const svgDir = join(pkgDir, 'dist', 'svg')
const outDir = join(root, 'public', 'static', 'emojis')

mkdirSync(outDir, { recursive: true })
const wanted = new Set(emotes.map((e) => e.file))

for (const file of wanted) {
  const from = join(svgDir, file)
  if (!existsSync(from)) throw new Error(`${PKG} has no ${file}`)
  copyFileSync(from, join(outDir, file))
}
// pictures no longer in the list go
for (const file of readdirSync(outDir)) if (file.endsWith('.svg') && !wanted.has(file)) rmSync(join(outDir, file))

const codeLicence = readFileSync(join(pkgDir, 'LICENSE'), 'utf8')
writeFileSync(
  join(outDir, 'LICENSE.txt'),
  `Emoji pictures in this folder: Twemoji, from the npm package ${PKG} ${pkg.version}, unmodified.

Copyright (c) 2014-2021 Twitter
Copyright (c) 2022-present Jason Sofonia & Justine De Caires

The graphics are licensed under the Creative Commons Attribution 4.0
International licence (CC-BY 4.0): https://creativecommons.org/licenses/by/4.0/
Source: ${pkg.homepage ?? PKG}

The package's own licence text (for its code) follows.

${codeLicence}`,
)
console.log(`copied ${wanted.size} emoji pictures to ${outDir}`)

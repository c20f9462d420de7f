// The first screen's code and styles, read from a build: what index.html names,
// the start module and the home page (the app always opens on it) with every
// chunk they import statically and the styles of each, each file sized as the
// sample server sends it. The feed bench checks this set against what the
// browser fetched up to the first video frame; `npm run first-screen` (run by
// `npm run e2e` after the build) fails above the budget and names the files
// that grew since the committed record.
//
//   npm run first-screen                   checks dist/
//   npm run first-screen -- --update       writes the record anew (a growth that is meant)
//   npm run first-screen -- --dist DIR     another build
//   npm run first-screen -- --record FILE  another record
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

/** brotli bytes the first screen may send */
export const FIRST_SCREEN_BUDGET = 80 * 1024
/** the page the app opens on: its chunks, where it has its own, come with the first screen (today it is part of the start module) */
export const ENTRY_PAGE = 'src/pages/home/home.vue'
/** the first-screen files and their brotli sizes when the record was last written */
export const RECORD_PATH = fileURLToPath(new URL('./first-screen.json', import.meta.url))

export interface ScreenFile {
  /** the build's file, e.g. assets/feed-CH-fS2nC.js */
  file: string
  /** the same without its content hash, which changes with every edit: the record's key */
  name: string
  raw: number
  /** as sent: the build's .br, or what the server makes of a file without one */
  brotli: number
  gzip: number
}

interface ManifestChunk {
  file: string
  imports?: string[]
  css?: string[]
}
type Manifest = Record<string, ManifestChunk>

const CODE = /\.(js|css)$/

// The build's own .br/.gz beside a file go out as they are; a file without them is
// compressed on the way by @fastify/compress, at its default brotli quality.
const ON_THE_WAY_BROTLI = { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } }

/** A file of the build in `dist` (e.g. assets/feed-CH-fS2nC.js), sized as the sample server sends it. */
export function sizeAsSent(dist: string, file: string): Omit<ScreenFile, 'name'> {
  const path = join(dist, file)
  const raw = readFileSync(path)
  const beside = (ext: string) => (existsSync(path + ext) ? statSync(path + ext).size : null)
  return {
    file,
    raw: raw.length,
    brotli: beside('.br') ?? brotliCompressSync(raw, ON_THE_WAY_BROTLI).length,
    gzip: beside('.gz') ?? gzipSync(raw).length,
  }
}

/** Code and styles the built page names itself: its start module, style sheets and preloads. */
function namedByPage(html: string): string[] {
  const out: string[] = []
  for (const m of html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="([^"]+)"/g)) {
    const file = m[1].replace(/^\.?\//, '')
    if (CODE.test(file)) out.push(file)
  }
  return out
}

const unhashed = (file: string) => file.replace(/-[A-Za-z0-9_-]{8}(?=\.(js|css)$)/, '')

/** The first screen's files of the build in `dist`, largest first. */
export function firstScreen(dist: string, entryPage = ENTRY_PAGE): ScreenFile[] {
  const manifestPath = join(dist, '.vite', 'manifest.json')
  if (!existsSync(manifestPath)) throw new Error(`${manifestPath} is missing: build with build.manifest on (vite.config.ts)`)
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Manifest
  for (const key of ['index.html']) if (!manifest[key]) throw new Error(`the build has no chunk for ${key}`)
  const files = new Set(namedByPage(readFileSync(join(dist, 'index.html'), 'utf8')))
  const seen = new Set<string>()
  const visit = (key: string) => {
    const chunk = manifest[key]
    if (!chunk || seen.has(key)) return
    seen.add(key)
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const i of chunk.imports ?? []) visit(i)
  }
  visit('index.html')
  visit(entryPage)
  const sized = [...files].filter((f) => CODE.test(f)).map((f) => sizeAsSent(dist, f))
  // two files of one name (chunks named after modules of the same name) keep their hashes
  const count = new Map<string, number>()
  for (const f of sized) count.set(unhashed(f.file), (count.get(unhashed(f.file)) ?? 0) + 1)
  return sized
    .map((f) => ({ ...f, name: count.get(unhashed(f.file))! > 1 ? f.file : unhashed(f.file) }))
    .sort((a, b) => b.brotli - a.brotli || a.name.localeCompare(b.name))
}

export const total = (files: ScreenFile[], size: 'brotli' | 'gzip' | 'raw' = 'brotli') => files.reduce((n, f) => n + f[size], 0)

/** the record: first-screen file names and their brotli bytes */
export type ScreenRecord = Record<string, number>

export function recordOf(files: ScreenFile[]): ScreenRecord {
  return Object.fromEntries([...files].sort((a, b) => a.name.localeCompare(b.name)).map((f) => [f.name, f.brotli]))
}

export interface Growth {
  name: string
  /** brotli bytes in the record; absent for a file the record does not have */
  was?: number
  now: number
}

/** Files bigger than in the record, and files the record does not have. */
export function grownSince(files: ScreenFile[], record: ScreenRecord): Growth[] {
  return files
    .filter((f) => !(f.name in record) || f.brotli > record[f.name])
    .map((f) => (f.name in record ? { name: f.name, was: record[f.name], now: f.brotli } : { name: f.name, now: f.brotli }))
    .sort((a, b) => b.now - (b.was ?? 0) - (a.now - (a.was ?? 0)))
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`

export interface CheckResult {
  ok: boolean
  files: ScreenFile[]
  grown: Growth[]
  /** what to print, one line each */
  lines: string[]
}

/** The first screen of the build in `dist` against the budget, with the files grown since `record`. */
export function checkFirstScreen(dist: string, record: ScreenRecord, budget = FIRST_SCREEN_BUDGET, recordPath = RECORD_PATH): CheckResult {
  const files = firstScreen(dist)
  const sent = total(files)
  const ok = sent <= budget
  const grown = grownSince(files, record)
  const lines = [
    `first screen: ${files.length} files of code and styles, ${kb(sent)} brotli (${kb(total(files, 'gzip'))} gzip); ` +
      `budget ${kb(budget)}: ${ok ? 'within' : 'OVER'}`,
  ]
  if (grown.length) {
    lines.push(`grown since the record (${relative('.', recordPath)}):`)
    for (const g of grown)
      lines.push(g.was === undefined ? `  ${g.name}: new, ${g.now} B` : `  ${g.name}: ${g.was} B -> ${g.now} B (+${g.now - g.was} B)`)
  }
  if (!ok) lines.push('over the budget: what the first screen does not draw loads at first use (src/runtime/lazy.ts)')
  else if (grown.length) lines.push('a growth that is meant: npm run first-screen -- --update records it')
  return { ok, files, grown, lines }
}

export function readRecord(path = RECORD_PATH): ScreenRecord {
  return existsSync(path) ? (JSON.parse(readFileSync(path, 'utf8')) as ScreenRecord) : {}
}

export function writeRecord(files: ScreenFile[], path = RECORD_PATH): void {
  writeFileSync(path, JSON.stringify(recordOf(files), null, 2) + '\n')
}

function main(args: string[]): number {
  const arg = (name: string) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined)
  const dist = resolve(arg('--dist') ?? 'dist')
  const record = resolve(arg('--record') ?? RECORD_PATH)
  if (args.includes('--update')) {
    const files = firstScreen(dist)
    writeRecord(files, record)
    console.log(`first screen: ${files.length} files, ${kb(total(files))} brotli; recorded in ${record}`)
    return total(files) <= FIRST_SCREEN_BUDGET ? 0 : 1
  }
  const result = checkFirstScreen(dist, readRecord(record), FIRST_SCREEN_BUDGET, record)
  ;(result.ok ? console.log : console.error)(result.lines.join('\n'))
  return result.ok ? 0 : 1
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) process.exitCode = main(process.argv.slice(2))

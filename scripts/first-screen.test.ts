// @vitest-environment node
// The first-screen check over a small built app laid out here: which files count,
// their sizes as sent, and the verdict with the files that grew since the record.
import { spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { checkFirstScreen, ENTRY_PAGE, firstScreen, FIRST_SCREEN_BUDGET, kb, recordOf, writeRecord, type ScreenRecord } from './first-screen'

const SCRIPT = resolve(__dirname, 'first-screen.ts')

let dirs: string[] = []
afterEach(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true })
  dirs = []
})

/**
 * A build described as data: `files` are written to disk, while `manifest` and `html` say which of
 * them the first screen reaches.
 */
interface Built {
  /** path in the build, its text, and the size of the .br beside it (none: the server compresses it) */
  files: [string, string, number?][]
  /**
   * Shaped like Vite's manifest. `imports` and `dynamicImports` hold manifest keys, whereas `file`
   * and `css` are paths in the build.
   */
  manifest: Record<string, { file: string; imports?: string[]; dynamicImports?: string[]; css?: string[] }>
  html: string
}

/**
 * Lays the build out in a new temporary folder and returns its path. Each call makes a separate
 * folder, so one test can hold a recorded build and a changed one side by side.
 */
function build(b: Built): string {
  const dist = mkdtempSync(join(tmpdir(), 'first-screen-'))
  dirs.push(dist)
  mkdirSync(join(dist, 'assets'))
  mkdirSync(join(dist, '.vite'))
  for (const [path, text, br] of b.files) {
    writeFileSync(join(dist, path), text)
    // Only the length of the .br matters here, so it is filled with zero bytes and is not real
    // Brotli data.
    if (br !== undefined) writeFileSync(join(dist, path + '.br'), Buffer.alloc(br))
  }
  writeFileSync(join(dist, '.vite', 'manifest.json'), JSON.stringify(b.manifest))
  writeFileSync(join(dist, 'index.html'), b.html)
  return dist
}

// the start module with its style, the home page with a chunk of its own and a style, a
// page opened later (loaded by the start module's import()), and a modal's chunk that the
// home page loads at first use
const app = (feedBr = 3000): Built => ({
  files: [
    ['assets/index-AAAAAAAA.js', 'start', 40_000],
    ['assets/index-BBBBBBBB.css', 'body{}', 2_000],
    ['assets/home-CCCCCCCC.js', 'home', 1_500],
    ['assets/home-DDDDDDDD.css', '.home{}', 300],
    ['assets/feed-EEEEEEEE.js', 'feed', feedBr],
    ['assets/date-FFFFFFFF.js', 'export const d = 1'],
    ['assets/mine-GGGGGGGG.js', 'mine', 9_000],
    ['assets/dialog-HHHHHHHH.js', 'dialog', 5_000],
  ],
  manifest: {
    'index.html': { file: 'assets/index-AAAAAAAA.js', css: ['assets/index-BBBBBBBB.css'], dynamicImports: [ENTRY_PAGE, 'src/pages/mine/mine.vue'] },
    [ENTRY_PAGE]: { file: 'assets/home-CCCCCCCC.js', imports: ['index.html', '_feed-EEEEEEEE.js'], css: ['assets/home-DDDDDDDD.css'] },
    '_feed-EEEEEEEE.js': { file: 'assets/feed-EEEEEEEE.js', imports: ['index.html', '_date-FFFFFFFF.js'], dynamicImports: ['src/dialog.ts'] },
    '_date-FFFFFFFF.js': { file: 'assets/date-FFFFFFFF.js' },
    'src/pages/mine/mine.vue': { file: 'assets/mine-GGGGGGGG.js', imports: ['index.html', '_date-FFFFFFFF.js'] },
    'src/dialog.ts': { file: 'assets/dialog-HHHHHHHH.js' },
  },
  html:
    '<script type="module" crossorigin src="./assets/index-AAAAAAAA.js"></script>' +
    '<link rel="stylesheet" crossorigin href="./assets/index-BBBBBBBB.css"><link rel="icon" href="./favicon.svg">',
})

/**
 * The expected size of a file that has no .br beside it. The quality has to equal the one
 * first-screen.ts compresses with, or the sizes won't match.
 */
const onTheWay = (text: string) => brotliCompressSync(text, { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } }).length

describe('the first screen of a build', () => {
  it('is the start module, the home page and what they import statically, with their styles; each as sent', () => {
    // The mine page and the dialog are reachable only through dynamicImports, so they must be
    // absent, as must the icon linked in the HTML. The home and feed chunks import index.html
    // again, yet its files are listed once.
    const files = firstScreen(build(app()))
    expect(Object.fromEntries(files.map((f) => [f.name, f.brotli]))).toEqual({
      'assets/index.js': 40_000,
      'assets/index.css': 2_000,
      'assets/home.js': 1_500,
      'assets/home.css': 300,
      'assets/feed.js': 3_000,
      // no .br beside it: compressed on the way
      'assets/date.js': onTheWay('export const d = 1'),
    })
  })

  it('counts what the page itself preloads, and keeps the hashes of two files of one name apart', () => {
    // app() returns a new object each time, so a test may change it without affecting the others.
    const b = app()
    b.files.push(['assets/feed-IIIIIIII.js', 'other feed', 700])
    // No manifest entry names this file, so the preload link is the only way it can be found.
    b.html += '<link rel="modulepreload" href="./assets/feed-IIIIIIII.js">'
    const names = firstScreen(build(b)).map((f) => f.name)
    // Without their hashes both would be called assets/feed.js and one size would replace the
    // other, so both keep the full name.
    expect(names).toEqual(expect.arrayContaining(['assets/feed-EEEEEEEE.js', 'assets/feed-IIIIIIII.js']))
    expect(names).not.toContain('assets/feed.js')
  })

  it('is refused for a build without its manifest', () => {
    const dist = build(app())
    rmSync(join(dist, '.vite'), { recursive: true })
    expect(() => firstScreen(dist)).toThrow(/manifest\.json is missing/)
  })
})

describe('the first-screen check', () => {
  // the record as written for app(); each case changes the build or the budget
  const recorded = (): ScreenRecord => recordOf(firstScreen(build(app())))
  // The exact size of the recorded build: 46,800 bytes of given .br sizes plus the compressed date
  // chunk. As a budget it leaves no room, so a feed chunk of 3,400 instead of 3,000 goes over by
  // 400.
  const total = 40_000 + 2_000 + 1_500 + 300 + 3_000 + onTheWay('export const d = 1')

  // The verdict and the list of grown files are independent: a build can be over budget with
  // nothing grown, or within it with a grown chunk. Only the budget decides `ok`.
  it.each([
    { what: 'as recorded, within the budget', feedBr: 3_000, extra: false, budget: FIRST_SCREEN_BUDGET, ok: true, grown: [] },
    { what: 'as recorded, over a lower budget', feedBr: 3_000, extra: false, budget: total - 1, ok: false, grown: [] },
    { what: 'a grown chunk over the budget', feedBr: 3_400, extra: false, budget: total, ok: false, grown: ['assets/feed.js'] },
    { what: 'a grown chunk within the budget', feedBr: 3_400, extra: false, budget: FIRST_SCREEN_BUDGET, ok: true, grown: ['assets/feed.js'] },
    { what: 'a smaller chunk is no growth', feedBr: 2_000, extra: false, budget: total, ok: true, grown: [] },
    { what: 'a new chunk counts as grown', feedBr: 3_000, extra: true, budget: total, ok: false, grown: ['assets/sheet.js'] },
  ])('$what', ({ feedBr, extra, budget, ok, grown }) => {
    // Taken from the unchanged app, so the differences found below come from feedBr and the extra
    // chunk alone.
    const record = recorded()
    const b = app(feedBr)
    if (extra) {
      // the home page now imports a sheet's chunk statically
      b.files.push(['assets/sheet-JJJJJJJJ.js', 'sheet', 800])
      b.manifest[ENTRY_PAGE].imports!.push('_sheet-JJJJJJJJ.js')
      // The manifest key must be the same string as the import added above, since that is how the
      // chunk's file is looked up.
      b.manifest['_sheet-JJJJJJJJ.js'] = { file: 'assets/sheet-JJJJJJJJ.js' }
    }
    const result = checkFirstScreen(build(b), record, budget)
    expect(result.ok).toBe(ok)
    expect(result.grown.map((g) => g.name)).toEqual(grown)
    // The first line carries the verdict; the grown files follow, indented by two spaces.
    expect(result.lines[0]).toContain(ok ? 'within' : 'OVER')
    for (const name of grown) expect(result.lines.join('\n')).toContain(`  ${name}: `)
  })

  it('as a command: passes on the recorded build, fails over the budget naming the grown file', () => {
    // The record is kept inside the build folder, so the clean-up removes it too, and it is not
    // counted among the files.
    const dist = build(app())
    const record = join(dist, 'record.json')
    writeRecord(firstScreen(dist), record)
    // Records are keyed by the name without its hash, so a chunk can be compared with its
    // successor after a rebuild renames it.
    expect(JSON.parse(readFileSync(record, 'utf8'))['assets/feed.js']).toBe(3_000)
    // Runs the script in a separate Node process, with tsx loading the TypeScript, because the
    // exit status and the choice of stdout or stderr are part of what is tested.
    const run = () => spawnSync(process.execPath, ['--import', 'tsx', SCRIPT, '--dist', dist, '--record', record], { encoding: 'utf8' })

    let r = run()
    expect(r.status).toBe(0)
    // The six are the script and style of the start module and of the home page, plus the feed and
    // date chunks.
    expect(r.stdout).toContain('6 files of code and styles')

    // the feed's chunk grows past the budget
    writeFileSync(join(dist, 'assets/feed-EEEEEEEE.js.br'), Buffer.alloc(FIRST_SCREEN_BUDGET))
    // The record is still the old one. The feed chunk alone now equals the whole budget, so the
    // other files push the total over.
    r = run()
    expect(r.status).toBe(1)
    expect(r.stderr).toContain(`budget ${kb(FIRST_SCREEN_BUDGET)}: OVER`)
    expect(r.stderr).toContain(`assets/feed.js: 3000 B -> ${FIRST_SCREEN_BUDGET} B`)
    // The start module is by far the largest file of the recorded build, but it has not grown, so
    // it must not be blamed.
    expect(r.stderr).not.toContain('assets/index.js')
  })
})

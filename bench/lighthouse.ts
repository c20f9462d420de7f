// An outside audit of a page: Lighthouse's command line with its mobile defaults (a
// mid-range phone, simulated slow 4G and a 4x slower CPU), on the system Chromium.
import { execFile } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'

const run = promisify(execFile)
const CLI = createRequire(import.meta.url).resolve('lighthouse/cli/index.js')

export const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const
export const METRICS = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'speed-index', 'cumulative-layout-shift'] as const

export interface Audit {
  /** 0..100 by category */
  scores: Record<(typeof CATEGORIES)[number], number>
  /** ms (CLS: a unitless score) by metric */
  metrics: Record<(typeof METRICS)[number], number>
  /** the audits that did not pass, with their category: "accessibility: meta-viewport …" */
  failed: string[]
}

interface LhAudit {
  title: string
  score: number | null
  scoreDisplayMode: string
  numericValue?: number
  displayValue?: string
}
interface LhResult {
  categories: Record<string, { score: number; auditRefs: { id: string; weight: number }[] }>
  audits: Record<string, LhAudit>
  runtimeError?: { message: string }
}

function chromeFlags(): string {
  const flags = [
    '--headless=new',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-default-apps',
    '--disable-sync',
    '--no-first-run',
    '--mute-audio',
  ]
  // Chromium refuses to start its sandbox as root (CI containers)
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  return flags.join(' ')
}

export async function audit(url: string, chromePath: string): Promise<Audit> {
  const dir = mkdtempSync(join(tmpdir(), 'lh-'))
  const out = join(dir, 'report.json')
  try {
    await run(
      process.execPath,
      [CLI, url, '--quiet', '--output=json', `--output-path=${out}`, `--only-categories=${CATEGORIES.join(',')}`, `--chrome-flags=${chromeFlags()}`],
      { env: { ...process.env, CHROME_PATH: chromePath }, maxBuffer: 64 * 1024 * 1024, timeout: 180_000 },
    )
    const r = JSON.parse(readFileSync(out, 'utf8')) as LhResult
    if (r.runtimeError) throw new Error(`lighthouse: ${r.runtimeError.message}`)
    const scores = Object.fromEntries(CATEGORIES.map((c) => [c, Math.round(r.categories[c].score * 100)])) as Audit['scores']
    const metrics = Object.fromEntries(METRICS.map((m) => [m, r.audits[m].numericValue ?? NaN])) as Audit['metrics']
    const failed: string[] = []
    for (const c of CATEGORIES) {
      for (const ref of r.categories[c].auditRefs) {
        const a = r.audits[ref.id]
        if (a.score === null || a.score >= 0.9 || a.scoreDisplayMode === 'informative' || a.scoreDisplayMode === 'notApplicable') continue
        failed.push(`${c}: ${ref.id}${a.displayValue ? ` (${a.displayValue})` : ''}`)
      }
    }
    return { scores, metrics, failed }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

/** Several audits of one page, as medians; the failed audits of every run. */
export async function audits(url: string, chromePath: string, runs: number): Promise<Audit> {
  const all: Audit[] = []
  for (let i = 0; i < runs; i++) all.push(await audit(url, chromePath))
  return {
    scores: Object.fromEntries(CATEGORIES.map((c) => [c, median(all.map((a) => a.scores[c]))])) as Audit['scores'],
    metrics: Object.fromEntries(METRICS.map((m) => [m, median(all.map((a) => a.metrics[m]))])) as Audit['metrics'],
    failed: [...new Set(all.flatMap((a) => a.failed))],
  }
}

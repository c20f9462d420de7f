// @vitest-environment node
// The bench runner over stand-in benches: CI's quick pass must fail when one can't start
// or prints nothing, and name it, while the others still run.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'

const RUNNER = resolve(__dirname, '../bench/run.sh')
const root = mkdtempSync(join(tmpdir(), 'bench-run-'))
afterAll(() => rmSync(root, { recursive: true, force: true }))

/**
 * The runner is pointed here through BENCH_SRC, and a bench called `good` is the file
 * good-bench.ts.
 */
const benches = join(root, 'bench')
mkdirSync(benches)
// Echoes the settings it was given, so the test can read from the output what the runner passed
// down; the "12.5 ms" is its figure.
writeFileSync(join(benches, 'good-bench.ts'), "console.log(`runs: ${process.env.BENCH_RUNS}, audits: ${process.env.BENCH_LH_RUNS}, 12.5 ms`)\n")
writeFileSync(join(benches, 'broken-bench.ts'), "import './missing-module.ts'\n")
// Exits normally but prints no measurement, so its exit status alone would look like a success.
writeFileSync(join(benches, 'silent-bench.ts'), "console.log('done')\n")

function quickPass(names: string) {
  const env: NodeJS.ProcessEnv = { ...process.env, BENCHES: names, BENCH_SRC: benches, DIST_DIR: root }
  // Values set in the caller's shell would hide the ones that --quick chooses, so both are removed
  // from the copied environment.
  delete env.BENCH_RUNS
  delete env.BENCH_LH_RUNS
  return spawnSync('bash', [RUNNER, '--quick'], { env, encoding: 'utf8', timeout: 60_000 })
}

describe('bench quick pass', () => {
  it('runs each bench once without audits', () => {
    // The same bench listed twice counts as two runs, hence "all 2 ran".
    const r = quickPass('good good')
    expect(r.status).toBe(0)
    expect(r.stdout).toContain('runs: 1, audits: 0, 12.5 ms')
    expect(r.stdout).toContain('bench: all 2 ran')
  })

  it('fails when a bench cannot start or prints no figures, after running the rest', () => {
    // The good bench stands between the two bad ones, so its figure in the output shows that a
    // failure doesn't end the pass.
    const r = quickPass('broken good silent')
    expect(r.status).toBe(1)
    expect(r.stdout).toContain('12.5 ms')
    expect(r.stderr).toMatch(/2 of 3 failed: broken \(stopped\) silent \(printed no figures\)/)
  })
})

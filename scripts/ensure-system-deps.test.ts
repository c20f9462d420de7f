// @vitest-environment node
// The system-package check, run against a PATH of stand-in programs: which
// programs exist, who runs it and whether apt-get works are all chosen per case.
import { spawnSync } from 'node:child_process'
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'

const SCRIPT = resolve(__dirname, 'ensure-system-deps.sh')
const BASH = existsSync('/bin/bash') ? '/bin/bash' : '/usr/bin/bash'

/**
 * One test case's computer. Whatever is left out takes the barest state: root user, apt-get
 * working, no browser, no ffmpeg and no fonts.
 */
interface Machine {
  /** programs already installed */
  has?: string[]
  uid?: number
  /** a sudo that needs no password */
  sudo?: boolean
  /** no apt-get at all */
  noApt?: boolean
  /** apt-get update fails (no registry) */
  offline?: boolean
  /** the CJK fonts are installed */
  fonts?: boolean
  /** CHROME_PATH names a browser outside PATH */
  chromePath?: boolean
}

let dirs: string[] = []
afterEach(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true })
  dirs = []
})

/**
 * Writes an executable shell script under the given name, which is all a PATH lookup needs to find
 * it.
 */
function tool(bin: string, name: string, body: string): void {
  const p = join(bin, name)
  writeFileSync(p, `#!${BASH}\n${body}\n`)
  chmodSync(p, 0o755)
}

function run(m: Machine) {
  const root = mkdtempSync(join(tmpdir(), 'sysdeps-'))
  dirs.push(root)
  const bin = join(root, 'bin')
  mkdirSync(bin)
  const log = join(root, 'apt.log')
  const fonts = join(root, 'fonts')
  mkdirSync(fonts)
  if (m.fonts) writeFileSync(join(fonts, 'NotoSansCJK-Regular.ttc'), '')
  for (const name of m.has ?? []) tool(bin, name, 'exit 0')
  // Prints the uid whatever arguments it gets; without one it is 0, which is root.
  tool(bin, 'id', `echo ${m.uid ?? 0}`)
  if (m.sudo) tool(bin, 'sudo', `[ "$1" = -n ] && shift; VIA_SUDO=1 "$@"`)
  if (!m.noApt) {
    // "installing" a package puts its programs on PATH
    tool(
      bin,
      'apt-get',
      `echo "\${VIA_SUDO:+sudo }apt-get $*" >> ${log}
      [ "$1" = update ] && exit ${m.offline ? 100 : 0}
      for p in "$@"; do
        case "$p" in
          chromium) printf '#!${BASH}\\nexit 0\\n' > ${bin}/chromium; /bin/chmod +x ${bin}/chromium ;;
          fonts-noto-cjk) : > ${fonts}/NotoSansCJK-Regular.ttc ;;
          ffmpeg) for t in ffmpeg ffprobe; do printf '#!${BASH}\\nexit 0\\n' > ${bin}/$t; /bin/chmod +x ${bin}/$t; done ;;
        esac
      done`,
    )
  }
  const env: Record<string, string> = { PATH: bin, FONT_DIRS: fonts }
  if (m.chromePath) {
    const browser = join(root, 'chrome')
    writeFileSync(browser, `#!${BASH}\nexit 0\n`)
    chmodSync(browser, 0o755)
    env.CHROME_PATH = browser
  }
  const r = spawnSync(BASH, [SCRIPT], { env, encoding: 'utf8' })
  // No log file means apt-get was never called, which gives an empty list.
  const apt = existsSync(log) ? readFileSync(log, 'utf8').trim().split('\n') : []
  return { code: r.status, said: r.stderr, apt }
}

const INSTALL = 'apt-get install -y -qq --no-install-recommends'

describe('system packages for the tests', () => {
  const ALL = ['chromium', 'ffmpeg', 'ffprobe']
  // Each row holds the name, the machine, the exit code, the exact apt-get calls and a pattern for
  // stderr. In the offline row only the update is logged: its exit code 100 must stop the script
  // before the install. Patterns running from ^ to \n$ also require the message to be a single
  // line.
  it.each<[string, Machine, number, string[], RegExp | null]>([
    ['everything there: nothing to do', { has: ALL, fonts: true }, 0, [], null],
    ['root: all three installed', {}, 0, ['apt-get update -qq', `${INSTALL} chromium ffmpeg fonts-noto-cjk`], /installed chromium ffmpeg fonts-noto-cjk/],
    ['CHROME_PATH counts as a browser', { chromePath: true, fonts: true }, 0, ['apt-get update -qq', `${INSTALL} ffmpeg`], /installed ffmpeg/],
    [
      'passwordless sudo is used',
      { uid: 1000, sudo: true, has: ['ffmpeg', 'ffprobe'], fonts: true },
      0,
      ['sudo apt-get update -qq', `sudo ${INSTALL} chromium`],
      /installed chromium/,
    ],
    ['only the fonts missing', { has: ALL }, 0, ['apt-get update -qq', `${INSTALL} fonts-noto-cjk`], /installed fonts-noto-cjk/],
    ['not root: says what to run', { uid: 1000 }, 1, [], /^[^\n]*sudo apt-get install -y chromium ffmpeg fonts-noto-cjk\n$/],
    ['no registry: says so', { offline: true }, 1, ['apt-get update -qq'], /apt-get update failed/],
    ['no apt-get, browser missing: stops', { noApt: true, has: ['ffmpeg', 'ffprobe'], fonts: true }, 1, [], /^[^\n]*no apt-get[^\n]*install -y chromium\n$/],
    // the media tests cut real clips: a machine that can't get ffmpeg can't pass them
    ['no apt-get, only ffmpeg missing: stops too', { noApt: true, has: ['chromium'], fonts: true }, 1, [], /^[^\n]*install -y ffmpeg\n$/],
  ])('%s', (_name, machine, code, apt, said) => {
    const r = run(machine)
    expect(r.code).toBe(code)
    expect(r.apt).toEqual(apt)
    // A null pattern means the script must stay silent, not that its output is ignored.
    if (said) expect(r.said).toMatch(said)
    else expect(r.said).toBe('')
  })
})

// Settings of the chat stand-in: the secret its tickets are sealed with and the
// SDKAppID it serves. The secret comes from CHAT_USERSIG_SECRET; without it each
// start makes a random one (tickets are fetched at every login, so a restart
// only costs a new fetch). The SDKAppID is the one the app is built with
// (VITE_CHAT_SDKAPPID, from the environment or the project's .env), unless
// CHAT_SDKAPPID names another.
import { randomBytes } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export interface ChatConfig {
  secret: Buffer
  sdkAppID: string
  /** how long a new ticket logs in, in seconds */
  userSigTtl: number
}

const DOT_ENV = resolve(dirname(fileURLToPath(import.meta.url)), '../../.env')
export const DEFAULT_USERSIG_TTL = 24 * 3600

/** One KEY=value of a .env text ("" when absent). */
export function dotEnvValue(text: string, key: string): string {
  for (const line of text.split(/\r?\n/)) {
    const m = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line)
    if (m && m[1] === key) return m[2].replace(/^(['"])(.*)\1$/, '$2')
  }
  return ''
}

export function chatConfig(env: NodeJS.ProcessEnv = process.env, dotEnvFile = DOT_ENV): ChatConfig {
  const fromFile = () => (existsSync(dotEnvFile) ? dotEnvValue(readFileSync(dotEnvFile, 'utf8'), 'VITE_CHAT_SDKAPPID') : '')
  return {
    secret: env.CHAT_USERSIG_SECRET ? Buffer.from(env.CHAT_USERSIG_SECRET, 'utf8') : randomBytes(32),
    sdkAppID: (env.CHAT_SDKAPPID || env.VITE_CHAT_SDKAPPID || fromFile()).trim(),
    userSigTtl: DEFAULT_USERSIG_TTL,
  }
}

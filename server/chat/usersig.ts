// The chat service's login ticket (UserSig): which app and user it is for and
// until when, sealed with an HMAC over the sample server's own secret. Only the
// server signs; the app fetches a ticket at each login and never computes one.
import { createHmac, timingSafeEqual } from 'node:crypto'

export interface UserSigClaims {
  /** SDKAppID the ticket is for */
  app: string
  /** UserID the ticket is for */
  user: string
  /** seconds since the epoch after which the ticket no longer logs in */
  exp: number
}

export type UserSigCheck = 'ok' | 'invalid' | 'expired' | 'other-user' | 'other-app'

const b64 = (buf: Buffer) => buf.toString('base64url')
const mac = (secret: Buffer, body: string) => createHmac('sha256', secret).update(body).digest()

/** A ticket for `user` of `app`, good for `ttlSeconds` from `nowMs`. */
export function signUserSig(secret: Buffer, app: string, user: string, ttlSeconds: number, nowMs = Date.now()): { userSig: string; exp: number } {
  const exp = Math.floor(nowMs / 1000) + Math.trunc(ttlSeconds)
  const body = b64(Buffer.from(JSON.stringify({ app, user, exp } satisfies UserSigClaims)))
  return { userSig: `${body}.${b64(mac(secret, body))}`, exp }
}

/** What the seal says of a ticket presented at login by `user` of `app`. */
export function checkUserSig(secret: Buffer, userSig: unknown, app: string, user: string, nowMs = Date.now()): UserSigCheck {
  if (typeof userSig !== 'string') return 'invalid'
  const dot = userSig.indexOf('.')
  if (dot <= 0) return 'invalid'
  const body = userSig.slice(0, dot)
  const given = Buffer.from(userSig.slice(dot + 1), 'base64url')
  const expected = mac(secret, body)
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return 'invalid'
  let claims: Partial<UserSigClaims>
  try {
    claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Partial<UserSigClaims>
  } catch {
    return 'invalid'
  }
  if (typeof claims.exp !== 'number' || claims.exp * 1000 <= nowMs) return 'expired'
  if (claims.app !== app) return 'other-app'
  if (claims.user !== user) return 'other-user'
  return 'ok'
}

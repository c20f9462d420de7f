// The chat stand-in (server/chat) on the sample server: its WebSocket at
// /chat-sandbox, the UserSig route the app asks at each chat login, and the
// control path /__chat for tests and the bench. Its state sits beside the
// store, so /__reset restores the seed; its frames go to /__log as "WS" entries
// of path "chat-sandbox".
import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context.ts'
import { bodyOf } from '../context.ts'
import { apiFail, apiOk } from '../reply.ts'
import type { Store } from '../store.ts'
import { chatConfig } from '../chat/config.ts'
import { ChatState } from '../chat/state.ts'
import { ChatService, type ChatConnection, type ChatLogEntry } from '../chat/service.ts'
import { signUserSig } from '../chat/usersig.ts'

export const CHAT_SOCKET = '/chat-sandbox'
export const USERSIG_PATH = '/api/chat/usersig'

interface ChatArea {
  service: ChatService
  /** seconds a new ticket is good for */
  userSigTtl: number
}

export default function chat(app: FastifyInstance, ctx: RouteContext): void {
  const config = chatConfig()
  const areas = new WeakMap<Store, ChatArea>()
  const log = (e: ChatLogEntry) => {
    ctx.log.add({}, 'WS', CHAT_SOCKET.slice(1)).body = e
  }
  const areaOf = (): ChatArea => {
    const store = ctx.store()
    let a = areas.get(store)
    if (!a) {
      a = { service: new ChatService(new ChatState(() => store.users), config, log), userSigTtl: config.userSigTtl }
      areas.set(store, a)
    }
    return a
  }

  app.get(CHAT_SOCKET, { websocket: true }, (socket) => {
    const conn: ChatConnection = {
      send: (text) => {
        if (socket.readyState === socket.OPEN) socket.send(text)
      },
      close: (code, reason) => socket.close(code, reason),
    }
    // frames go to the state of the moment: after a reset a connection is no longer logged in
    socket.on('message', (data) => areaOf().service.receive(conn, String(data)))
    socket.on('close', () => areaOf().service.closed(conn))
  })

  app.post(USERSIG_PATH, async (request) => {
    const raw = bodyOf(request).user_id
    const userID = typeof raw === 'number' || typeof raw === 'string' ? String(raw).trim() : ''
    if (!userID) return apiFail('user_id: 缺少用户id')
    if (!ctx.store().users.some((u) => String(u.id) === userID)) return apiFail('用户不存在')
    const { userSig, exp } = signUserSig(config.secret, config.sdkAppID, userID, areaOf().userSigTtl)
    return apiOk({ userSig, expireTime: exp })
  })

  app.post('/__chat', async (request, reply) => {
    const body = bodyOf(request)
    const unknown = Object.keys(body).filter((k) => !['userSigTtl', 'fill', 'send'].includes(k))
    if (unknown.length) return reply.code(400).send({ error: `unknown field: ${unknown.join(', ')}` })
    const area = areaOf()
    if (body.userSigTtl !== undefined) {
      if (typeof body.userSigTtl !== 'number' || !Number.isFinite(body.userSigTtl)) return reply.code(400).send({ error: 'userSigTtl must be seconds (≤ 0: tickets already expired)' })
      area.userSigTtl = body.userSigTtl
    }
    if (body.fill !== undefined) {
      const f = body.fill as { between?: unknown; count?: unknown }
      const pair = Array.isArray(f?.between) ? f.between.map(String) : []
      if (pair.length !== 2 || pair.some((id) => !area.service.state.user(id))) return reply.code(400).send({ error: 'fill.between must name two users' })
      if (!Number.isInteger(f.count) || (f.count as number) < 0 || (f.count as number) > 100_000) return reply.code(400).send({ error: 'fill.count must be 0..100000' })
      fillThread(area.service.state, pair as [string, string], f.count as number)
    }
    if (body.send !== undefined) {
      const s = body.send as { from?: unknown; conversationID?: unknown; texts?: unknown; spreadMs?: unknown }
      const from = String(s?.from ?? '')
      if (!area.service.state.user(from)) return reply.code(400).send({ error: 'send.from must name a user' })
      if (!Array.isArray(s.texts) || s.texts.some((t) => typeof t !== 'string')) return reply.code(400).send({ error: 'send.texts must be a list of texts' })
      if (!area.service.state.threadOf(from, s.conversationID)) return reply.code(400).send({ error: 'send.conversationID must name a conversation of send.from' })
      const spread = typeof s.spreadMs === 'number' && s.spreadMs > 0 ? s.spreadMs : 0
      const texts = s.texts as string[]
      const sendOne = (t: string) => {
        // a reset in between ends the run
        if (areaOf() !== area) return
        try {
          area.service.sendAs(from, s.conversationID, t)
        } catch (e) {
          request.log.warn({ err: e }, 'chat control send refused')
        }
      }
      if (!spread) texts.forEach(sendOne)
      else texts.forEach((t, i) => setTimeout(() => sendOne(t), (spread * i) / texts.length))
    }
    return { ok: true }
  })
}

/** The pair's thread holds `count` messages, taking turns, a minute apart up to now, read by both. */
function fillThread(state: ChatState, [a, b]: [string, string], count: number): void {
  const t = state.pairThread(a, b)
  t.messages = []
  const start = Date.now() - count * 60_000
  for (let i = 0; i < count; i++) state.append(t, i % 2 ? b : a, `第 ${i + 1} 条消息：浇注温度和保温时间的记录`, start + i * 60_000)
  state.markRead(a, t)
  state.markRead(b, t)
}

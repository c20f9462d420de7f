// The AI assistant's chat: greeting, quota, question filter, answers from the
// sample knowledge set, topic suggestions, history pages, likes, shares, and
// the landing page and picture of a shared answer.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context.ts'
import { bodyOf } from '../context.ts'
import { apiFail, apiOk } from '../reply.ts'
import { idOf, userById, type IdLike, type Store } from '../store.ts'
import {
  ASSISTANT_AVATAR,
  FREE_QUESTIONS,
  QUOTA_SPENT,
  dayText,
  emptyAccount,
  isMember,
  minuteText,
  secondText,
  type AiAccount,
  type ChatRecord,
} from '../fixtures/ai.ts'
import { answerFor, blockedWords, fallback } from '../fixtures/aiKnowledge.ts'

const NO_USER = '用户不存在'
const EMPTY_QUESTION = '输入内容不能为空'
const BLOCKED = '您的问题包含敏感内容，请修改后再试'
const NO_RECORD = '记录不存在'
/**
 * A larger page size in a history request is cut to this and not refused.
 */
const MAX_LIMIT = 50

/**
 * The greeting is sent without being stored, so this id matches no chat record, and a like or
 * share of it ends in `NO_RECORD`.
 */
export const GREETING_ID = 'greeting'
export const GREETING =
  '您好，我是VelloriAI助手。这是示例服务：我的回答来自一个内置的小型铸造知识库，并不连接真正的AI。' +
  '您可以问我砂型铸造、球墨铸铁、压铸、熔模铸造和铸件缺陷方面的问题，下拉可以查看历史记录。'

/** A user's AI account, created empty on first use; today's free questions start again each day. */
export function aiAccountOf(store: Store, uid: IdLike): AiAccount | undefined {
  const id = idOf(uid)
  // The user is checked before the account is touched, so an unknown id never leaves an empty
  // account behind.
  if (!userById(store, id)) return undefined
  // The new account is put into the store as well as returned. Callers get the stored object
  // itself, and what they change on it lasts.
  const a = (store.ai.accounts[id] ??= emptyAccount())
  const today = dayText(new Date())
  // No timer resets the free questions; it happens on the first access on a new day. With 5 used
  // yesterday, that access sets the count back to 0. Code that reads `free_used` must therefore
  // get the account through this function.
  if (a.free_day !== today) {
    a.free_day = today
    a.free_used = 0
  }
  return a
}

/** Takes one question from the account: a member's are unlimited, then today's free ones, then the bought ones. */
function spendQuestion(store: Store, uid: number, a: AiAccount): boolean {
  let title: string
  // The order of the branches decides what is charged. A member is caught first and neither
  // counter moves, so bought questions outlast the membership.
  if (isMember(a)) title = '会员提问'
  else if (a.free_used < FREE_QUESTIONS) {
    a.free_used += 1
    title = '每日免费提问'
  } else if (a.ai_question_num > 0) {
    a.ai_question_num -= 1
    // Nothing has been changed or booked when the last branch returns false, so a refused question
    // leaves no trace.
    title = '次数提问'
  } else return false
  // This is booked after the deduction, so `b_num` is what remains: the first of three bought
  // questions is recorded with 2. Free and member questions record the bought number unchanged.
  store.ai.uses.push({ id: store.ai.nextUseId++, user_id: uid, add_time: secondText(new Date()), q_num: 1, title, b_num: a.ai_question_num })
  return true
}

/** A record as the app receives it. */
function out(r: ChatRecord) {
  // The owner's id and the millisecond time stay on the server; the app gets the readable
  // `created` instead. Chat records should pass through here before they go into a reply.
  const { user_id: _u, time: _t, ...rest } = r
  return rest
}

function addChat(store: Store, r: Omit<ChatRecord, 'id' | 'time' | 'created' | 'is_like'>): ChatRecord {
  // One clock reading feeds both `time` and `created`, so the sort key and the shown time can't
  // disagree.
  const now = new Date()
  // Ids rise with each record, which lets the history and share routes put records of the same
  // millisecond in order.
  const rec: ChatRecord = { ...r, id: store.ai.nextChatId++, time: now.getTime(), created: minuteText(now), is_like: 0 }
  store.ai.chats.push(rec)
  return rec
}

/**
 * A missing value becomes an empty string and not the word "null" or "undefined", so the emptiness
 * checks catch it. A number such as 7 becomes "7".
 */
const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))
const positiveInt = (v: unknown, dflt: number) => {
  // Digits sent as text work too: "2" gives 2. Zero, negatives, fractions and non-numbers fall
  // back to the default, so the paging sums below never see them.
  const n = Number(v)
  return Number.isInteger(n) && n >= 1 ? n : dflt
}

/**
 * The path is built from this module's own location, so it doesn't depend on the directory the
 * server was started in.
 */
const SHARE_PICTURE = join(dirname(fileURLToPath(import.meta.url)), '../media/ai-share.png')

// The landing page reads the answer named after "#" (a browser never sends that part) and draws it as text.
const LANDING_PAGE = `<!DOCTYPE html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>VelloriAI助手</title>
<style>
body{margin:0;background:#f5f6f8;color:#333;font:15px/1.7 -apple-system,'PingFang SC',sans-serif}
header{background:#2f7cf6;color:#fff;padding:18px 16px;font-size:17px;font-weight:600}
.card{background:#fff;margin:12px;border-radius:10px;padding:14px 16px}
.label{color:#999;font-size:12px;margin-bottom:4px}
.answer{white-space:pre-wrap}
.hint{text-align:center;color:#999;font-size:13px;margin:20px 0}
</style></head>
<body>
<header>VelloriAI助手</header>
<div class="card"><div class="label">问题</div><div class="question" id="q">加载中…</div></div>
<div class="card"><div class="label">回答</div><div class="answer" id="a"></div></div>
<p class="hint">下载Vellori App，向AI助手提问铸造问题</p>
<script>
(function () {
  var hash = location.hash.replace(/^#\\/?\\??/, '')
  var q = {}
  hash.split('&').forEach(function (p) {
    var i = p.indexOf('=')
    if (i > 0) { try { q[decodeURIComponent(p.slice(0, i))] = decodeURIComponent(p.slice(i + 1)) } catch (e) {} }
  })
  var qEl = document.getElementById('q'), aEl = document.getElementById('a')
  // HTML answers are shown by their text alone: nothing of them runs or loads
  function plain(r) {
    if (Number(r.type) !== 3) return String(r.content || '')
    var doc = new DOMParser().parseFromString(String(r.content || ''), 'text/html')
    doc.querySelectorAll('td,th').forEach(function (c) { c.append(' ') })
    doc.querySelectorAll('tr,p,br').forEach(function (c) { c.append('\\n') })
    return doc.body.textContent || ''
  }
  fetch('api/Intelligentai/share', { method: 'POST', headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ user_id: q.user_id || '', answer_id: q.answer_id || '' }) })
    .then(function (r) { return r.json() })
    .then(function (r) {
      if (r.code !== 1 || !r.data || !r.data[0] || !r.data[1]) { qEl.textContent = r.msg || '内容不存在'; return }
      qEl.textContent = plain(r.data[0])
      aEl.textContent = plain(r.data[1])
    })
    .catch(function () { qEl.textContent = '加载失败，请稍后重试' })
})()
</script>
</body></html>`

export default function ai(app: FastifyInstance, ctx: RouteContext): void {
  /** The asking user and the store, or null for an unknown user. */
  const asker = (body: Record<string, unknown>) => {
    const store = ctx.store()
    const user = userById(store, body.user_id as IdLike)
    return user ? { store, user } : null
  }
  // The owner is part of the search, so another user's record looks the same as a missing one. Ids
  // are compared as trimmed text, which accepts 12, "12" and " 12 ", while a blank id matches
  // nothing.
  const ownRecord = (store: Store, uid: number, id: unknown) =>
    store.ai.chats.find((c) => c.user_id === uid && String(c.id) === text(id).trim() && text(id).trim() !== '')

  app.post('/api/Intelligentai/getGreetings', async (request) => {
    if (!asker(bodyOf(request))) return apiFail(NO_USER)
    return apiOk({
      id: GREETING_ID,
      role: 'assistant',
      type: 1,
      content: GREETING,
      audio: '',
      avatar: ASSISTANT_AVATAR,
      created: minuteText(new Date()),
      is_like: 0,
      is_greetings: 1,
    })
  })

  app.post('/api/intelligentai/free_num', async (request) => {
    const who = asker(bodyOf(request))
    if (!who) return apiFail(NO_USER)
    // The lookup can't fail here because `asker` has just found the user. It may create the
    // account or start a new day, so even this read can change the store.
    const a = aiAccountOf(who.store, who.user.id)!
    // Once a membership has run out, its group and due date are sent blank although the account
    // may still hold them.
    const member = isMember(a)
    return apiOk({
      free_num: Math.max(0, FREE_QUESTIONS - a.free_used),
      is_vip: member ? 1 : 0,
      vip_group: member ? a.vip_group : '',
      due_date: member ? a.due_date : '',
      ai_question_num: a.ai_question_num,
    })
  })

  app.post('/api/Intelligentai/msg_filtering', async (request) => {
    const body = bodyOf(request)
    const who = asker(body)
    if (!who) return apiFail(NO_USER)
    // The conversion lets "1" and "2" through as text; anything else becomes a number that the
    // next check refuses.
    const type = Number(body.type)
    if (type !== 1 && type !== 2) return apiFail('type 只能是 1（文字）或 2（语音）')
    const content = text(body.content)
    const audio = text(body.audio)
    if (type === 2 && !audio) return apiFail('语音提问缺少 audio')
    if (!content.trim()) return apiFail(EMPTY_QUESTION)
    // A blocked word counts wherever it occurs, even inside a longer word. All checks come before
    // the record is stored, so a refused question never enters the history.
    if (blockedWords.some((w) => content.includes(w))) return apiFail(BLOCKED)
    // The question is stored here and not when it is answered, so the app has to call this route
    // before the answer route. A recording sent along with a text question is dropped.
    const rec = addChat(who.store, { user_id: who.user.id, role: 'user', type, content, audio: type === 2 ? audio : '', avatar: who.user.images })
    return apiOk(out(rec))
  })

  app.post('/api/Intelligentai/run', async (request) => {
    const body = bodyOf(request)
    const who = asker(body)
    if (!who) return apiFail(NO_USER)
    const msg = text(body.msg)
    // This check must come before `spendQuestion`, or an empty message would cost the user a
    // question.
    if (!msg.trim()) return apiFail(EMPTY_QUESTION)
    const a = aiAccountOf(who.store, who.user.id)!
    // The question is paid for before the answer is looked up, so one that only gets the fallback
    // answer counts as well.
    if (!spendQuestion(who.store, who.user.id, a)) return apiFail(QUOTA_SPENT)
    const entry = answerFor(msg)
    const rec = addChat(who.store, { user_id: who.user.id, role: 'assistant', type: entry.type, content: entry.answer, audio: '', avatar: ASSISTANT_AVATAR })
    // The app receives a list, even though there is one answer.
    return apiOk([out(rec)])
  })

  app.post('/api/Intelligentai/topic_recommend', async (request) => {
    const body = bodyOf(request)
    if (!asker(body)) return apiFail(NO_USER)
    const question = text(body.question)
    // A blank question gets the fallback's suggestions. Spreading them into a new array keeps the
    // knowledge entry's own list out of the reply.
    return apiOk([...(question.trim() ? answerFor(question) : fallback).followUps])
  })

  app.post('/api/IntelligentAi/chat_list', async (request) => {
    const body = bodyOf(request)
    const who = asker(body)
    if (!who) return apiFail(NO_USER)
    const page = positiveInt(body.page, 1)
    // A missing or unusable limit becomes 10, and a limit of 80 becomes 50.
    const limit = Math.min(MAX_LIMIT, positiveInt(body.limit, 10))
    // page 1 is the newest; each page reads oldest first
    const newestFirst = who.store.ai.chats
      .filter((c) => c.user_id === who.user.id)
      .sort((x, y) => y.time - x.time || y.id - x.id)
    // With 25 records and a limit of 10, page 3 takes positions 20 to 29 and gets the 5 oldest.
    // The filter above made a new array, so neither the sort nor this reversal disturbs the stored
    // order.
    return apiOk(newestFirst.slice((page - 1) * limit, page * limit).reverse().map(out))
  })

  app.post('/api/Intelligentai/question_zan', async (request) => {
    const body = bodyOf(request)
    const who = asker(body)
    if (!who) return apiFail(NO_USER)
    const rec = ownRecord(who.store, who.user.id, body.question_id)
    if (!rec) return apiFail(NO_RECORD)
    // The found record is the stored one, so the flip shows up in the next history page. Two calls
    // in a row bring back the first state.
    rec.is_like = rec.is_like === 1 ? 0 : 1
    return apiOk({ is_like: rec.is_like })
  })

  app.post('/api/Intelligentai/share', async (request) => {
    const body = bodyOf(request)
    const who = asker(body)
    if (!who) return apiFail(NO_USER)
    const answer = ownRecord(who.store, who.user.id, body.answer_id)
    if (!answer) return apiFail(NO_RECORD)
    // Questions sit in the same list as answers, so an id of the user's own question gets this far
    // and has to be refused here.
    if (answer.role !== 'assistant') return apiFail('只能分享AI的回答')
    // the question is the user's record just before the answer
    const question = who.store.ai.chats
      .filter((c) => c.user_id === who.user.id && c.role === 'user' && (c.time < answer.time || (c.time === answer.time && c.id < answer.id)))
      .sort((x, y) => y.time - x.time || y.id - x.id)[0]
    // An answer has no question before it when the answer route was called without the filter
    // route and the user has no earlier question.
    if (!question) return apiFail('没有找到这个回答的问题')
    // The order matters: the landing page shows the first entry as the question and the second as
    // the answer.
    return apiOk([out(question), out(answer)])
  })

  // The same page goes to every visitor. Its script reads the ids from the part after "#" and
  // fetches the pair through the share route.
  app.get('/aidivide', async (_request, reply) => reply.type('text/html; charset=utf-8').send(LANDING_PAGE))

  // The picture is read from disk on each request, so a missing file fails that request and not
  // the start of the server.
  app.get('/static/img/new_001.png', async (_request, reply) => reply.type('image/png').send(readFileSync(SHARE_PICTURE)))
}

// Reports of videos and of AI answers, and product feedback: checked (the
// refusals speak to the user, who sees them) and kept, so a test can see what arrived.
import type { FastifyInstance } from 'fastify'
import type { RouteContext } from '../context.ts'
import { bodyOf } from '../context.ts'
import { statusFail, statusOk } from '../reply.ts'
import { idOf, videoById, type IdLike, type Store } from '../store.ts'
import { timeText, type ReportRecord } from '../fixtures/notices.ts'

export const REPORT_REASONS = ['违法犯罪', '涉嫌欺诈', '色情低俗', '造谣传谣', '侵犯权益', '其他问题']
export const FEEDBACK_TYPES = ['产品建议', '发布功能', '播放问题', '账号问题', '功能问题', '其他问题']
const MAX_TEXT = 150

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The description's fault, or null: it may be blanks, but not empty or longer than the form allows. */
function contentFault(content: string, name: string): string | null {
  if (content.length === 0) return `请填写${name}`
  if ([...content].length > MAX_TEXT) return `${name}不能超过${MAX_TEXT}字`
  return null
}

/** A report's fields checked; `exists` says whether the reported record is there. */
function report(body: Record<string, unknown>, exists: (id: number) => boolean): ReportRecord | string {
  const type = text(body.type)
  if (!REPORT_REASONS.includes(type)) return '请选择违规类型'
  const content = text(body.content)
  const fault = contentFault(content, '举报描述')
  if (fault) return fault
  const vid = idOf(body.vid as IdLike)
  if (!Number.isInteger(vid) || !exists(vid)) return '举报的内容不存在'
  const uid = body.uid === undefined || body.uid === null ? '' : (body.uid as number | string)
  return { type, content, vid, uid, time: timeText(Date.now()) }
}

const aiAnswer = (store: Store, id: number) => store.ai.chats.some((c) => c.id === id && c.role === 'assistant')

export default function reports(app: FastifyInstance, ctx: RouteContext): void {
  app.post('/complaint', async (request) => {
    const store = ctx.store()
    const r = report(bodyOf(request), (id) => !!videoById(store, id))
    if (typeof r === 'string') return statusFail(r)
    store.notices.complaints.push(r)
    return statusOk(null, '举报成功')
  })

  app.post('/api/Intelligentai/ai_report', async (request) => {
    const store = ctx.store()
    const r = report(bodyOf(request), (id) => aiAnswer(store, id))
    if (typeof r === 'string') return statusFail(r)
    store.notices.aiReports.push(r)
    return statusOk(null, '举报成功')
  })

  app.post('/feedback', async (request) => {
    const store = ctx.store()
    const body = bodyOf(request)
    const type = text(body.type)
    if (!FEEDBACK_TYPES.includes(type)) return statusFail('请选择反馈类型')
    const content = text(body.content)
    const fault = contentFault(content, '反馈详情')
    if (fault) return statusFail(fault)
    const mobile = text(body.mobile)
    if (mobile.length !== 11) return statusFail('请输入正确手机号')
    const email = text(body.email)
    if (email.length < 6) return statusFail('请输入正确邮箱')
    store.notices.feedback.push({ type, content, mobile, email, time: timeText(Date.now()) })
    return statusOk(null, '反馈成功')
  })
}

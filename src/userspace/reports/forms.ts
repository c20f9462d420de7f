// The report and feedback forms: their categories and the checks a submission
// passes, in order (the first failing one is told).
import { readRecord } from '@/utils/record'

export const REPORT_REASONS = ['违法犯罪', '涉嫌欺诈', '色情低俗', '造谣传谣', '侵犯权益', '其他问题'] as const
export const FEEDBACK_TYPES = ['产品建议', '发布功能', '播放问题', '账号问题', '功能问题', '其他问题'] as const
/** characters of a description */
export const MAX_TEXT = 150

export const REPORT_PATH = 'complaint'
export const AI_REPORT_PATH = 'api/Intelligentai/ai_report'

/** An AI answer only when the opener says exactly "ai". */
export const reportPath = (type: unknown) => (type === 'ai' ? AI_REPORT_PATH : REPORT_PATH)

export interface FormInput {
  /** -1: none chosen */
  selectCateIndex: number
  contentText: string
  mobile?: string
  mail?: string
}

/** The report's first failing check, or null. Blanks count as a description. */
export function reportFault(f: FormInput): string | null {
  if (f.selectCateIndex < 0) return '请选择违规类型'
  if (f.contentText.length === 0) return '请描述您遇到的问题'
  return null
}

/** The feedback's first failing check, or null: only the lengths of the contacts are tested. */
export function feedbackFault(f: FormInput): string | null {
  if (f.selectCateIndex < 0) return '请选择反馈类型'
  if (f.contentText.length === 0) return '请描述您遇到的问题'
  if ((f.mobile ?? '').length !== 11) return '请输入正确手机号'
  if ((f.mail ?? '').length < 6) return '请输入正确邮箱'
  return null
}

/** The reported record's `id` from the opener's JSON text, or null when it can't be read. */
export function recordId(itemStr: unknown): number | string | null {
  const id = readRecord<{ id?: unknown }>(itemStr)?.id
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '') ? id : null
}

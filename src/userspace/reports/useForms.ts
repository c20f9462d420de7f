// The report and feedback pages' roads: the form's state, the checks, and one
// guarded submission that shows the success with its icon and pops the page
// 2000 ms later.
import { computed, ref } from 'vue'
import { navigateBack, onLoad, showToast, useTimers, type Query } from '@/runtime'
import { $showMsg } from '@/utils/showMsg'
import { postByUser } from '@/utils/userRequest'
import { userId } from '@/utils/session'
import { useBusy } from '@/utils/busy'
import type { StatusReply } from '@/types/api'
import { FEEDBACK_TYPES, REPORT_REASONS, feedbackFault, recordId, reportFault, reportPath, type FormInput } from './forms'

export const POP_AFTER_MS = 2000
export const UNREADABLE_ITEM = '无法识别举报的内容，请返回后重试'

interface Submission {
  /** the first failing check's message, or null */
  fault: (f: FormInput) => string | null
  /** the path and body, or a message why nothing can be sent */
  request: () => { path: string; body: Record<string, unknown> } | string
  success: string
}

function useCategoryForm(sub: Submission) {
  const timers = useTimers()
  const selectCateIndex = ref(-1)
  const contentText = ref('')
  const inputNum = ref(0)
  const mobile = ref('')
  const mail = ref('')
  // the request is out (`working` drawn on the button), or it succeeded and the page is about to
  // pop: every tap would make a record
  const { busy, working, run } = useBusy()
  const sent = ref(false)
  const sending = computed(() => busy.value || sent.value)

  const touchSignleCate = (index: number) => (selectCateIndex.value = index)
  function input(text: string): void {
    contentText.value = text
    inputNum.value = text.length
  }

  async function uploadFeedBack(): Promise<void> {
    if (sending.value) return
    const fault = sub.fault({ selectCateIndex: selectCateIndex.value, contentText: contentText.value, mobile: mobile.value, mail: mail.value })
    if (fault) return $showMsg(fault, 1500)
    const req = sub.request()
    if (typeof req === 'string') return $showMsg(req, 2000)
    await run(async () => {
      const reply = await postByUser<StatusReply>(req.path, req.body)
      if (!reply) return
      if (reply.status !== 1) return $showMsg(reply.message || undefined, 2000)
      sent.value = true
      showToast({ title: sub.success, icon: 'success', duration: POP_AFTER_MS })
      timers.setTimeout(() => void navigateBack(), POP_AFTER_MS)
    })
  }

  return { selectCateIndex, contentText, inputNum, mobile, mail, sending, working, touchSignleCate, input, uploadFeedBack }
}

/** The report of a video, or of an AI answer when opened with `type` "ai". */
export function useReportForm() {
  const reportType = ref<string | undefined>()
  const vid = ref<number | string | null>(null)
  const form = useCategoryForm({
    fault: reportFault,
    success: '举报成功!',
    request: () => {
      if (vid.value === null) return UNREADABLE_ITEM
      const f = form
      return {
        path: reportPath(reportType.value),
        body: { type: REPORT_REASONS[f.selectCateIndex.value], content: f.contentText.value, vid: vid.value, uid: userId() },
      }
    },
  })
  onLoad((query: Query) => {
    reportType.value = query.type
    vid.value = recordId(query.itemStr)
  })
  return { ...form, reportType, vid, categoryList: REPORT_REASONS }
}

/** Product feedback with a phone number and an e-mail address. */
export function useFeedbackForm() {
  const form = useCategoryForm({
    fault: feedbackFault,
    success: '反馈成功!',
    request: () => ({
      path: 'feedback',
      body: { type: FEEDBACK_TYPES[form.selectCateIndex.value], content: form.contentText.value, mobile: form.mobile.value, email: form.mail.value },
    }),
  })
  const mobileInput = (text: string) => (form.mobile.value = text)
  const mailInput = (text: string) => (form.mail.value = text)
  return { ...form, mobileInput, mailInput, categoryList: FEEDBACK_TYPES }
}

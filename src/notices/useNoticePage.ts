// The notice page of system notices or of the personal assistant, by the
// query's `type`.
import { ref } from 'vue'
import { onLoad, type Query } from '@/runtime'
import { $showMsg } from '@/utils/showMsg'
import { userId } from '@/utils/session'
import type { SystemNotice } from '@/types/social'
import { useNoticeList } from './useNoticeList'

const KINDS: Record<string, { title: string; path: string; body: () => Record<string, unknown> }> = {
  system: { title: '系统通知', path: 'systematic', body: () => ({}) },
  person: { title: '个人助手', path: 'useratic', body: () => ({ id: userId() }) },
}

export function useNoticePage() {
  const navTitle = ref('系统通知')
  let kind = KINDS.system
  const notices = useNoticeList<SystemNotice, SystemNotice>({
    path: () => kind.path,
    body: () => kind.body(),
    row: (r) => r,
    loadOn: 'never',
    onRefused: (reply) => $showMsg(reply.message || undefined),
    onRows: (rows) => {
      if (!rows.length) $showMsg('暂无系统通知!', 4000)
    },
  })

  onLoad((query: Query) => {
    const known = Object.hasOwn(KINDS, query.type ?? '') ? KINDS[query.type] : undefined
    // any other type keeps the title and asks for nothing
    if (!known) return
    kind = known
    navTitle.value = known.title
    void notices.load()
  })

  return { ...notices, navTitle, sysnotiList: notices.list }
}

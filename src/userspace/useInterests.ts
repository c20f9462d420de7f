// The Mine tab's fields of interest: the tag tree from the server marked with
// the saved choice, the picker's events, and the save.
import { ref } from 'vue'
import { showModal } from '@/runtime'
import { $http } from '@/utils/request'
import { $showMsg } from '@/utils/showMsg'
import type { StatusReply } from '@/types/api'
import type { InterestGroup, InterestTag } from '@/types/user'
import { chooseTag, finishLists, markTree, removeTag, type TagTap } from '@/components/PosiManager'
import { ask, NETWORK_FAIL_MSG } from '@/utils/reply'
import { useBusy } from '@/utils/busy'

export interface InterestHost {
  ownId(): unknown
  /** the saved choice of the last profile: group ids and tag ids */
  saved(): { fidArr: string[]; cidArr: string[] }
  /** the card measures itself again */
  flipHeight(): void
  /** the card's chips after a save */
  showChips(titles: string[]): void
}

/** "a,b" -> ["a", "b"]; empty or missing -> [] */
export const splitList = (v: unknown): string[] => (typeof v === 'string' && v !== '' ? v.split(',') : [])

export function useInterests(host: InterestHost) {
  const proupTitle = ref('关注领域')
  const cateList = ref<InterestGroup[]>([])
  const selectCateList = ref<InterestTag[]>([])
  const pickerOpen = ref(false)
  // one save at a time: a second "完成" while it is out sends nothing
  const saving = useBusy()

  async function getInterestTree(): Promise<void> {
    const out = await ask<StatusReply<{ info?: unknown }>>(() => $http.post('userclassable'), { flag: 'status' })
    // no answer: the tree stays as it was
    if (out.kind !== 'usable') return
    const info = out.reply.data?.info
    const groups = Array.isArray(info) ? (info as InterestGroup[]) : []
    const { fidArr, cidArr } = host.saved()
    const chosen = markTree(groups, fidArr, cidArr)
    cateList.value = groups
    // a tree loaded again starts from the saved choice, not on top of the last one
    selectCateList.value = chosen
  }

  const touchGroup = (group: InterestGroup) => (group.isOpen = !group.isOpen)

  function touchTag(tap: TagTap): void {
    const refusal = chooseTag(selectCateList.value, tap)
    if (refusal) return $showMsg(refusal, 1500)
    host.flipHeight()
  }

  async function deleteSelectedTag(e: { index: number }): Promise<void> {
    const r = await showModal({ title: '提示', content: '确定清除该职位吗?' })
    if (!r.confirm) return
    removeTag(cateList.value, selectCateList.value, e.index)
    host.flipHeight()
  }

  function touchFinish(): Promise<void> {
    return saving.run(saveChoice) as Promise<void>
  }

  async function saveChoice(): Promise<void> {
    const lists = finishLists(selectCateList.value)
    const out = await ask<StatusReply<{ title?: unknown }>>(() => $http.post('userclassableadd', { user_id: host.ownId(), ...lists }), {
      flag: 'status',
      noFlag: 'refused',
    })
    // a reply other than a yes leaves the picker open, silently; no usable answer (an unreadable body too) is told
    if (out.kind === 'failed') return $showMsg(NETWORK_FAIL_MSG, 1500)
    if (out.kind !== 'usable') return
    pickerOpen.value = false
    host.showChips(splitList(out.reply.data?.title))
  }

  return {
    proupTitle,
    cateList,
    selectCateList,
    pickerOpen,
    /** "完成" is drawn working */
    saving: saving.working,
    getInterestTree,
    /** the drawer's "关注领域" row */
    openPicker: () => (pickerOpen.value = true),
    closePicker: () => (pickerOpen.value = false),
    touchGroup,
    touchTag,
    deleteSelectedTag,
    touchFinish,
  }
}

// The details form's category tree (`videoclassable`) and its picker sheet.
// The form holds the tree and the choice; the picker (PosiManager) draws them.
// Nothing on the form opens the sheet, so a published draft carries an empty
// choice: `tags` [] and empty `pidStr`, `cidStr`, `titleStr`.
import { ref } from 'vue'
import { $http } from '@/utils/request'
import { $showMsg } from '@/utils/showMsg'
import { ask } from '@/utils/reply'
import type { StatusReply } from '@/types/api'
import type { InterestGroup, InterestTag } from '@/types/user'
import { chooseTag, finishLists, removeTag, type TagTap } from '@/components/PosiManager'

export const TREE_PATH = 'videoclassable'

export function useCategoryTree() {
  const proupTitle = '选择分类'
  const cateList = ref<InterestGroup[]>([])
  const selectCateList = ref<InterestTag[]>([])
  const pidStr = ref('')
  const cidStr = ref('')
  const titleStr = ref('')
  const treeOpen = ref(false)

  /** Load: the tree with every group closed and nothing chosen; a failure leaves it empty, silently. */
  async function getCateList(): Promise<void> {
    const out = await ask<StatusReply<{ info?: unknown }>>(() => $http.post(TREE_PATH), { flag: 'status' })
    if (out.kind !== 'usable') return
    const info = out.reply.data?.info
    const groups = Array.isArray(info) ? (info as InterestGroup[]) : []
    for (const g of groups) {
      g.isOpen = false
      if (!Array.isArray(g.classinfo)) g.classinfo = []
      for (const t of g.classinfo) t.selected = false
    }
    selectCateList.value = []
    cateList.value = groups
  }

  const touchGroup = (group: InterestGroup) => (group.isOpen = !group.isOpen)

  function touchTag(tap: TagTap): void {
    const refusal = chooseTag(selectCateList.value, tap)
    if (refusal) $showMsg(refusal, 1500)
  }

  const deleteSelectedTag = (e: { index: number }) => removeTag(cateList.value, selectCateList.value, e.index)

  /** "完成", and a tap on the sheet's mask */
  function touchFinish(): void {
    const lists = finishLists(selectCateList.value)
    pidStr.value = lists.fid
    cidStr.value = lists.cid
    titleStr.value = lists.title
    treeOpen.value = false
  }

  return {
    proupTitle,
    cateList,
    selectCateList,
    pidStr,
    cidStr,
    titleStr,
    treeOpen,
    getCateList,
    /** the sheet's opener, which no control of the form calls */
    open: () => (treeOpen.value = true),
    touchGroup,
    touchTag,
    deleteSelectedTag,
    touchFinish,
  }
}

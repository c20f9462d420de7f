// The republish form: a cancelled submission's description, categories from a
// small tree kept here, and the place, handed to the summary page again. Tags
// that came with the query and tags chosen here are different records, so
// they are matched by title. The location switch is the shared road with this
// form's row.
import { ref } from 'vue'
import { buildUrl, navigateTo, showModal, type Query } from '@/runtime'
import { media } from '@/platform/media'
import { $showMsg } from '@/utils/showMsg'
import { readRecord } from '@/utils/record'
import { useLocationRoad, type LocationRoadRow } from '@/location'
import { SUMMARY_PAGE } from '@/publish/draft'
import { parseVideoDraft, type DraftTag, type VideoDraft } from '@/publish/videoDraft'
import type { Timers } from '@/utils/timers'

export const MAX_LENGTH = 80
export const MAX_TAGS = 4
export const MSG_FULL = '最多选取4个分类'
export const REMOVE_MODAL = { title: '提示', content: '确定去除此项分类吗?' }
const TAG_TITLES = ['灰铸铁', '如墨铸铁', '铸铁', '合金铸铁', '石墨铸铁']
const AREAS = ['一分区', '二分区', '三分区', '四分区']

/** This form's location switch: no permission step, the switch is the authorisation flag, only the address kept. */
export const REPUBLISH_LOCATION: LocationRoadRow = {
  followsPermission: false,
  offModal: { content: '关闭位置权限，将无法定位到您的位置。确定要关闭位置权限吗?', confirmText: '确定', confirmColor: '#DD4040' },
  offOpens: 'authSettings',
  asksPermission: false,
  coordType: 'gcj02',
  keepsCoords: false,
  authModal: { title: '提示', content: '请授权获取您的位置', confirmText: '确认授权' },
  flagIsSwitch: true,
}

export interface CateTag extends DraftTag {
  title: string
  selected: boolean
}

export interface CateGroup {
  area: string
  name: string
  isOpen: boolean
  tags: CateTag[]
}

/** The tree as every load starts it: four closed groups of the same five tags, none chosen. */
export const categoryTree = (): CateGroup[] =>
  AREAS.map((area) => ({ area, name: '材质', isOpen: false, tags: TAG_TITLES.map((title) => ({ title, selected: false })) }))

function parseData(text: unknown): { content: string; tags: DraftTag[] } {
  const v = readRecord<{ content?: unknown; tags?: unknown }>(text) ?? {}
  return {
    content: typeof v.content === 'string' ? v.content : '',
    tags: Array.isArray(v.tags) ? v.tags.filter((t: unknown): t is DraftTag => !!t && typeof t === 'object') : [],
  }
}

export function useRepublish(timers: Timers) {
  const videoData = ref<VideoDraft>({})
  const thumbImage = ref('')
  const inputContent = ref('')
  const inputTextNum = ref(0)
  const cateList = ref<CateGroup[]>(categoryTree())
  const selectTags = ref<DraftTag[]>([])
  const place = useLocationRoad(REPUBLISH_LOCATION, timers)

  function load(query: Query): void {
    const data = parseData(query.data)
    selectTags.value = data.tags
    cateList.value.forEach((g, gi) =>
      g.tags.forEach((t, ti) => {
        for (const e of data.tags) if (e.itemIndex === gi && e.tagIndex === ti) t.selected = e.selected === true
      }),
    )
    onInput(data.content)
    videoData.value = parseVideoDraft(query.videoDataStr)
    thumbImage.value = typeof videoData.value.thumbTempFilePath === 'string' ? videoData.value.thumbTempFilePath : ''
  }

  function onInput(text: string): void {
    inputContent.value = text
    inputTextNum.value = text.length
  }

  const showBigImg = () => void media.previewImage({ urls: [thumbImage.value], current: thumbImage.value })

  function touchGroup(group: CateGroup): void {
    for (const g of cateList.value) if (g.area === group.area) g.isOpen = !g.isOpen
  }

  function touchTag(tag: CateTag, itemIndex: number, tagIndex: number): void {
    tag.itemIndex = itemIndex
    tag.tagIndex = tagIndex
    if (tag.selected) {
      tag.selected = false
      selectTags.value = selectTags.value.filter((e) => e.title !== tag.title)
    } else if (selectTags.value.length >= MAX_TAGS) {
      $showMsg(MSG_FULL, 1500)
    } else {
      tag.selected = true
      selectTags.value.push(tag)
    }
  }

  async function deleteSelectedTag(entry: DraftTag, index: number): Promise<void> {
    const { confirm } = await showModal(REMOVE_MODAL)
    if (!confirm) return
    selectTags.value.splice(index, 1)
    const tag = cateList.value[entry.itemIndex ?? -1]?.tags[entry.tagIndex ?? -1]
    if (tag) tag.selected = false
  }

  /** "下一步": no check; the pick record with the description, the tags and the place, to the summary page. */
  function gotoNext(): void {
    const draft: VideoDraft = { ...videoData.value, tags: [...selectTags.value], content: inputContent.value, address: place.loAddress.value }
    void navigateTo(buildUrl(SUMMARY_PAGE, { videoDataStr: JSON.stringify(draft) }))
  }

  return { videoData, thumbImage, inputContent, inputTextNum, cateList, selectTags, place, load, onInput, showBigImg, touchGroup, touchTag, deleteSelectedTag, gotoNext }
}

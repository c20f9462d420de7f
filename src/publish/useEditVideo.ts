// The details form's road: the draft from the preview page, the description,
// the cover (candidates from the server, the cover page's choice heard on
// `refresh_coverImage`), and "下一步", which has the server fix the cover,
// completes the draft and opens the summary page. "下一步" takes no second tap
// while the cover request runs. The paid, goods and location sections decide
// what of price, goods and place the draft carries.
import { ref } from 'vue'
import { $off, $on, navigateTo, buildUrl, type Query } from '@/runtime'
import { $http } from '@/utils/request'
import { $showMsg } from '@/utils/showMsg'
import { postByUser } from '@/utils/userRequest'
import { ask, REFUSED_UNLESS_YES } from '@/utils/reply'
import { useBusy } from '@/utils/busy'
import type { StatusReply } from '@/types/api'
import { parseVideoDraft, type CoverFixData, type VideoDraft, type VideoImagesData } from '@/publish/videoDraft'
import { timerSlot, type Timers } from '@/utils/timers'
import { useCategoryTags } from './useCategoryTags'
import { useCategoryTree } from './useCategoryTree'
import { EDIT_FORM_LOCATION, useLocationRoad } from '@/location'
import { completeDraft, summaryUrl, type SectionChoice } from './draft'
import { usePaidSettings } from './usePaidSettings'
import { useGoodsLink } from './useGoodsLink'

export const COVER_PAGE = '/subpkg/select_coverimage/select_coverimage'
export const CANDIDATES_PATH = 'api/appvideo/get_video_images'
export const FIX_COVER_PATH = 'api/appvideo/select_img_upload'
export const COVER_EVENT = 'refresh_coverImage'
export const MAX_LENGTH = 1000
export const MSG_NO_TITLE = '视频标题不能为空!'
export const MSG_NO_CATEGORY = '请选择视频分类后，执行下一步!'

export function useEditVideo(timers: Timers) {
  // one debounce timer for the description, the category search and the goods search
  const timer = timerSlot(timers)
  const tags = useCategoryTags(timer)
  const tree = useCategoryTree()
  const next = useBusy()

  const videoDataStr = ref('')
  const videoData = ref<VideoDraft>({})
  const isRecord = ref('')
  /** whole seconds of the video, the bound of a trial length */
  const videoDuration = ref(0)
  const inputContent = ref('')
  const inputTextNum = ref(0)
  const thumbImages = ref<string[]>([])
  const defaultCoverImage = ref('')
  const smallCoverImage = ref('')
  const coverImage_selectIndex = ref(0)
  const toll = usePaidSettings(videoDuration)
  const goods = useGoodsLink(timer)
  const place = useLocationRoad(EDIT_FORM_LOCATION, timers)

  /** What the three sections hand to the draft. */
  const sections = (): SectionChoice => ({
    isToll: toll.isToll.value,
    setMoney: toll.setMoney.value,
    setTime: toll.setTime.value,
    sure_goodid: goods.sure_goodid.value,
    loAddress: place.loAddress.value,
    position: place.position.value,
  })

  function onCover(address: unknown, index?: unknown): void {
    if (typeof address === 'string') defaultCoverImage.value = address
    if (index !== undefined) coverImage_selectIndex.value = Number(index) || 0
  }

  async function getCoverImages(): Promise<void> {
    const out = await ask<StatusReply<VideoImagesData>>(() => $http.post(CANDIDATES_PATH, { video_id: videoData.value.video_id }), {
      flag: 'status',
      ...REFUSED_UNLESS_YES,
    })
    if (out.kind === 'failed') return
    if (out.kind === 'refused') return $showMsg(out.reply.message)
    const imgs = out.reply.data?.video_imgs
    thumbImages.value = Array.isArray(imgs) ? imgs.filter((u): u is string => typeof u === 'string') : []
  }

  function load(query: Query): void {
    videoDataStr.value = query.videoDataStr ?? ''
    videoData.value = parseVideoDraft(videoDataStr.value)
    // a draft that comes without `duration` in the query (the trim road) still has its own
    videoDuration.value = Math.trunc(Number.parseFloat(String(query.duration || videoData.value.duration || ''))) || 0
    defaultCoverImage.value = typeof videoData.value.video_image === 'string' ? videoData.value.video_image : ''
    void getCoverImages()
    isRecord.value = query.isRecord ?? ''
    void tree.getCateList()
    $on(COVER_EVENT, onCover)
  }

  function onInput(text: string): void {
    inputContent.value = text.slice(0, MAX_LENGTH)
    inputTextNum.value = inputContent.value.length
    tags.suggestLater(() => inputContent.value)
  }

  /** The cover: opens the cover page with the candidates known so far. */
  function showBigImg(): void {
    void navigateTo(
      buildUrl(COVER_PAGE, { defaultIndex: coverImage_selectIndex.value, imgStr: thumbImages.value.join(','), video_id: videoData.value.video_id ?? '' }),
    )
  }

  function startGoNext(): void {
    const choice = sections()
    videoData.value = completeDraft(videoData.value, {
      tagList: tags.tagList.value,
      tree: { selectCateList: tree.selectCateList.value, pidStr: tree.pidStr.value, cidStr: tree.cidStr.value, titleStr: tree.titleStr.value },
      content: inputContent.value,
      sections: choice,
      cover: { video_image: defaultCoverImage.value, video_small_img: smallCoverImage.value },
    })
    void navigateTo(summaryUrl(videoData.value, isRecord.value, choice))
  }

  async function uploadImageUrl(): Promise<void> {
    const reply = await postByUser<StatusReply<CoverFixData>>(FIX_COVER_PATH, { img_url: defaultCoverImage.value })
    if (!reply) return
    if (reply.status !== 1) return $showMsg(reply.msg)
    defaultCoverImage.value = reply.data?.video_image ?? ''
    smallCoverImage.value = reply.data?.video_small_img ?? ''
    startGoNext()
  }

  /** "下一步" */
  async function gotoNext(): Promise<void> {
    await next.run(async () => {
      if (inputContent.value === '') return $showMsg(MSG_NO_TITLE)
      if (!tags.chosen.value.length) return $showMsg(MSG_NO_CATEGORY)
      await uploadImageUrl()
    })
  }

  return {
    tags,
    tree,
    videoData,
    isRecord,
    videoDuration,
    inputContent,
    inputTextNum,
    thumbImages,
    defaultCoverImage,
    smallCoverImage,
    coverImage_selectIndex,
    toll,
    goods,
    place,
    /** the form's one debounce timer, shared with the goods search */
    timer,
    nextBusy: next.busy,
    load,
    onInput,
    showBigImg,
    gotoNext,
    /** the page is covered or the app goes to the background: nothing still waiting is sent */
    hide: () => timer.cancel(),
    unload: () => $off(COVER_EVENT, onCover),
  }
}

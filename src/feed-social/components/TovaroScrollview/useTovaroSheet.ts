// The dark comment sheet's state and handlers. The comments of `videoID` load,
// post and delete through the feeds' own comment logic (useFeedComments); this
// file turns its list into the sheet's records and runs the writing panel and
// its pickers. The server has no path for comment likes, picture attachments,
// favourite pictures or GIFs: those pickers stay empty and a like changes nothing.
import { computed, nextTick, reactive, ref, shallowRef, watch } from 'vue'
import { device } from '@/platform/device'
import { getStorageSync } from '@/runtime/storage'
import { showModal } from '@/runtime/feedback'
import { useFeedComments } from '@/feed-social/useFeedComments'
import { insertAt, readEmojiList } from '@/feed-social/components/KXComment/emoji'
import type { CommentItem, EmojiEntry, PopupHandle } from '@/feed-social/types'
import type { PickerEntry, Pinlun, PinlunReply } from './types'

type Id = number | string

export interface TovaroSheetProps {
  Width: number
  Height: number
  deleteIOSHeight: number
  deleteAndroidHeight: number
  videoID: Id
  /** the author of that video: their comments and replies get the "作者" badge */
  videoUserID?: Id
}

/** characters the text field takes */
export const MAX_TEXT = 150
/** recently used emoji kept */
const RECENT_EMOJI = 8
/** the picker area's height until the keyboard has shown once */
const PICKER_PX = 260
const DELETE_TIP = '确认删除？'

// pictures of the app's own, under public/
const pic = (path: string) => import.meta.env.BASE_URL + path
const DEFAULT_AVATAR = pic('static/defaultAvator.png')

/** The input bar's text on each platform. */
export const barText = (platform: string) => (platform === 'ios' ? '有爱评论，说点好听的～' : '有爱评论，说点好听的.～')

/** Ids compared loosely: a number and its text form are one user. */
export const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b)

/** A comment of `commentlist` as the sheet draws it; its replies are drawn once unfolded. */
export function toPinlun(c: CommentItem, unfolded: boolean): Pinlun {
  const replies: PinlunReply[] = (c.children ?? []).map((r) => ({
    id: r.id,
    headimage: r.image || DEFAULT_AVATAR,
    huifuUser: r.username,
    userID: r.user_id,
    // the server hangs every reply under its top-level comment and names no other addressee
    gethuifuUser: c.username,
    gethuifuUserID: c.user_id,
    pinlunContent: r.nodes ?? [],
    imageURL: '',
    time: r.create_time,
    like: [],
    mylike: false,
  }))
  return {
    id: c.id,
    headimage: c.image || DEFAULT_AVATAR,
    username: c.username,
    userID: c.user_id,
    pinlunContent: c.nodes ?? [],
    imageURL: '',
    time: c.create_time,
    like: [],
    mylike: false,
    sonPinlun: unfolded ? replies : [],
    sonpinlunLength: unfolded ? 0 : replies.length,
    sonpinlunText: `展开${replies.length}条回复`,
  }
}

/** The text with its last emoji name (one of `names`) or its last character taken off. */
export function deleteBackwards(text: string, names: string[]): string {
  const emoji = names.find((n) => n && text.endsWith(n))
  if (emoji) return text.slice(0, -emoji.length)
  return Array.from(text).slice(0, -1).join('')
}

export function useTovaroSheet(props: TovaroSheetProps, closeScrollview: () => void) {
  const platform = device.platform
  // comments unfolded by the viewer, by id; a reload keeps them open
  const unfolded = reactive(new Set<string>())
  const comments = useFeedComments({
    items: ref([]),
    current: () => (props.videoID === '' || props.videoID === undefined ? undefined : { id: props.videoID, uid: props.videoUserID ?? '' }),
    // the sheet posts for whoever is signed in; the server refuses a post without a user
    variant: { isLogin: () => true, gotoLogin: () => {} },
  })
  const pinlunList = computed(() => comments.commentData.value.comment.map((c) => toPinlun(c, unfolded.has(String(c.id)))))

  const sheet = reactive({
    pinlunNum: computed(() => Number(comments.commentData.value.readNumer) || 0),
    pinlunList,
    // the replies' liked state is read under this name: the same comments
    pinlun_list: pinlunList,
    loadState: comments.loadState,
    loadError: comments.loadError,
    num: 1,
    show: true,
    platform,
    plHeight: 56,
    value: '',
    placeholder: barText(platform),
    cursorSpacing: 20,
    autoFocus: true,
    autoHeight: true,
    adjustPosition: true,
    disabled: false,
    percent: 0.82,
    borderRadius: 18,
    isopen: false,
    imageURL: '',
    isSend: true,
    isShowImage: false,
    emojiHeight: PICKER_PX,
    isToShow: false,
    currentNum: 5,
    current: 1,
    nowImage: [] as string[],
    nowTimeEmojiList: [] as EmojiEntry[],
    emojilist: readEmojiList(),
    likeImage: [] as string[],
    gifAndpnglist: [] as PickerEntry[],
    searchGIFValue: '',
    GifList: [] as PickerEntry[],
    videouserID: computed(() => props.videoUserID ?? ''),
    userID: getStorageSync<Id>('user_id'),
    update: true,
    /** px the soft keyboard covers under the writing panel */
    keyboardHeight: 0,
  })

  /** the writing panel, the GIF search and the text field, bound by the view */
  const openPinglunPopup = shallowRef<PopupHandle | null>(null)
  const searchEmojiPopup = shallowRef<PopupHandle | null>(null)
  const textarea = shallowRef<HTMLTextAreaElement | null>(null)
  let panelOpen = false
  /** the top-level comment a reply goes under; none for a new comment */
  let replyTo: Id | null = null

  comments.jwComment.value = {
    // a stored comment: the text goes and the panel closes; the list reloads by itself
    addComplete() {
      sheet.value = ''
      openPinglunPopup.value?.close()
    },
  }

  watch(
    () => props.videoID,
    () => {
      sheet.userID = getStorageSync<Id>('user_id')
      void comments.getCommentData()
    },
    { immediate: true },
  )

  const focusText = () => nextTick(() => textarea.value?.focus())

  // ---- the sheet ----
  function closeSheet(): void {
    closeScrollview()
  }

  function zhangkai(i: number): void {
    const c = sheet.pinlunList[i]
    if (c) unfolded.add(String(c.id))
  }

  function reply(pId: Id, name: string): void {
    replyTo = pId
    sheet.placeholder = `回复 ${name}`
    openPinglun()
  }
  function huifu(i: number): void {
    const c = sheet.pinlunList[i]
    if (c) reply(c.id, c.username)
  }
  function sonhuifu(i: number, a: number): void {
    const c = sheet.pinlunList[i]
    const r = c?.sonPinlun[a]
    if (c && r) reply(c.id, r.huifuUser)
  }

  async function remove(id: Id | undefined): Promise<void> {
    if (id === undefined) return
    const { confirm } = await showModal({ title: '提示', content: DELETE_TIP })
    if (confirm) await comments.del(id)
  }
  const deletepinlun = (i: number) => remove(sheet.pinlunList[i]?.id)
  const deletesonpinlun = (i: number, a: number) => remove(sheet.pinlunList[i]?.sonPinlun[a]?.id)

  // no server path takes a comment like
  function tolike(_i: number): void {}
  function tosonlike(_i: number, _a: number): void {}

  // ---- the writing panel ----
  function openPinglun(): void {
    if (!panelOpen) openPinglunPopup.value?.open()
    sheet.isopen = false
    sheet.isToShow = false
    void focusText()
  }

  function change(e: { show: boolean }): void {
    panelOpen = e.show
    if (e.show) return
    sheet.isopen = false
    sheet.isToShow = false
    replyTo = null
    sheet.placeholder = barText(platform)
  }

  /** The text as typed, once any input-method composition has ended, within 150 characters. */
  function input(text: string): void {
    sheet.value = Array.from(text).slice(0, MAX_TEXT).join('')
  }

  function toemoji(): void {
    sheet.isopen = !sheet.isopen
    sheet.isToShow = sheet.isopen
    if (sheet.isopen) textarea.value?.blur()
    else void focusText()
  }

  function focus(): void {
    sheet.isopen = false
    sheet.isToShow = false
  }
  const clickTextarea = focus
  function blur(): void {}
  function linechange(): void {}
  function keyboardheightchange(height: number): void {
    sheet.keyboardHeight = height
    if (height > 80) sheet.emojiHeight = height
  }
  function movehandle(): void {}

  function deleteimageURL(): void {
    sheet.imageURL = ''
    sheet.isShowImage = false
  }
  function usePicture(url: string | undefined): void {
    if (!url) return
    sheet.imageURL = url
    sheet.isShowImage = true
  }

  async function sendSMS(): Promise<void> {
    const content = sheet.value.trim()
    if (!sheet.isSend || !content) return
    // the send controls go while the post is out: one tap, one comment
    sheet.isSend = false
    try {
      await comments.addNewComment(JSON.stringify({ content, pId: replyTo ?? 0 }))
    } finally {
      sheet.isSend = true
    }
  }

  // ---- the pickers ----
  function currentChange(i: number): void {
    sheet.current = i
    // the pill stands before tab i: tabs are 0.12 of the width apart by 0.04
    sheet.currentNum = 1 + 4 * i
  }
  const timeEmoji = () => currentChange(0)
  const nowEmoji = () => currentChange(1)
  const likeEmoji = () => currentChange(2)
  const gifEmoji = () => currentChange(3)

  function addEmoji(e: EmojiEntry | undefined): void {
    if (!e) return
    const el = textarea.value
    const start = el?.selectionStart ?? sheet.value.length
    const end = el?.selectionEnd ?? start
    const r = insertAt(sheet.value, e.name, start, end, MAX_TEXT)
    if (!r) return
    sheet.value = r.text
    sheet.nowTimeEmojiList = [e, ...sheet.nowTimeEmojiList.filter((x) => x.name !== e.name)].slice(0, RECENT_EMOJI)
    void nextTick(() => el?.setSelectionRange?.(r.caret, r.caret))
  }
  const clickEmoji = (i: number) => addEmoji(sheet.emojilist[i])
  const clicknowTimeEmoji = (i: number) => addEmoji(sheet.nowTimeEmojiList[i])
  function qingkon(): void {
    sheet.nowTimeEmojiList = []
  }
  function undo(): void {
    sheet.value = deleteBackwards(
      sheet.value,
      sheet.emojilist.map((e) => e.name),
    )
  }

  const clicknowImage = (i: number) => usePicture(sheet.nowImage[i])
  const deletenowImage = (i: number) => sheet.nowImage.splice(i, 1)
  function qingkonGIF(): void {
    sheet.nowImage = []
  }
  // no server path keeps favourite pictures
  function addlikeImage(): void {}
  const clickLikeImage = (i: number) => usePicture(sheet.likeImage[i])
  const deleteImage = (i: number) => sheet.likeImage.splice(i, 1)
  const clickGIF = (i: number) => usePicture(sheet.gifAndpnglist[i]?.url)
  function scrolltolowerGIF(): void {}

  // ---- the GIF search ----
  function searchGIF(): void {
    searchEmojiPopup.value?.open()
  }
  function selectGIF(i: number): void {
    usePicture(sheet.GifList[i]?.url)
    searchEmojiPopup.value?.close()
  }
  function clearSearchValue(): void {
    sheet.searchGIFValue = ''
    sheet.GifList = []
  }
  function blurGIF(): void {}
  function searchGIFChange(e: { show: boolean }): void {
    if (!e.show) clearSearchValue()
  }
  function movesearch(): void {}

  return {
    sheet,
    openPinglunPopup,
    searchEmojiPopup,
    textarea,
    retry: comments.getCommentData,
    closeSheet,
    zhangkai,
    huifu,
    sonhuifu,
    deletepinlun,
    deletesonpinlun,
    tolike,
    tosonlike,
    openPinglun,
    change,
    input,
    toemoji,
    focus,
    clickTextarea,
    blur,
    linechange,
    keyboardheightchange,
    movehandle,
    deleteimageURL,
    sendSMS,
    currentChange,
    timeEmoji,
    nowEmoji,
    likeEmoji,
    gifEmoji,
    clickEmoji,
    clicknowTimeEmoji,
    qingkon,
    undo,
    clicknowImage,
    deletenowImage,
    qingkonGIF,
    addlikeImage,
    clickLikeImage,
    deleteImage,
    clickGIF,
    scrolltolowerGIF,
    searchGIF,
    selectGIF,
    clearSearchValue,
    blurGIF,
    searchGIFChange,
    movesearch,
  }
}

export type TovaroSheet = ReturnType<typeof useTovaroSheet>

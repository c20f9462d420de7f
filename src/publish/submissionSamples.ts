// The fixed content of the submissions page: no server path lists a user's
// submissions, so every row shows the same sample and "重新发布" always hands
// the republish form the same description, tags and pick record. The sample
// clip and poster are the app's own files, so the form's thumbnail shows.
import type { DraftTag, VideoDraft } from '@/publish/videoDraft'

const file = (name: string) => import.meta.env.BASE_URL + 'static/publish/' + name

export const SAMPLE_POSTER = file('sample.jpg')
export const SAMPLE_DURATION = '0:15'
export const SAMPLE_DATE = '2022.07.25'
export const SAMPLE_CONTENT = '这里是该作品的简介，所以这里是要展示出来并且可以修改的。'

/** The submissions' review states, in row order. */
export const REVIEW_STATES = [
  { state: 0, text: '审核中...', action: '取消审核' },
  { state: 1, text: '审核通过', action: '' },
  { state: 2, text: '已取消审核', action: '重新发布' },
  { state: 3, text: '审核失败', action: '查看原因' },
] as const

export type ReviewState = (typeof REVIEW_STATES)[number]['state']

const tag = (tagIndex: number, title: string): DraftTag => ({ itemIndex: 0, selected: true, tagIndex, title })

/** The `data` key of the republish form: the description and the chosen tags. */
export const REPUBLISH_DATA = {
  content: SAMPLE_CONTENT,
  tags: [tag(0, '灰铸铁'), tag(4, '石墨铸铁'), tag(1, '如墨铸铁'), tag(3, '合金铸铁')],
}

/** A pick record in the shape the video picker returns. */
export const SAMPLE_PICK: VideoDraft = {
  errMsg: 'chooseVideo:ok',
  tempFilePath: file('sample.mp4'),
  size: 15649411,
  duration: 63.433,
  width: 960,
  height: 720,
  thumbTempFilePath: SAMPLE_POSTER,
  showDuration: '01:03',
}

// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { MEDIA_DIR } from '../app.ts'
import { sampleApp } from '../testApp.ts'
import {
  MSG_BAD_CATEGORY,
  MSG_MONEY_RANGE,
  MSG_MONEY_WHOLE,
  MSG_NO_CATEGORY,
  MSG_NO_MONEY,
  MSG_NO_TRIAL,
  MSG_NO_UPLOAD,
  MSG_NOT_OWN_GOODS,
  MSG_PUBLISHED_BY_OTHER,
  MSG_SIGN_IN,
  MSG_TRIAL_TOO_LONG,
} from './publish.ts'
import { NO_GOODS } from './shop.ts'

/**
 * The feed test expects a total of 13, so it counts on a store without videos published by other
 * tests.
 */
const { app, post } = sampleApp('reset')

const names = (rows: { cate_name: string }[]) => rows.map((r) => r.cate_name)

async function uploadClip(): Promise<{ video_id: number; video_key: string; video_image: string }> {
  // The header names the boundary as it is; in the body each part opens with `--` before it, and
  // the closing one has `--` after it too.
  const boundary = '----publish-test'
  const clip = readFileSync(join(MEDIA_DIR, 'clip1.mp4'))
  // Joined as buffers, since the clip's bytes would not survive being put into a string.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="uid"\r\n\r\n0\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="files"; filename="v.mp4"\r\nContent-Type: video/mp4\r\n\r\n`),
    clip,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await app().inject({ method: 'POST', url: '/api/appvideo/video_upload', payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } })
  return JSON.parse(res.body).data
}

describe('categories', () => {
  // Suggestions look for a category's name or words inside the description and come in list order,
  // which puts 球墨铸铁 before 熔炼. A blank description, spaces included, takes the other path: the
  // popular ids in their own order, with 熔炼 ahead, and no cut at `MAX_SUGGESTIONS`.
  it.each([
    ['灰铁刹车盘砂型浇注', ['砂型铸造', '灰铁']],
    ['中频炉熔炼球铁，孕育处理', ['球墨铸铁', '熔炼']],
    ['今天天气不错', []],
    // an empty description: the popular ones
    ['', ['砂型铸造', '灰铁', '熔炼', '缺陷分析', '球墨铸铁', '压铸']],
    ['   ', ['砂型铸造', '灰铁', '熔炼', '缺陷分析', '球墨铸铁', '压铸']],
  ])('suggests for %j: %j, answered with code and message', async (title, expected) => {
    const r = await post('/v1/getcategory', { title })
    expect(r).toMatchObject({ code: 1, message: expect.any(String) })
    expect(names(r.data)).toEqual(expected)
  })

  it('searches by keyword in names and words; an empty keyword lists all', async () => {
    expect(names((await post('/api/appvideos/video_category', { keyword: '铸造' })).data)).toEqual(['砂型铸造', '熔模铸造', '消失模铸造', '离心铸造', '铝合金铸造', '铸造设备'])
    // The name 缺陷分析 does not hold 气孔, so this match comes from the category's words.
    expect(names((await post('/api/appvideos/video_category', { keyword: '气孔' })).data)).toEqual(['缺陷分析'])
    expect(await post('/api/appvideos/video_category', { keyword: 'zzz' })).toMatchObject({ status: 1, data: [] })
    expect((await post('/api/appvideos/video_category', {})).data).toHaveLength(20)
  })

  it('answers the category tree as groups with their entries', async () => {
    const r = await post('/videoclassable', {})
    expect(r.status).toBe(1)
    expect(r.data.info[0]).toMatchObject({ id: 1, title: '铸造工艺', classinfo: expect.arrayContaining([{ id: 101, title: '砂型铸造', fatherid: 1 }]) })
    for (const g of r.data.info) expect(g.classinfo.every((e: { fatherid: number }) => e.fatherid === g.id)).toBe(true)
  })
})

describe('publishing', () => {
  // `extra` is spread last, so a test can replace single fields of a valid free video. `id` is the
  // upload's id, which the video keeps.
  const body = (id: number, extra: object = {}) => ({
    device_type: 'android',
    cate_ids: '1,6',
    id,
    uid: 6,
    title: '开箱落砂 & 清理 #1',
    fid: '',
    cid: '',
    classable: '',
    is_pay: 0,
    labels: '砂型铸造,灰铁',
    position: '',
    video_image: '/upload/image/c.jpg',
    video_small_img: '/upload/image/c-small.jpg',
    ...extra,
  })

  it('makes an upload a video that leads the home feed, keeping every key sent', async () => {
    const up = await uploadClip()
    // goods 53 is one of user 6's own
    const r = await post('/v1/appvideos', body(up.video_id, { good_id: 53 }))
    expect(r).toMatchObject({ status: 1, data: { id: up.video_id } })
    const feed = await post('/v1/video_new_list', { pagesize: 1, user_id: '' })
    expect(feed.data.total).toBe(13)
    // `src` and `video_key` both come from the upload, `good_title` from the goods record rather
    // than the request, and `duration` is the upload's length rounded to whole seconds, at least
    // 1.
    expect(feed.data.videoinfo[0]).toMatchObject({
      id: up.video_id,
      uid: 6,
      title: '开箱落砂 & 清理 #1',
      labels: '砂型铸造,灰铁',
      video_key: up.video_key,
      src: up.video_key,
      video_image: '/upload/image/c.jpg',
      video_small_img: '/upload/image/c-small.jpg',
      is_pay: 0,
      good_id: 53,
      good_title: '耐高温手套 五指',
      duration: 5,
      is_check: 1,
    })
    // Publishing puts the new id in front of the recommended ones, so the old leaders 1 and 2 move
    // down one place.
    expect(feed.data.videoinfo.slice(1, 3).map((v: { id: number }) => v.id)).toEqual([1, 2])
    expect(app().ctx.store().uploads[0].published).toEqual(body(up.video_id, { good_id: 53 }))
    // the author's own published list has it first
    const mine = await post('/myvideolist', { id: 6, pagesize: 1, pagenum: 12 })
    expect(mine.data.videolist[0].id).toBe(up.video_id)
  })

  it('publishes an upload once: the same publish again is answered alike and adds nothing', async () => {
    const up = await uploadClip()
    const first = await post('/v1/appvideos', body(up.video_id))
    // The second request finds `upload.published` set and returns early with the same id and
    // message. The video list and the recommended list are written separately, so each is counted.
    expect(await post('/v1/appvideos', body(up.video_id))).toEqual(first)
    expect(app().ctx.store().videos.filter((v) => v.id === up.video_id)).toHaveLength(1)
    expect(app().ctx.store().recommended.filter((id) => id === up.video_id)).toHaveLength(1)
    // another user can't take it over
    expect(await post('/v1/appvideos', body(up.video_id, { uid: 2 }))).toEqual({ status: 0, message: MSG_PUBLISHED_BY_OTHER })
  })

  // The rows start from a valid publish, so the changed fields alone cause the refusal. Prices 4
  // and 21 lie just outside 5 to 20, `0` and empty text both become the number 0, and `5.0` fails
  // on its dot before its value is looked at. A trial of 5 is refused because it must be shorter
  // than the clip, not equal to it.
  it.each<[string, object, string]>([
    ['no user', { uid: '' }, MSG_SIGN_IN],
    ['an unknown user', { uid: 999 }, MSG_SIGN_IN],
    ['an id that is no upload', { id: 3 }, MSG_NO_UPLOAD],
    ['no category', { cate_ids: '' }, MSG_NO_CATEGORY],
    ['an unknown category', { cate_ids: '1,77' }, MSG_BAD_CATEGORY],
    ['goods of another seller', { good_id: 3 }, MSG_NOT_OWN_GOODS],
    ['goods that do not exist', { good_id: 999 }, NO_GOODS],
    ...(
      [
        ['4', 3, MSG_MONEY_RANGE],
        ['21', 3, MSG_MONEY_RANGE],
        ['0', 3, MSG_NO_MONEY],
        ['', 3, MSG_NO_MONEY],
        ['10.5', 3, MSG_MONEY_WHOLE],
        ['5.0', 3, MSG_MONEY_WHOLE],
        ['5e1', 3, MSG_MONEY_WHOLE],
        ['+5', 3, MSG_MONEY_WHOLE],
        ['12', 0, MSG_NO_TRIAL],
        ['12', '', MSG_NO_TRIAL],
        // the clip is 5 s long
        ['12', 5, MSG_TRIAL_TOO_LONG],
      ] as const
    ).map(([money, trial_time, msg]): [string, object, string] => [`a paid video at ${JSON.stringify(money)} yuan with a ${JSON.stringify(trial_time)} s trial`, { is_pay: 1, money, trial_time }, msg]),
  ])('refuses %s', async (_name, change, message) => {
    const up = await uploadClip()
    const held = app().ctx.store().videos.length
    expect(await post('/v1/appvideos', body(up.video_id, change))).toEqual({ status: 0, message })
    expect(app().ctx.store().videos).toHaveLength(held)
    // The checks run before `published` is set. Were it set on a refused request, the corrected
    // one would take the already-published branch, be answered as a success and make no video.
    expect(app().ctx.store().uploads[0].published).toBeUndefined()
  })
})

describe('a paid video', () => {
  // The prices are the two ends of the allowed range, and 4 s is the longest whole trial a 5 s
  // clip allows.
  it.each([
    ['5', 4],
    ['20', 1],
  ])('at %s yuan gets a trial clip of its first %s s, and no goods', async (money, trial) => {
    const up = await uploadClip()
    const r = await post('/v1/appvideos', { device_type: 'ios', cate_ids: '6', id: up.video_id, uid: 6, title: '付费', is_pay: 1, money, trial_time: trial, good_id: 53 })
    expect(r.status).toBe(1)
    const video = app().ctx.store().videos.find((v) => v.id === up.video_id)!
    // A paid video drops the goods it was sent with, so 53 becomes 0 with no title. The price is
    // kept twice: 5 yuan as `5.00` and as 50 Velcoin. `video_key` still points to the whole
    // upload, beside the trial's own address.
    expect(video).toMatchObject({ is_pay: 1, money: `${money}.00`, coin_num: Number(money) * 10, trial_time: trial, good_id: 0, good_title: '', video_key: up.video_key })
    expect(video.try_video_url).toBe(`/upload/video/${up.video_id}-trial.mp4`)
    const clip = await app().inject({ method: 'GET', url: video.try_video_url })
    expect(clip.statusCode).toBe(200)
    // Without ffmpeg the trial is the whole file, so its length says nothing about the cut. With
    // it, a cut need not end exactly on the second: for 4 s, more than 3.8 and less than 4.3
    // passes.
    if (app().ctx.media.tools.ffmpeg) {
      const length = await app().ctx.media.duration(join(app().ctx.uploads.root, 'video', `${up.video_id}-trial.mp4`))
      expect(length).toBeGreaterThan(trial - 0.2)
      expect(length).toBeLessThan(trial + 0.3)
    }
  })
})

describe('the goods sheet\'s list', () => {
  const list = (b: object) => post('/api/appvideos/good_list', b)

  it('lists the user\'s own goods with full picture addresses, filtered by the search text', async () => {
    const all = await list({ keyword: '', user_id: 6 })
    expect(all).toMatchObject({ code: 1 })
    expect(all.data.map((g: { id: number }) => g.id)).toEqual([52, 53, 54, 55, 57])
    expect(all.data[0]).toEqual({ id: 52, image: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/media\/goods\/\w+-\d\.jpg$/), title: '铝箔隔热服 1000℃' })
    expect((await list({ keyword: '手套', user_id: '6' })).data.map((g: { title: string }) => g.title)).toEqual(['耐高温手套 五指'])
    expect((await list({ keyword: '覆膜砂', user_id: 6 })).data).toEqual([])
  })

  // A missing, an empty and an unknown user id end alike, as none finds a user. This path fails
  // with `code` and `msg`, where the publish path uses `status` and `message`.
  it.each([[{ keyword: '' }], [{ keyword: '', user_id: '' }], [{ user_id: 999 }]])('asks %j to sign in', async (b) => {
    expect(await list(b)).toEqual({ code: 0, msg: MSG_SIGN_IN })
  })
})

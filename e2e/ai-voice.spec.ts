import { expect, test, type APIRequestContext, type Page } from './fixtures'
import { fingerDown, pullListDown, resetServer, seedStorage, serverLog, setFault, visibleRoute } from './helpers'
import { makeWav, readWav } from '../server/wav'
import { AI, blocks, FILTER, openChat as openChatAs, RUN } from './aiKit'

const UPLOAD = 'api/Intelligentai/audio_upload'
const MIC = 'android.permission.RECORD_AUDIO'
const PERMISSIONS = 'vl-sandbox:permission'

const speak = (page: Page) => page.locator(`${AI} .ai-speak`)
const recordingPopup = (page: Page) => page.locator('.ai-recording')
const waitingRight = (page: Page) => page.locator(`${AI} .ai-waiting-right`)
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })

test.beforeEach(async ({ request }) => resetServer(request))

/** Records every player the app starts, so a test can tell what sounds. */
async function watchPlayers(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __players: HTMLMediaElement[] }
    w.__players = []
    const play = HTMLMediaElement.prototype.play
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!w.__players.includes(this)) w.__players.push(this)
      return play.call(this)
    }
  })
}
/** The addresses of the sound players sounding now (the feed's videos are no concern here). */
const sounding = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __players: HTMLMediaElement[] }).__players.filter((a) => a instanceof HTMLAudioElement && !a.paused && !a.ended).map((a) => a.src),
  )

const openChat = (page: Page, userId = 2) => openChatAs(page, userId)

async function voiceMode(page: Page) {
  await page.locator(`${AI} .ai-mic`).tap()
  await expect(speak(page)).toHaveText('按住说话')
}

/** Holds "按住说话" for `ms`, checking the recording popup while held when `popup` is given. */
async function holdToSpeak(page: Page, ms: number, popup?: boolean) {
  const finger = await fingerDown(page, speak(page))
  await page.waitForTimeout(ms)
  if (popup !== undefined) await expect(recordingPopup(page)).toHaveCount(popup ? 1 : 0)
  await finger.lift()
}

const chainOf = async (request: APIRequestContext) =>
  (await serverLog(request)).filter((r) => [UPLOAD, FILTER, RUN].includes(r.path)).map((r) => r.path)

test('Android with the microphone allowed: a held question goes up as one WAV, comes back as a voice question and plays', async ({ page, request, context }) => {
  await context.grantPermissions(['microphone'])
  await request.post('__speech', { data: { text: '球墨铸铁的球化处理怎么做' } })
  await watchPlayers(page)
  const sent: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith(UPLOAD)) sent.push(r.url())
  })
  await openChat(page)
  await voiceMode(page)
  // the upload's answer is slow: the waiting box shows on the right meanwhile
  await setFault(request, { path: UPLOAD, delay: 800, times: 1 })
  await holdToSpeak(page, 1500, true)
  await expect(recordingPopup(page)).toHaveCount(0)
  await expect(waitingRight(page)).toBeVisible()
  await expect(waitingRight(page)).toHaveCount(0)

  // the answer to the voice question has come
  await expect(blocks(page).last()).toHaveAttribute('data-kind', /assistant|rich/)
  // one upload, to the voice host (the sample server here), with the one file field "audio"
  expect(sent).toEqual([new URL(UPLOAD, page.url()).href])
  const uploads = await serverLog(request, UPLOAD)
  expect(uploads.map((r) => Object.keys(r.body))).toEqual([['audio']])
  expect(uploads[0].body.audio.filename).toMatch(/\.wav$/)
  const audioUrl = (await serverLog(request, FILTER))[0]?.body.audio
  expect(audioUrl).toMatch(/\/media\/voice\/1\.wav$/)
  // the host keeps the file as it came: a 16 kHz mono 16-bit WAV of the hold, the fake microphone's tone in it
  const file = Buffer.from(await (await request.get(audioUrl)).body())
  expect(file.length).toBe(uploads[0].body.audio.size)
  const wav = readWav(file)!
  expect(wav).toMatchObject({ sampleRate: 16000, channels: 1, bitsPerSample: 16 })
  expect(wav.duration).toBeGreaterThan(1.2)
  expect(wav.duration).toBeLessThan(2.2)
  expect(wav.peak).toBeGreaterThan(0.05)

  // the recognised text went through the chain as a voice question with the stored recording
  expect((await serverLog(request, FILTER)).map((r) => r.body)).toEqual([{ user_id: 2, type: 2, content: '球墨铸铁的球化处理怎么做', audio: audioUrl }])
  expect((await serverLog(request, RUN)).map((r) => r.body)).toEqual([{ user_id: 2, msg: '球墨铸铁的球化处理怎么做', audio_url: audioUrl }])
  expect(await chainOf(request)).toEqual([UPLOAD, FILTER, RUN])
  // voice mode stays on across questions
  await expect(speak(page)).toBeVisible()

  // the question's bubble plays the recording just made, marked while it sounds
  const question = blocks(page).filter({ hasText: '球墨铸铁的球化处理怎么做' })
  await expect(question).toHaveAttribute('data-kind', 'userVoice')
  await question.locator('.ai-bubble').tap()
  await expect(question.locator('.ai-voice')).toHaveClass(/playing/)
  expect(await sounding(page)).toEqual([audioUrl])
  // it ends by itself: the mark goes
  await expect(question.locator('.ai-voice')).not.toHaveClass(/playing/, { timeout: 5000 })
  expect(await sounding(page)).toEqual([])
})

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1'

type Sandbox = { permission: { answer(n: string, a: number): Promise<boolean>; calls(): Promise<{ call: string; name?: string }[]> } }
const sandbox = (page: Page) => ({
  answer: (a: number) => page.evaluate(([n, v]) => (window as unknown as { __vlSandbox: Sandbox }).__vlSandbox.permission.answer(n as string, v as number), [MIC, a] as const),
  requests: () =>
    page.evaluate(async () => (await (window as unknown as { __vlSandbox: Sandbox }).__vlSandbox.permission.calls()).filter((c) => c.call === 'request').length),
})

async function scriptMicrophone(page: Page, state: string, hold: boolean) {
  await page.addInitScript(
    ([key, mic, st, h]) => localStorage.setItem(key as string, JSON.stringify({ states: { [mic as string]: st }, answers: h ? { [mic as string]: 'hold' } : {} })),
    [PERMISSIONS, MIC, state, hold] as const,
  )
}

const PERMISSION_CASES = [
  // name, state, answer to the request (none: no request), modal, records this press
  { name: 'never asked, then allowed', state: 'undetermined', answer: 1, modal: false, records: false },
  { name: 'never asked, then refused', state: 'undetermined', answer: 0, modal: true, records: false },
  { name: 'refused for good', state: 'denied', modal: true, records: false },
  { name: 'allowed', state: 'granted', modal: false, records: true },
]

for (const c of PERMISSION_CASES) {
  test(`Android, microphone ${c.name}: card ${c.answer !== undefined}, modal ${c.modal}, recording ${c.records}`, async ({ page, request, context }) => {
    await context.grantPermissions(['microphone'])
    await scriptMicrophone(page, c.state, c.answer !== undefined)
    await openChat(page)
    await voiceMode(page)
    // a slow upload, so its waiting box can be seen
    await setFault(request, { path: UPLOAD, delay: 1500 })
    const banner = page.locator('.permission-banner')
    const finger = await fingerDown(page, speak(page))
    if (c.answer !== undefined) {
      // the explanation stays while the system's question is up
      await expect(banner).toContainText('录音权限、麦克风权限使用说明')
      await expect(banner).toContainText('用于AI录音、语音转文字、录制视频的校验等场景')
      expect(await sandbox(page).answer(c.answer)).toBe(true)
    }
    await page.waitForTimeout(1000)
    await expect(banner).toHaveCount(0)
    await expect(recordingPopup(page)).toHaveCount(c.records ? 1 : 0)
    await finger.lift()
    expect(await sandbox(page).requests()).toBe(c.answer === undefined ? 0 : 1)

    const modal = page.locator('.vl-modal')
    if (c.modal) {
      await expect(modal.locator('.van-dialog__header')).toHaveText('提示')
      await expect(modal).toContainText('语音输入需要您开启麦克风权限，用于语音录入等功能，请您进入设置打开相关权限。')
      await expect(modal.locator('.van-dialog__cancel')).toHaveText('取消')
      const settings = modal.locator('.van-dialog__confirm')
      await expect(settings).toHaveText('去设置')
      await expect(settings).toHaveCSS('color', 'rgb(221, 4, 4)')
      await settings.tap()
      await expect(page.locator('.vl-sandbox-settings')).toContainText('系统设置（模拟）')
    } else await expect(modal).toHaveCount(0)

    if (c.records) {
      await expect(waitingRight(page)).toBeVisible()
      await expect.poll(async () => (await serverLog(request, UPLOAD)).length).toBe(1)
      await expect.poll(async () => (await serverLog(request, FILTER)).length).toBe(1)
    } else {
      await page.waitForTimeout(500)
      await expect(waitingRight(page)).toHaveCount(0)
      expect(await serverLog(request, UPLOAD)).toEqual([])
    }
    if (c.answer === 1) {
      // allowed now: the next press records
      await holdToSpeak(page, 1000, true)
      await expect.poll(async () => (await serverLog(request, UPLOAD)).length).toBe(1)
      expect(await sandbox(page).requests()).toBe(1)
    }
  })
}

test.describe('on iOS', () => {
  test.use({ userAgent: IPHONE })

  test('the voice row shows, holding it does nothing, and a tap on it goes back to the text row', async ({ page, request }) => {
    await openChat(page)
    await voiceMode(page)
    await holdToSpeak(page, 800, false)
    await page.waitForTimeout(400)
    await expect(waitingRight(page)).toHaveCount(0)
    await expect(page.locator('.permission-banner, .vl-modal')).toHaveCount(0)
    // a hold is no tap: the row stays
    await expect(speak(page)).toBeVisible()
    expect(await serverLog(request, UPLOAD)).toEqual([])
    expect(await page.evaluate(() => localStorage.getItem('vl-sandbox:permission:calls'))).toBeNull()
    await page.locator(`${AI} .ai-voice-row .ai-mode-pic`).tap()
    await expect(page.locator(`${AI} .ai-textarea`)).toBeVisible()
    await expect(speak(page)).toHaveCount(0)
  })
})

test('Android, a short tap on "按住说话": back to the text row, which stays', async ({ page, request, context }) => {
  await context.grantPermissions(['microphone'])
  await openChat(page)
  await voiceMode(page)
  await speak(page).tap()
  await expect(page.locator(`${AI} .ai-textarea`)).toBeVisible()
  await page.waitForTimeout(500)
  await expect(speak(page)).toHaveCount(0)
  // released before a recording could begin: nothing is recorded or waited for
  await expect(recordingPopup(page)).toHaveCount(0)
  await expect(waitingRight(page)).toHaveCount(0)
  expect(await chainOf(request)).toEqual([])
})

const UPLOAD_ENDS = [
  { name: 'refused (code 0)', fault: { body: { code: 0, msg: '识别失败', audio_url: '' } }, shown: null },
  { name: 'answered with an error page', fault: { body: 'text' }, shown: null },
  { name: 'dropped without an answer', fault: { drop: true }, shown: null },
  { name: 'heard as nothing (code 1, empty msg)', fault: { body: { code: 1, msg: '', audio_url: 'http://127.0.0.1:1/none.wav' } }, shown: '输入内容不能为空' },
]

for (const c of UPLOAD_ENDS) {
  test(`an upload ${c.name}: the waiting box goes and nothing is sent`, async ({ page, request, context }) => {
    await context.grantPermissions(['microphone'])
    await openChat(page)
    await voiceMode(page)
    // on every request: the browser sends a post again by itself when a kept-alive connection drops
    await setFault(request, { path: UPLOAD, delay: 600, ...c.fault })
    await holdToSpeak(page, 1000)
    await expect(waitingRight(page)).toBeVisible()
    await expect(waitingRight(page)).toHaveCount(0)
    if (c.shown) await expect(toast(page, c.shown)).toBeVisible()
    await page.waitForTimeout(300)
    expect((await chainOf(request)).filter((p) => p !== UPLOAD)).toEqual([])
    if (!c.shown) await expect(page.locator('.van-toast:visible')).toHaveCount(0)
    // the next recording goes through
    await setFault(request, { clear: true })
    await holdToSpeak(page, 1000)
    await expect.poll(async () => (await serverLog(request, FILTER)).length).toBe(1)
  })
}

test('voice bubbles: one plays at a time, a tap while one plays only stops it; the end, an error, hiding and leaving stop it', async ({ page }) => {
  await watchPlayers(page)
  // the sample recording, served long (for taps while it plays), short (to hear its end) or broken
  const served = { now: 'long' as 'long' | 'short' | 'broken' }
  const tone = (seconds: number) => makeWav(Array.from({ length: seconds * 16000 }, (_, i) => 0.2 * Math.sin(i / 5)))
  const files = { long: tone(20), short: tone(0.6) }
  await page.route('**/media/ai-voice.m4a', (route) =>
    served.now === 'broken'
      ? route.fulfill({ status: 404, body: 'gone' })
      : route.fulfill({ body: files[served.now], contentType: 'audio/wav', headers: { 'cache-control': 'no-store' } }),
  )
  await openChat(page, 1)
  await pullListDown(page, AI)
  const voices = page.locator(`${AI} .ai-block[data-kind$="Voice"]`)
  await expect(voices).toHaveCount(2)
  const [question, answer] = [voices.nth(0), voices.nth(1)]
  const marks = async () => [await question.locator('.ai-voice.playing').count(), await answer.locator('.ai-voice.playing').count()]

  await question.locator('.ai-bubble').tap()
  await expect.poll(marks).toEqual([1, 0])
  expect(await sounding(page)).toHaveLength(1)
  // a tap on the other bubble stops the first and starts nothing
  await answer.locator('.ai-bubble').tap()
  await expect.poll(marks).toEqual([0, 0])
  await page.waitForTimeout(500)
  expect(await sounding(page)).toEqual([])
  expect(await marks()).toEqual([0, 0])
  // the next tap plays
  await answer.locator('.ai-bubble').tap()
  await expect.poll(marks).toEqual([0, 1])

  // covered by another page: the sound stops and the mark goes
  await page.locator(`${AI} .nav-right-image`).tap()
  await expect.poll(() => visibleRoute(page)).toBe('subpkg/ai_personcenter/ai_personcenter')
  expect(await sounding(page)).toEqual([])
  await page.goBack()
  await expect.poll(() => visibleRoute(page)).toBe('subpkg/ai_helper/ai_helper')
  expect(await marks()).toEqual([0, 0])

  // a recording that plays to its end: the mark goes by itself
  served.now = 'short'
  await question.locator('.ai-bubble').tap()
  await expect.poll(marks).toEqual([1, 0])
  await expect.poll(marks, { timeout: 5000 }).toEqual([0, 0])
  // one that fails: nothing is marked, and the next tap plays rather than stops
  served.now = 'broken'
  await question.locator('.ai-bubble').tap()
  await page.waitForTimeout(800)
  expect(await marks()).toEqual([0, 0])
  served.now = 'long'
  await question.locator('.ai-bubble').tap()
  await expect.poll(marks).toEqual([1, 0])

  // leaving the page stops the sound
  await page.locator(`${AI} .nav-back`).tap()
  await expect.poll(() => visibleRoute(page)).not.toBe('subpkg/ai_helper/ai_helper')
  expect(await sounding(page)).toEqual([])
})

test('after leaving and reopening the chat, one recording makes one upload and one question', async ({ page, request, context }) => {
  await context.grantPermissions(['microphone'])
  await seedStorage(page, { user_id: 2, isLogin: true })
  await page.goto('/')
  for (let visit = 0; visit < 2; visit++) {
    await page.locator('.home-robot').tap()
    await expect.poll(() => visibleRoute(page)).toBe('subpkg/ai_helper/ai_helper')
    await expect(blocks(page).first()).toContainText('示例服务')
    if (visit === 0) {
      await page.locator(`${AI} .nav-back`).tap()
      await expect.poll(() => visibleRoute(page)).toBe('pages/home/home')
    }
  }
  await voiceMode(page)
  await holdToSpeak(page, 1000)
  await expect(blocks(page).last()).toHaveAttribute('data-kind', /assistant|rich/)
  await page.waitForTimeout(500)
  expect(await chainOf(request)).toEqual([UPLOAD, FILTER, RUN])
})

test('an upload that fails says so under the chat, and "点击重试" sends the same recording as the question', async ({ page, request, context }) => {
  await context.grantPermissions(['microphone'])
  await openChat(page)
  await voiceMode(page)
  const failed = page.locator(`${AI} .ai-voice-failed`)
  await setFault(request, { path: UPLOAD, status: 500, delay: 300 })
  await holdToSpeak(page, 1000)
  await expect(failed).toContainText('语音发送失败：网络异常，请稍后重试')
  await expect(waitingRight(page)).toHaveCount(0)
  expect((await chainOf(request)).filter((p) => p !== UPLOAD)).toEqual([])

  await setFault(request, { clear: true })
  await failed.locator('.load-error-retry').tap()
  await expect.poll(async () => (await serverLog(request, FILTER)).length).toBe(1)
  await expect(failed).toHaveCount(0)
  // the retry sends the kept recording again: no new recording was made
  const uploads = await serverLog(request, UPLOAD)
  expect(uploads).toHaveLength(2)
  expect(uploads[1].body.audio).toMatchObject({ mimetype: 'audio/wav', size: expect.any(Number) })
  await expect.poll(async () => (await serverLog(request, RUN)).length).toBe(1)
})

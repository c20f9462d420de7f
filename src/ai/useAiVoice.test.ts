/*
 * Takes spoken questions from the press to the chat's send call, with a fake recorder, mocked
 * permission calls and uploads that stay open until a case settles them. The usual path is a
 * press, a release, the recorder handing over its file, an upload and its answer. Cases break that
 * path at different points and check the popup, the waiting box and what was sent. The uploads,
 * recorder, microphone state and platform are module variables that are set again before each
 * test.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { showModal, uploadFile, type RuntimeResponse, type UploadOptions } from '@/runtime'
import { device } from '@/platform/device'
import { permission, RECORD_AUDIO, type PermissionState } from '@/platform/permission'
import { installFacility } from '@/platform/registry'
import { fakeRecorder } from '@/testing/fakeRecorder'
import { webRecorder } from '@/platform/web/recorder'
import { settings } from '@/settings'
import { useAiChat } from './useAiChat'
import { AUDIO_UPLOAD, MIC_REFUSAL, readVoiceQuestion, useAiVoice } from './useAiVoice'

// The rest of the runtime stays real. The modal confirms by default, which is what carries a
// refused microphone on to the app's settings.
vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  uploadFile: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
}))

/** Uploads the test answers one by one. */
const sent: { o: UploadOptions; answer(r: Partial<RuntimeResponse<string>>): void; fail(): void; aborted: boolean }[] = []
vi.mocked(uploadFile).mockImplementation((o) => {
  let answer!: (r: Partial<RuntimeResponse<string>>) => void
  let fail!: () => void
  // The entry calls through arrows because the real resolvers are assigned only when the promise
  // below is built; passing the variables themselves would store undefined.
  const entry = { o, answer: (r: Partial<RuntimeResponse<string>>) => answer(r), fail: () => fail(), aborted: false }
  const promise = new Promise<RuntimeResponse<string>>((resolve, reject) => {
    // Defaults come first, so a case can give only a body and get status 200, or override the
    // status with 502.
    answer = (r) => resolve({ statusCode: 200, data: '', header: {}, ...r })
    fail = () => reject({ errMsg: 'uploadFile:fail network' })
  })
  sent.push(entry)
  return {
    promise,
    abort: () => {
      entry.aborted = true
      // An abort also rejects the promise, so the code awaiting the upload runs on to its end and
      // does not hang.
      fail()
    },
  }
})
/**
 * The body is JSON text, as an upload's answer arrives unparsed.
 */
const heard = (msg: string, audio_url = 'http://voice/1.wav') => ({ data: JSON.stringify({ code: 1, msg, audio_url }) })

let rec: ReturnType<typeof fakeRecorder>
let micState: PermissionState
let platform: 'android' | 'ios'

function setup() {
  const chat = useAiChat()
  // The spy works because the voice code looks up sendVoice on the chat at the moment of sending;
  // a reference taken out earlier would bypass it.
  const sendVoice = vi.spyOn(chat, 'sendVoice').mockResolvedValue()
  // A press that records nothing still closes the popup on release: 0 opens against 1 close reads
  // as not shown.
  const popup = { open: vi.fn(), close: vi.fn(), shown: () => popup.open.mock.calls.length > popup.close.mock.calls.length }
  const voice = useAiVoice(chat, () => popup)
  // Without the load there is no recorder client, and a press would return before recording.
  voice.load()
  return { chat, voice, popup, sendVoice }
}

/** A press held until the recording has begun, then released; the recorder then hands its file over. */
async function speak(voice: ReturnType<typeof useAiVoice>, path = 'blob:rec') {
  await voice.startRecord()
  voice.endRecord()
  // The release asks for the stop from a zero timer, so the stop has not happened yet when
  // endRecord returns.
  await vi.waitFor(() => expect(rec.impl.stop).toHaveBeenCalled())
  rec.stopped(path)
  await flushPromises()
}

beforeEach(() => {
  sent.length = 0
  rec = fakeRecorder()
  installFacility('recorder', rec.impl)
  micState = 'granted'
  platform = 'android'
  // Platform and microphone state are read through closures at each call, so a case can change
  // them after this setup has run.
  vi.spyOn(device, 'platform', 'get').mockImplementation(() => platform)
  vi.spyOn(permission, 'state').mockImplementation(async () => micState)
  vi.spyOn(permission, 'request').mockResolvedValue(1)
  vi.spyOn(permission, 'openAppSettings').mockResolvedValue()
  // This mock is made once for the module, so its calls would otherwise add up from test to test;
  // clearing keeps its confirming answer.
  vi.mocked(showModal).mockClear()
})
afterEach(() => vi.restoreAllMocks())
afterAll(() => installFacility('recorder', webRecorder))

describe('pressing "按住说话"', () => {
  // iOS leaves before the permission is even read. An undecided microphone records nothing even
  // when granted, since the system's question has interrupted the hold; an answer other than 1
  // leads to the modal. Only an already granted Android press records.
  it.each([
    // platform, state, request answer, asked, modal, records
    ['ios', 'granted', null, false, false, false],
    ['android', 'undetermined', 1, true, false, false],
    ['android', 'undetermined', 0, true, true, false],
    ['android', 'undetermined', -1, true, true, false],
    ['android', 'denied', null, false, true, false],
    ['android', 'granted', null, false, false, true],
  ] as const)('%s, microphone %s, request answering %s: asked %s, modal %s, records %s', async (p, state, answer, asked, modal, records) => {
    platform = p
    micState = state
    const { voice, popup, chat } = setup()
    // The banner is taken down as soon as the request ends, so it can be seen only from inside the
    // request.
    let bannerDuringRequest = false
    vi.mocked(permission.request).mockImplementation(async () => {
      bannerDuringRequest = voice.permissionPopup.value
      return answer ?? 1
    })
    await voice.startRecord()
    // Checked before the release, because the release closes the popup in any case.
    expect(popup.shown()).toBe(records)
    voice.endRecord()
    // Lets the zero timer behind the release run, so that a stop would have been called by now.
    await new Promise((r) => setTimeout(r, 0))
    await flushPromises()
    expect(vi.mocked(permission.request).mock.calls).toEqual(asked ? [[RECORD_AUDIO]] : [])
    expect(bannerDuringRequest).toBe(asked)
    expect(voice.permissionPopup.value).toBe(false)
    expect(vi.mocked(showModal).mock.calls).toEqual(modal ? [[{ ...MIC_REFUSAL, showCancel: true }]] : [])
    // "去设置" opens the app's permission settings
    expect(permission.openAppSettings).toHaveBeenCalledTimes(modal ? 1 : 0)
    expect(vi.mocked(rec.impl.start).mock.calls).toEqual(records ? [[{ format: 'wav' }]] : [])
    expect(rec.impl.stop).toHaveBeenCalledTimes(records ? 1 : 0)
    // The recording row still waits here: it was released, but the recorder has handed over no
    // file and no upload has answered.
    expect(chat.rightLoading.value).toBe(records)
  })

  it('a release before the permission is read records nothing, and the recorder is not left running', async () => {
    let read!: (s: PermissionState) => void
    // Holding the permission's answer back puts the release in the middle of the press. When
    // "granted" arrives the finger is already off, so the press ends before the recorder starts.
    vi.mocked(permission.state).mockImplementation(() => new Promise((r) => (read = r)))
    const { voice, popup, chat } = setup()
    const press = voice.startRecord()
    voice.endRecord()
    read('granted')
    await press
    expect(rec.impl.start).not.toHaveBeenCalled()
    expect(popup.shown()).toBe(false)
    expect(chat.rightLoading.value).toBe(false)
  })
})

describe('a recording', () => {
  it('uploads its one file field "audio" to the voice host and sends the recognised text as a voice question', async () => {
    const { voice, chat, sendVoice } = setup()
    await speak(voice, 'blob:q1')
    expect(voice.voicePath.value).toBe('blob:q1')
    expect(sent.map((s) => s.o)).toEqual([{ url: settings.voiceUploadBase + AUDIO_UPLOAD, filePath: 'blob:q1', name: 'audio' }])
    expect(chat.rightLoading.value).toBe(true)
    sent[0].answer(heard('浇注温度多少'))
    await flushPromises()
    expect(chat.rightLoading.value).toBe(false)
    expect(sendVoice.mock.calls).toEqual([['http://voice/1.wav', '浇注温度多少']])
  })

  // The 502 row carries a well-formed recognised question, so it is the status alone that keeps it
  // from being sent.
  it.each([
    ['refused', { data: JSON.stringify({ code: 0, msg: '识别失败', audio_url: '' }) }],
    ['answered with an error status', { statusCode: 502, ...heard('浇注温度多少') }],
    ['answered with a page that is no JSON', { data: '<html>502</html>' }],
  ])('an upload %s: the waiting box goes and nothing is sent', async (_n, reply) => {
    const { voice, chat, sendVoice } = setup()
    await speak(voice)
    sent[0].answer(reply)
    await flushPromises()
    expect(chat.rightLoading.value).toBe(false)
    expect(sendVoice).not.toHaveBeenCalled()
  })

  it.each([
    ['refused', { data: JSON.stringify({ code: 0, msg: '识别失败', audio_url: '' }) }, '识别失败'],
    ['answered with an error status', { statusCode: 502, ...heard('浇注温度多少') }, '网络异常，请稍后重试'],
    ['dropped', null, '网络异常，请稍后重试'],
  ] as const)('an upload %s says so, and its retry sends the same recording again', async (_n, reply, why) => {
    const { voice, chat, sendVoice } = setup()
    await speak(voice, 'blob:q1')
    if (reply) sent[0].answer(reply)
    else sent[0].fail()
    await flushPromises()
    // A refusal keeps the server's own words; an error status or a dropped upload gets the general
    // network message.
    expect(voice.failedVoice.value).toEqual({ path: 'blob:q1', why })
    voice.retryVoice()
    expect(voice.failedVoice.value).toBeNull()
    expect(chat.rightLoading.value).toBe(true)
    // The retry starts its upload before it returns, so the second entry is there without waiting.
    expect(sent.map((s) => s.o.filePath)).toEqual(['blob:q1', 'blob:q1'])
    sent[1].answer(heard('浇注温度多少'))
    await flushPromises()
    expect(chat.rightLoading.value).toBe(false)
    expect(sendVoice.mock.calls).toEqual([['http://voice/1.wav', '浇注温度多少']])
    // a second retry has nothing to send
    voice.retryVoice()
    expect(sent).toHaveLength(2)
  })

  it('a newer recording takes the place of a failed one', async () => {
    const { voice } = setup()
    await speak(voice, 'blob:a')
    sent[0].fail()
    await flushPromises()
    expect(voice.failedVoice.value?.path).toBe('blob:a')
    await speak(voice, 'blob:b')
    // The second upload has not answered yet: the failed one is cleared when a new upload starts,
    // not when it succeeds.
    expect(voice.failedVoice.value).toBeNull()
  })

  it('the waiting box stays until every released recording’s upload has answered, a dropped one included', async () => {
    const { voice, chat, sendVoice } = setup()
    await speak(voice, 'blob:a')
    await speak(voice, 'blob:b')
    // The count goes from 2 to 1 here and to 0 with the second answer; a plain on/off flag would
    // hide the box too early.
    sent[0].fail()
    await flushPromises()
    expect(chat.rightLoading.value).toBe(true)
    sent[1].answer(heard('冒口怎么设计', 'http://voice/2.wav'))
    await flushPromises()
    expect(chat.rightLoading.value).toBe(false)
    expect(sendVoice.mock.calls).toEqual([['http://voice/2.wav', '冒口怎么设计']])
  })

  // While held, the recording is not yet counted as waiting, so the error has nothing to take
  // back; after the release it takes the count from 1 to 0.
  it.each([
    ['while held', false],
    ['after the release', true],
  ])('a recorder error %s closes the popup and ends the waiting; the next press records', async (_n, released) => {
    const { voice, popup, chat } = setup()
    await voice.startRecord()
    if (released) voice.endRecord()
    rec.failed('start:fail no microphone')
    expect(popup.shown()).toBe(false)
    expect(chat.rightLoading.value).toBe(false)
    // A release after the error finds no recording running, so it must not count one that will
    // never bring a file.
    voice.endRecord()
    expect(chat.rightLoading.value).toBe(false)
    await speak(voice)
    expect(sent).toHaveLength(1)
  })

  it('one the recorder ended by itself before the release is uploaded once; the release adds nothing', async () => {
    const { voice, popup, chat } = setup()
    await voice.startRecord()
    // Ending by itself, the recording is counted when its file comes, since no release has done
    // so. The later release finds it over and neither counts it again nor calls stop.
    rec.stopped('blob:long')
    await flushPromises()
    expect(chat.rightLoading.value).toBe(true)
    voice.endRecord()
    await new Promise((r) => setTimeout(r, 0))
    expect(popup.shown()).toBe(false)
    expect(rec.impl.stop).not.toHaveBeenCalled()
    sent[0].answer(heard('铸件裂纹'))
    await flushPromises()
    expect(chat.rightLoading.value).toBe(false)
    expect(sent).toHaveLength(1)
  })

  it('leaving the page ends its upload and its handlers: nothing is sent, and the next visit uploads once', async () => {
    const first = setup()
    await speak(first.voice)
    // The unload empties its set of uploads before aborting them, so the rejected upload finds
    // itself gone and returns without touching the chat or offering a retry.
    first.voice.unload()
    expect(sent[0].aborted).toBe(true)
    await flushPromises()
    expect(first.sendVoice).not.toHaveBeenCalled()
    expect(first.chat.rightLoading.value).toBe(false)

    const second = setup()
    await speak(second.voice, 'blob:again')
    // The list spans both visits of this test: one upload from each.
    expect(sent.map((s) => s.o.filePath)).toEqual(['blob:rec', 'blob:again'])
  })
})

describe('the upload’s answer', () => {
  // The code must be the number 1 and the recording's address must be present; the text may be
  // missing or empty and then reads as ''.
  it.each([
    ['a recognised question', '{"code":1,"msg":"冒口","audio_url":"http://v/1.wav"}', { audio: 'http://v/1.wav', text: '冒口' }],
    ['nothing heard', '{"code":1,"msg":"","audio_url":"http://v/1.wav"}', { audio: 'http://v/1.wav', text: '' }],
    ['no text field', '{"code":1,"audio_url":"http://v/1.wav"}', { audio: 'http://v/1.wav', text: '' }],
    ['code as text', '{"code":"1","msg":"冒口","audio_url":"http://v/1.wav"}', null],
    ['no recording address', '{"code":1,"msg":"冒口"}', null],
    ['a refusal', '{"code":0,"msg":"失败"}', null],
    ['no JSON', 'Bad Gateway', null],
    ['a JSON list', '[1]', null],
  ])('%s', (_n, text, expected) => {
    expect(readVoiceQuestion({ statusCode: 200, data: text })).toEqual(expected)
  })
})

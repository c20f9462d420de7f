import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SPEECH_LABEL, sandboxSpeech as speech, speechChannel as channel } from './speech'

const panel = () => document.querySelector<HTMLElement>('.vl-sandbox-speech')
const heard: string[] = []
let offs: (() => void)[] = []

beforeEach(() => {
  heard.length = 0
  channel.clearCalls()
  offs = [
    speech.onStart(() => heard.push('start')),
    speech.onVolumeChange((e) => heard.push('volume ' + e.volume)),
    speech.onRecognizing((e) => heard.push('partial ' + e.partialResult)),
    speech.onRecognition((e) => heard.push('result ' + e.result)),
    speech.onEnd(() => heard.push('end')),
  ]
})
afterEach(async () => {
  // Listeners go first, so the events of this clean-up stop stay out of the log. A session left
  // running would make the next test's start return early.
  offs.forEach((off) => off())
  if (channel.listening()) await speech.stop()
  panel()?.querySelector<HTMLButtonElement>('[data-answer="close"]')?.click()
})

describe('the speech stand-in', () => {
  it('reports what the channel scripts while it listens, and nothing before or after', async () => {
    expect(channel.result('太早')).toBe(false)
    await speech.start({ engine: 'baidu', lang: 'zh-cn', userInterface: false, continue: true })
    expect(channel.listening()).toBe(true)
    channel.volume(0.5)
    // Volumes are clamped to 0..1: 7 is heard as 1, while 0.5 passes unchanged.
    channel.volume(7)
    channel.partial('球化')
    channel.result('球化处理怎么做')
    await speech.stop()
    expect(channel.end()).toBe(false)
    expect(heard).toEqual(['start', 'volume 0.5', 'volume 1', 'partial 球化', 'result 球化处理怎么做', 'end'])
    expect(channel.calls()).toEqual([{ call: 'start', options: { engine: 'baidu', lang: 'zh-cn', userInterface: false, continue: true } }, { call: 'stop' }])
  })

  it('its panel takes typed text as what is heard; a stop reports what is still typed, then the end', async () => {
    await speech.start({ engine: 'baidu', lang: 'zh-cn', continue: true })
    // start() doesn't wait for the panel's dynamic import, so the panel may appear later.
    await expect.poll(() => panel()?.textContent ?? '').toContain(SPEECH_LABEL)
    expect(panel()!.textContent).toContain('引擎 baidu · zh-cn · 连续识别')
    const field = panel()!.querySelector('textarea')!
    const tap = (answer: string) => panel()!.querySelector<HTMLButtonElement>(`[data-answer="${answer}"]`)!.click()
    field.value = '浇注温度'
    tap('partial')
    field.value = '浇注温度多少'
    tap('result')
    expect(field.value).toBe('')
    field.value = '冒口怎么设计'
    // Text still in the field becomes a last result; the end follows on a later timer turn, which
    // stop() awaits.
    await speech.stop()
    expect(heard).toEqual(['start', 'partial 浇注温度', 'result 浇注温度多少', 'result 冒口怎么设计', 'end'])
    expect(panel()!.textContent).toContain('未在识别')
  })

  it('a second start while listening begins nothing new', async () => {
    await speech.start({})
    await speech.start({})
    await speech.stop()
    // The second start is recorded in calls() but returns before the start listeners run.
    expect(heard).toEqual(['start', 'end'])
  })
})

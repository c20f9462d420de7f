/*
 * Tests the speech page's hold-to-talk button with a simulated recogniser that the test reaches
 * through the page's `window`. A press starts it, `say` plays volume, partial texts and sentences
 * into it, and the release ends it; the page goes back to its idle look about a second later. That
 * second is measured on Playwright's clock, which has to be installed before the page loads. Both
 * tests start from the idle page that `openSpeechPage` checks.
 */
import { expect, test, type Page } from './fixtures'
import { fingerDown } from './helpers'

const SPEECH = '.vl-page[data-route="subpkg/baidu_speech/baidu_speech"]'
const el = (page: Page, cls: string) => page.locator(`${SPEECH} .${cls}`)

type Channel = { volume(v: number): boolean; partial(t: string): boolean; result(t: string): boolean; end(): boolean; calls(): unknown[]; listening(): boolean }
const recogniser = (page: Page) => ({
  // The name of the channel's function travels as a string and is looked up inside the page, since
  // `evaluate` cannot pass functions. `K` ties it to its value for the compiler: a number for
  // `volume`, a string for the others.
  say: <K extends 'volume' | 'partial' | 'result'>(what: K, v: Parameters<Channel[K]>[0]) =>
    page.evaluate(([w, x]) => (window as unknown as { __vlSandbox: { speech: Channel } }).__vlSandbox.speech[w as 'result'](x as string), [what, v] as const),
  calls: () => page.evaluate(() => (window as unknown as { __vlSandbox: { speech: Channel } }).__vlSandbox.speech.calls()),
})

async function openSpeechPage(page: Page) {
  await page.clock.install()
  await page.goto('/#/subpkg/baidu_speech/baidu_speech')
  await expect(el(page, 'speech-status')).toHaveText('未开始')
  await expect(el(page, 'speech-partial')).toHaveText('...')
  await expect(el(page, 'speech-text')).toHaveAttribute('placeholder', '语音识别内容')
}

test('held, the recogniser listens: volume, partial and two sentences; released, the texts settle a second after the end', async ({ page, context }) => {
  await context.grantPermissions(['microphone'])
  await openSpeechPage(page)
  const button = page.getByRole('button', { name: '按下开始&松开结束' })
  const finger = await fingerDown(page, button)
  await expect(el(page, 'speech-status')).toHaveText('...倾听中...')
  expect(await recogniser(page).calls()).toEqual([{ call: 'start', options: { engine: 'baidu', lang: 'zh-cn', userInterface: false, continue: true } }])
  // the stand-in's panel, labelled, shows while it listens
  await expect(page.locator('.vl-sandbox-speech')).toContainText('语音识别（模拟）')

  expect(await recogniser(page).say('volume', 0.5)).toBe(true)
  await expect(el(page, 'speech-volume')).toHaveCSS('width', '50px')
  await recogniser(page).say('partial', '怎么做球')
  await expect(el(page, 'speech-partial')).toHaveText('怎么做球')
  await recogniser(page).say('result', '怎么做球化处理')
  await recogniser(page).say('result', '孕育剂加多少')
  // Each finished sentence is appended with a line break, while the partial field shows the last
  // sentence alone.
  await expect(el(page, 'speech-text')).toHaveValue('怎么做球化处理\n孕育剂加多少\n')
  await expect(el(page, 'speech-partial')).toHaveText('孕育剂加多少')

  await finger.lift()
  // The release adds a second call to the one `start`. Polling waits for it before the clock is
  // moved.
  await expect.poll(() => recogniser(page).calls()).toHaveLength(2)
  await page.clock.runFor(900)
  await expect(el(page, 'speech-status')).toHaveText('...倾听中...')
  // After 900 ms the page still says it is listening; 200 more pass the one-second mark and it
  // settles.
  await page.clock.runFor(200)
  await expect(el(page, 'speech-status')).toHaveText('未开始')
  await expect(el(page, 'speech-volume')).toHaveCSS('width', '0px')
  await expect(el(page, 'speech-partial')).toHaveText('...')
  await expect(el(page, 'speech-text')).toHaveValue('怎么做球化处理\n孕育剂加多少\n')
  await expect(page.locator('.van-toast').getByText('没有识别到内容')).toHaveCount(0)
})

test('an end with nothing heard says "没有识别到内容"; a sentence typed in the panel is heard at the release', async ({ page, context }) => {
  await context.grantPermissions(['microphone'])
  await openSpeechPage(page)
  const button = page.getByRole('button', { name: '按下开始&松开结束' })
  let finger = await fingerDown(page, button)
  await expect(el(page, 'speech-status')).toHaveText('...倾听中...')
  await finger.lift()
  await page.clock.runFor(1100)
  await expect(page.locator('.van-toast').getByText('没有识别到内容', { exact: true })).toBeVisible()
  await expect(el(page, 'speech-status')).toHaveText('未开始')
  await expect(el(page, 'speech-text')).toHaveValue('')

  // the developer's road: what is typed in the panel is what the recogniser hears
  await page.locator('.vl-sandbox-speech textarea').fill('浇注温度多少')
  finger = await fingerDown(page, button)
  await expect(el(page, 'speech-status')).toHaveText('...倾听中...')
  await finger.lift()
  // The text arrives with the release, before the clock is moved on; the status alone waits out
  // the second.
  await expect(el(page, 'speech-text')).toHaveValue('浇注温度多少\n')
  await page.clock.runFor(1100)
  await expect(el(page, 'speech-status')).toHaveText('未开始')
})

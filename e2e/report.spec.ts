/*
 * Drives the report and feedback forms in the browser and checks both what the user is told and
 * what the server logged. Each test starts from a reset server and user 1 signed in on the home
 * feed. The two forms share their tag, text and submit elements, so the same helpers fill either
 * one. A toast marks that a submit has been answered or refused, and only then is the log read: an
 * empty one proves that a failed check sent nothing.
 */
import { expect, test, type Page } from './fixtures'
import { resetServer, seedStorage, serverLog, setFault, visibleRoute } from './helpers'

const REPORT = 'subpkg/videoreport/videoreport'
const FEEDBACK = 'subpkg/mine_subpkg/feedback/feedback'
const HOME = '.vl-page[data-route="pages/home/home"]'
/**
 * Looked up afresh on each use, so after a navigation it means the new page; pages underneath stay
 * mounted but hidden and must not match.
 */
const top = (page: Page) => page.locator('.vl-page:visible')
// the last: a toast shown again replaces one that is still fading out
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true }).last()

type Vl = { navigateTo(url: string): void; getCurrentPages(): { route: string }[] }
const open = (page: Page, url: string) => page.evaluate((u) => (window as unknown as { __vl: Vl }).__vl.navigateTo(u), url)
/**
 * A string goes in as it is, which lets a test pass text that is not JSON. Encoding keeps
 * characters such as & and # inside itemStr, and without a type the parameter is left out
 * altogether.
 */
const reportUrl = (item: object | string, type?: string) =>
  `/${REPORT}?itemStr=${encodeURIComponent(typeof item === 'string' ? item : JSON.stringify(item))}${type === undefined ? '' : '&type=' + type}`

async function signedIn(page: Page) {
  await seedStorage(page, { user_id: 1, isLogin: true })
  await page.goto('/')
  await expect(page.locator(`${HOME} .vf-cell`).first()).toBeVisible()
}

async function fill(page: Page, reason: string, text: string) {
  await top(page).locator('.cf-tag').getByText(reason, { exact: true }).tap()
  await top(page).locator('.cf-text').fill(text)
}

test.beforeEach(async ({ request }) => resetServer(request))

test('"举报" of the home feed: the checks in order, then one report, the success with its icon and the pop 2000 ms later', async ({ page, request }) => {
  await signedIn(page)
  await page.locator(`${HOME} .vf-cell[data-index="0"] .vf-share`).tap()
  await page.locator('.share-sheet').getByText('举报', { exact: true }).tap()
  await expect.poll(() => visibleRoute(page)).toBe(REPORT)
  await expect(top(page).locator('.nav-title')).toHaveText('举报')

  const submit = top(page).locator('.cf-submit')
  await submit.tap()
  await expect(toast(page, '请选择违规类型')).toBeVisible()
  await top(page).locator('.cf-tag').getByText('造谣传谣', { exact: true }).tap()
  await expect(top(page).locator('.cf-tag.on')).toHaveText('造谣传谣')
  await submit.tap()
  await expect(toast(page, '请描述您遇到的问题')).toBeVisible()
  // 160 characters go in and the counter stops at 150; the seven-character text after it shows the
  // counter following the field down again.
  await top(page).locator('.cf-text').fill('x'.repeat(160))
  await expect(top(page).locator('.cf-count')).toHaveText('150/150')
  await top(page).locator('.cf-text').fill('标题与内容不符')
  await expect(top(page).locator('.cf-count')).toHaveText('7/150')
  expect(await serverLog(request, 'complaint')).toEqual([])

  // a double tap while the first is out makes one report
  await setFault(request, { path: 'complaint', delay: 600, times: 1 })
  await submit.tap()
  await submit.tap()
  await expect(toast(page, '举报成功!')).toBeVisible()
  await expect(page.locator('.van-toast--success')).toBeVisible()
  // a tap until the pop (the toast lies over the button: the click goes to the button itself)
  await submit.dispatchEvent('click')
  // One body for three presses: two while the delayed request was out, one after the success. Here
  // vid is the string '1' from the feed's record, while the tests below pass numeric ids and get
  // numbers back.
  expect((await serverLog(request, 'complaint')).map((r) => r.body)).toEqual([{ type: '造谣传谣', content: '标题与内容不符', vid: '1', uid: 1 }])
  // the page stays for the toast, then goes back to the feed
  expect(await visibleRoute(page)).toBe(REPORT)
  await expect.poll(() => visibleRoute(page), { timeout: 4000 }).toBe('pages/home/home')
  // Counted again after the pop, so a second report sent late by the extra click would show up
  // too.
  expect(await serverLog(request, 'complaint')).toHaveLength(1)
})

test.describe('where a report goes', () => {
  // an answer of the seeded AI chat, and a video
  for (const [type, id, path] of [
    ['ai', 1000, 'api/Intelligentai/ai_report'],
    ['AI', 26, 'complaint'],
  ] as const) {
    // The choice goes by exact case: 'ai' posts to the AI address, while 'AI' goes to the ordinary
    // complaint one.
    test(`type "${type}" posts to ${path}`, async ({ page, request }) => {
      await signedIn(page)
      await open(page, reportUrl({ id, role: 'assistant', content: '答 A&B=C#D?E 100%' }, type))
      // A single space counts as a description, and it is posted untrimmed.
      await fill(page, '其他问题', ' ')
      await top(page).locator('.cf-submit').tap()
      await expect(toast(page, '举报成功!')).toBeVisible()
      expect((await serverLog(request, path)).map((r) => r.body)).toEqual([{ type: '其他问题', content: ' ', vid: id, uid: 1 }])
    })
  }

  test('a refusal is told and the form keeps its contents; a record that cannot be read is not reported', async ({ page, request }) => {
    await signedIn(page)
    await open(page, reportUrl({ id: 9999 }))
    await fill(page, '侵犯权益', '搬运')
    await top(page).locator('.cf-submit').tap()
    await expect(toast(page, '举报的内容不存在')).toBeVisible()
    await expect(top(page).locator('.cf-text')).toHaveValue('搬运')
    expect(await visibleRoute(page)).toBe(REPORT)

    await open(page, reportUrl('{broken'))
    await fill(page, '侵犯权益', '搬运')
    await top(page).locator('.cf-submit').tap()
    await expect(toast(page, '无法识别举报的内容，请返回后重试')).toBeVisible()
    // The one entry is the refused report of id 9999, which did reach the server; the unreadable
    // record added none.
    expect(await serverLog(request, 'complaint')).toHaveLength(1)
  })
})

test('feedback: the phone must be 11 characters and the e-mail 6, then it is sent and the page pops', async ({ page, request }) => {
  await signedIn(page)
  await open(page, `/${FEEDBACK}`)
  await expect(top(page).locator('.nav-title')).toHaveText('意见反馈')
  await fill(page, '播放问题', '全屏后卡顿')
  const submit = top(page).locator('.cf-submit')
  const phone = top(page).locator('.fb-mobile input')
  const mail = top(page).locator('.fb-mail input')
  // Ten and twelve digits, one to each side of the required eleven.
  for (const [number, shown] of [
    ['1380000000', '请输入正确手机号'],
    ['138000000012', '请输入正确手机号'],
  ]) {
    await phone.fill(number)
    await submit.tap()
    await expect(toast(page, shown)).toBeVisible()
  }
  await phone.fill('abcdefghijk')
  await mail.fill('a@b.c')
  await submit.tap()
  await expect(toast(page, '请输入正确邮箱')).toBeVisible()
  expect(await serverLog(request, 'feedback')).toEqual([])
  await phone.fill('13800000001')
  await mail.fill('a@b.cn')
  await submit.tap()
  await expect(toast(page, '反馈成功!')).toBeVisible()
  expect((await serverLog(request, 'feedback')).map((r) => r.body)).toEqual([{ type: '播放问题', content: '全屏后卡顿', mobile: '13800000001', email: 'a@b.cn' }])
  await expect.poll(() => visibleRoute(page), { timeout: 4000 }).toBe('pages/home/home')
})

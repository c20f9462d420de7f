/*
 * Puts social actions through a table of roads, then adds two tests for another user's home page
 * that watch its profile request directly. A road names the request path and supplies callbacks:
 * prepare brings the screen to the point where the control is ready, act uses it, busy locates its
 * working state, kept asserts that nothing moved, and done asserts the visible result. Small
 * factories build the roads that differ by screen, viewer and label; the others are written
 * inline. Expected labels and counts rest on the relations between the fixture users, so a change
 * to those users can break a road in prepare.
 */
import { expect, test, type Locator, type Page } from './fixtures'
import { readStorage, seedStorage, setFault, visibleRoute } from './helpers'
import { clearFaults, NETWORK_FAIL, runRoads, sent, top, type Road } from './faultsKit'
import { searchFor } from './searchkit'
import { answerModal, drawer, openDrawer, openOwnMine, row } from './settingsKit'

// Likes, favourites and follows wherever they are drawn, the account deletion, reports and feedback:
// each shows it is working while its request is out, sends once per burst of taps, and ends in a
// message or a visible change.

const HOME = '.vl-page[data-route="pages/home/home"]'
const OTHER_HOME = 'subpkg/other-homepage/other-homepage'
/**
 * Written without a leading slash because the same text serves as a data-route value and, after
 * `/#/`, as the address to open.
 */
const SWIPER = 'subpkg/searchvideoview/searchvideoview'
const cell = (page: Page, i: number) => page.locator(`${HOME} .vf-cell[data-index="${i}"]`)
/**
 * Reads the number once, without retrying on its text. An empty element gives Number('') = 0, so a
 * count must already be drawn when this runs.
 */
const count = async (page: Page, selector: string) => Number(await page.locator(selector).first().innerText())

/** The home feed signed in as `user`, its first video on screen. */
async function homeFeed(page: Page, user: number) {
  await seedStorage(page, { isLogin: true, user_id: user })
  await page.goto('/')
  // A filled count means the feed has its data. Without this wait, counted could record 0 as the
  // starting value and then expect 1.
  await expect(cell(page, 0).locator('.vf-like .vf-count')).not.toBeEmpty()
}

/** A like-style toggle whose count goes up by one: the count read before the first tap. */
function counted(name: string, path: string, open: (page: Page) => Promise<void>, control: string, countOf: string, failText?: string): Road {
  // Shared by prepare, kept and done of one road. Prepare must run first, and it reads the number
  // again whenever it runs, so counts left by an earlier run don't matter.
  let before = 0
  return {
    name,
    path,
    failText,
    async prepare(page) {
      await open(page)
      before = await count(page, countOf)
    },
    act: (page) => page.locator(control).first().tap(),
    // The attribute is glued to the end of the selector text, so `control` has to end in the part
    // that matches the toggle itself. For MIXED that is the action's class after the last `>>`.
    busy: (page) => page.locator(`${control}[aria-busy="true"]`),
    kept: async (page) => expect(page.locator(countOf).first()).toHaveText(String(before)),
    // String comparison is on the whole text: with 9 read before the tap, kept wants "9" and done
    // wants "10". A toggle that fired twice and went back to 9 would fail here.
    done: async (page) => expect(page.locator(countOf).first()).toHaveText(String(before + 1)),
  }
}

/** The search swiper opened at the first result of "铸", as the search page hands it over. */
async function openSwiper(page: Page) {
  await seedStorage(page, { user_id: 6, isLogin: true })
  // Asks the server directly for the results, so the road needs no typing on the search page. The
  // search must return at least one row, since the first is what gets handed over.
  const r = await (await page.request.post('searchvideo', { data: { title: '铸', pagesize: 1, pagenum: 15, id: 6 } })).json()
  const first = r.data.info[0]
  // The JSON travels inside a query string. Unencoded, an `&` or `#` in a title or link would cut
  // the value short.
  const handed = encodeURIComponent(JSON.stringify({ ...first, cindex: 0, searchTitle: '铸' }))
  await page.goto(`/#/${SWIPER}?videoDataStr=${handed}&fromuserid=6`)
  await expect(page.locator(`.vl-page[data-route="${SWIPER}"] .vf-cell[data-index="0"] .kx-va-like .kx-va-count`)).not.toBeEmpty()
}

/**
 * Used both as the tap target and, with the count's class appended, as the place where the number
 * is read.
 */
const HOME_LIKE = `${HOME} .vf-cell[data-index="0"] .vf-like`
const HOME_STAR = `${HOME} .vf-cell[data-index="0"] .vf-star`
const SWIPER_LIKE = `.vl-page[data-route="${SWIPER}"] .vf-cell[data-index="0"] .kx-va-like`
const SWIPER_STAR = `.vl-page[data-route="${SWIPER}"] .vf-cell[data-index="0"] .kx-va-star`
// 压铸模温机怎么设温度 (video 8), neither liked nor kept by user 6
const MIXED = (what: string) => `.vl-page[data-route="pages/search/search"] .mixed-card >> nth=0 >> .mixed-card-action.${what}`

/**
 * Playwright is strict about single-element actions, so a tap fails if the top page holds more
 * than one of these buttons.
 */
const otherHomeFollow = (page: Page) => top(page).locator('.mv-follow')
const userRowFollow = (page: Page) => top(page).locator('.user-row').first().locator('.user-row-follow')
/**
 * Report and feedback share this form class, so one locator tells when either page is ready.
 */
const reportPage = (page: Page) => top(page).locator('.category-form')

async function fillForm(page: Page, reason: string, text: string) {
  // An exact match keeps a reason from also matching a longer tag that contains it.
  await top(page).locator('.cf-tag').getByText(reason, { exact: true }).tap()
  await top(page).locator('.cf-text').fill(text)
}

/** The follow button on the home page of `uid` as `viewer` sees it: it reads `from`, and `to` once done. */
function otherHomeRoad(name: string, path: string, viewer: number, uid: number, from: string, to: string): Road {
  return {
    name,
    path,
    async prepare(page) {
      await seedStorage(page, { user_id: viewer, isLogin: true })
      await page.goto(`/#/${OTHER_HOME}?uid=${uid}`)
      // Waiting for `from` shows that the profile has loaded and that the fixture relation is the
      // expected one. A wrong viewer and uid pair therefore stops here, before the tap.
      await expect(otherHomeFollow(page)).toHaveText(from)
    },
    act: (page) => otherHomeFollow(page).tap(),
    busy: (page) => top(page).locator('.mv-follow[aria-busy="true"]'),
    kept: (page) => expect(otherHomeFollow(page)).toHaveText(from),
    done: (page) => expect(otherHomeFollow(page)).toHaveText(to),
  }
}

type Vl = { navigateTo(url: string): void }
/**
 * The function runs inside the browser and can't see variables of the test, so the url is passed
 * in as an argument.
 */
const navigate = (page: Page, url: string) => page.evaluate((u) => (window as unknown as { __vl: Vl }).__vl.navigateTo(u), url)

/** A follow toggle on a row of a list page opened as `viewer`: the row's button reads `from`, then `to`. */
function listRoad(name: string, path: string, viewer: number, url: string, rowOf: (page: Page) => Locator, from: string, to: string): Road {
  // The row must contain a single button, or the tap and the text checks become ambiguous.
  const button = (page: Page) => rowOf(page).locator('button')
  return {
    name,
    path,
    async prepare(page) {
      // The app has to be loaded before navigate can find `window.__vl`, so the road goes through
      // the home feed first.
      await homeFeed(page, viewer)
      await navigate(page, url)
      await expect(button(page)).toHaveText(from)
    },
    act: (page) => button(page).tap(),
    busy: (page) => rowOf(page).locator('button[aria-busy="true"]'),
    kept: (page) => expect(button(page)).toHaveText(from),
    // Whole-text matching matters because the labels overlap: "关注" is part of "已关注", and a
    // substring check could not tell the two states apart.
    done: (page) => expect(button(page)).toHaveText(to),
  }
}

const ROADS: Road[] = [
  counted('a like in the home feed', 'videolike', (page) => homeFeed(page, 1), HOME_LIKE, `${HOME_LIKE} .vf-count`, '点赞失败'),
  counted('a favourite in the home feed', 'videofovarite', (page) => homeFeed(page, 1), HOME_STAR, `${HOME_STAR} .vf-count`, '收藏失败'),
  {
    name: 'a follow from the home feed’s badge',
    path: 'attention',
    async prepare(page) {
      // user 4 follows nobody
      await homeFeed(page, 4)
      // A regular expression finds the class among others; a plain string would have to equal the
      // whole class attribute.
      await expect(cell(page, 0).locator('.vf-badge')).toHaveClass(/unAttention/)
    },
    act: (page) => cell(page, 0).locator('.vf-badge').tap(),
    busy: (page) => cell(page, 0).locator('.vf-badge[aria-busy="true"]'),
    kept: (page) => expect(cell(page, 0).locator('.vf-badge')).toHaveClass(/unAttention/),
    // user 1 follows 4 back: a mutual follow draws no badge
    done: (page) => expect(cell(page, 0).locator('.vf-badge.unAttention')).toHaveCount(0),
  },
  counted('a like in the search swiper’s column', 'videolike', openSwiper, SWIPER_LIKE, `${SWIPER_LIKE} .kx-va-count`, '点赞失败'),
  counted('a favourite in the search swiper’s column', 'videofovarite', openSwiper, SWIPER_STAR, `${SWIPER_STAR} .kx-va-count`, '收藏失败'),
  counted('a like on a mixed search card', 'videolike', async (page) => void (await searchFor(page, '压铸模温机')), MIXED('like'), MIXED('like'), '点赞失败'),
  counted('a favourite on a mixed search card', 'videofovarite', async (page) => void (await searchFor(page, '压铸模温机')), MIXED('star'), MIXED('star'), '收藏失败'),
  {
    name: 'a follow from a search user row',
    path: 'attention',
    async prepare(page) {
      // User 4 follows nobody, so whichever user comes first in the results starts with the plain
      // follow label.
      const s = await searchFor(page, '铸', { viewer: 4 })
      await s.tab('用户').tap()
      await expect(userRowFollow(page)).toHaveText('关注')
    },
    act: (page) => userRowFollow(page).tap(),
    busy: (page) => top(page).locator('.user-row-follow[aria-busy="true"]'),
    kept: (page) => expect(userRowFollow(page)).toHaveText('关注'),
    done: (page) => expect(userRowFollow(page)).toHaveText('已关注'),
  },
  // user 4 does not follow user 2; user 1 follows user 4, who does not follow back
  otherHomeRoad('a follow on another user’s home page', 'attention', 4, 2, '+关注', '已关注'),
  otherHomeRoad('an unfollow on another user’s home page', 'attentionun', 1, 4, '已关注', '+关注'),
  // user 7 follows 8..31, and 9 doesn't follow back; user 6 follows user 1, who doesn't follow back
  listRoad('an unfollow in the follow list', 'attentionun', 7, '/subpkg/fans-attention/fans-attention?index=att&fansnum=3&userid=7', (page) => top(page).locator('.kx-fans').nth(1), '已关注', '关注'),
  listRoad('a follow back among the new followers', 'attention', 1, '/subpkg/msg_subpkg/newfans/newfans', (page) => top(page).locator('.fan-notice').filter({ hasText: '新手学徒' }), '关注', '已互关'),
  {
    name: 'the account deletion',
    path: 'userdel',
    async prepare(page) {
      await openOwnMine(page, page.request, 6)
      await openDrawer(page)
    },
    // One act takes two steps, the row and then the answer to its modal, so the busy mark is
    // looked for on the row afterwards.
    async act(page) {
      await row(page, '注销账号').tap()
      await answerModal(page)
    },
    busy: (page) => drawer(page).locator('[data-row="touchLogOff"][aria-busy="true"]'),
    async kept(page) {
      await expect(drawer(page)).toBeVisible()
      // Storage is read once, without retrying, so a sign-out would show here as a missing or
      // changed flag even while the drawer is still open.
      expect(await readStorage(page, 'isLogin')).toBe(true)
    },
    // The route is a plain value, not a locator, so it has to be polled until the app has moved to
    // the home page.
    done: async (page) => expect.poll(() => visibleRoute(page)).toBe('pages/home/home'),
  },
  {
    name: 'a report',
    path: 'complaint',
    async prepare(page) {
      await homeFeed(page, 1)
      // The page takes its video as encoded JSON: `{"id":1}` becomes `%7B%22id%22%3A1%7D`.
      await navigate(page, `/subpkg/videoreport/videoreport?itemStr=${encodeURIComponent(JSON.stringify({ id: 1 }))}`)
      await expect(reportPage(page)).toBeVisible()
      // Filled in during prepare so that act is a single tap and kept can compare the text with
      // what was typed.
      await fillForm(page, '造谣传谣', '标题与内容不符')
    },
    act: (page) => top(page).locator('.cf-submit').tap(),
    busy: (page) => top(page).locator('.cf-submit[aria-busy="true"]'),
    kept: (page) => expect(top(page).locator('.cf-text')).toHaveValue('标题与内容不符'),
    // Earlier toasts may still be in the document; taking the last one keeps the visibility check
    // to a single element.
    done: (page) => expect(page.locator('.van-toast').getByText('举报成功!', { exact: true }).last()).toBeVisible(),
  },
  {
    name: 'a feedback',
    path: 'feedback',
    async prepare(page) {
      await homeFeed(page, 1)
      await navigate(page, '/subpkg/mine_subpkg/feedback/feedback')
      await expect(reportPage(page)).toBeVisible()
      await fillForm(page, '播放问题', '全屏后卡顿')
      // The contact fields belong to the feedback page alone, which is why fillForm leaves them
      // out.
      await top(page).locator('.fb-mobile input').fill('13800000001')
      await top(page).locator('.fb-mail input').fill('a@b.cn')
    },
    act: (page) => top(page).locator('.cf-submit').tap(),
    busy: (page) => top(page).locator('.cf-submit[aria-busy="true"]'),
    kept: (page) => expect(top(page).locator('.cf-text')).toHaveValue('全屏后卡顿'),
    done: (page) => expect(page.locator('.van-toast').getByText('反馈成功!', { exact: true }).last()).toBeVisible(),
  },
]

runRoads(ROADS)

test('another user’s home page whose profile fails to load: an error with a retry, no blank card; the retry fills it', async ({ page, request }) => {
  await seedStorage(page, { user_id: 4, isLogin: true })
  // No `times` is given, so the fault stays until clearFaults, which has to come before the retry
  // is tapped.
  await setFault(request, { path: 'api/userinfo/userdatas', status: 500 })
  await page.goto(`/#/${OTHER_HOME}?uid=2`)
  const error = top(page).locator('.uh-error')
  await expect(error).toContainText(NETWORK_FAIL)
  // Absence checks pass at once on a page that has drawn nothing, so they mean something only
  // after the error above is visible.
  await expect(top(page).locator('.kx-mine-msgview')).toHaveCount(0)
  await expect(top(page).getByAltText('头像')).toHaveCount(0)
  await expect(top(page).locator('.mv-follow')).toHaveCount(0)

  await clearFaults(request)
  await error.locator('.load-error-retry').tap()
  await expect(top(page).locator('.mv-name')).not.toBeEmpty()
  await expect(otherHomeFollow(page)).toHaveText('+关注')
  await expect(error).toHaveCount(0)
  // One failed load plus one retry makes 2. A higher number would mean the page had also asked
  // again by itself.
  expect(await sent(request, 'api/userinfo/userdatas')).toBe(2)
})

test('another user’s follow button: a burst of taps sends one follow, held until the card shows it', async ({ page, request }) => {
  await seedStorage(page, { user_id: 4, isLogin: true })
  await page.goto(`/#/${OTHER_HOME}?uid=2`)
  await expect(otherHomeFollow(page)).toHaveText('+关注')
  // the follow is quick; the card's reload after it is slow
  await setFault(request, { path: 'api/userinfo/userdatas', delay: 1500 })
  // Each tap waits for the button to be able to take it, so the button must stay tappable while
  // busy; the extra taps have to be ignored, not blocked.
  for (let i = 0; i < 3; i++) await otherHomeFollow(page).tap()
  await expect(otherHomeFollow(page)).toHaveAttribute('aria-busy', 'true')
  await expect(otherHomeFollow(page)).toHaveText('已关注')
  // The order of these checks follows the reload: busy first, then the new label while the card
  // arrives, then idle again.
  await expect(otherHomeFollow(page)).toHaveAttribute('aria-busy', 'false')
  expect(await sent(request, 'attention')).toBe(1)
  // A second tap taken as a toggle would have sent an unfollow, which the count of follows alone
  // would not reveal.
  expect(await sent(request, 'attentionun')).toBe(0)
})

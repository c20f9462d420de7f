/*
 * Describes four saves as roads and hands them to the shared runner. A road names the request it
 * provokes and gives the steps around it: prepare brings the page to just before the tap, act
 * makes the tap, busy finds the mark shown while the request is out, kept checks what must survive
 * a failure, and done checks what a success changes. The two text editors share one prepare helper
 * and one done check, while the avatar and the fields of interest start from the own profile.
 */
import { expect, type Page } from './fixtures'
import { seedStorage, visibleRoute } from './helpers'
import { runRoads, top, type Road } from './faultsKit'
import { answerModal, mine, openDrawer, openOwnMine, row } from './settingsKit'

// The own profile's taps that post, through the fault table: the avatar, the nickname, the
// signature and the fields of interest. The nickname's 500 says the network text, as every save does.

const STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE'
/**
 * Handed to the file chooser as a relative path, which is resolved from the directory the tests
 * are run in.
 */
const PICTURE = 'server/media/configimg-2.png'
const NICKNAME = 'subpkg/editnickname/editnickname'
const SIGNATURE = 'subpkg/mine_subpkg/edit-signature/edit-signature'

type Vl = { navigateTo(url: string): Promise<boolean> }
const open = (page: Page, url: string) => page.evaluate((u) => (window as unknown as { __vl: Vl }).__vl.navigateTo(u), url)
const avatar = (page: Page) => mine(page).locator('.mv-avatar')
const picker = (page: Page) => page.locator('.posi-manager')

/** An editor opened above the home tab, its text typed. */
async function editor(page: Page, route: string, field: string, text: string): Promise<void> {
  // The seeded name and signature differ from the texts the roads type, and fill replaces what the
  // field holds, so a kept value can't be mistaken for the stored one.
  await seedStorage(page, { user_id: 1, isLogin: true, username: '铸造老王', sign: '专注砂型铸造' })
  await page.goto('/')
  await open(page, '/' + route)
  // The field is looked up in the top page, so the editor has to be on top before anything is
  // typed.
  await expect.poll(() => visibleRoute(page)).toBe(route)
  await top(page).locator(field).fill(text)
}

/** The page has taken the change and gone. */
const left = (route: string) => (page: Page) => expect.poll(() => visibleRoute(page)).not.toBe(route)

const ROADS: Road[] = [
  {
    name: 'a new avatar',
    path: 'image',
    async prepare(page) {
      // Has to be registered before the app is opened: an init script runs ahead of the page's own
      // scripts on the next load, so the storage permission is already granted when the avatar is
      // tapped.
      await page.addInitScript(
        (c) => localStorage.setItem('vl-sandbox:permission', JSON.stringify(c)),
        { states: { [STORAGE]: 'granted' }, answers: { [STORAGE]: 1 } },
      )
      await openOwnMine(page, page.request)
    },
    async act(page) {
      await avatar(page).tap()
      // The wait starts before the tap that opens the chooser and is awaited only after it.
      // Started later it could miss the event; awaited here it would block the tap itself.
      const chooser = page.waitForEvent('filechooser')
      await page.locator('.van-action-sheet__item', { hasText: '从相册选择照片' }).tap()
      await (await chooser).setFiles(PICTURE)
    },
    busy: (page) => mine(page).locator('.mv-avatar-progress'),
    // the stored avatar is back
    kept: (page) => expect(avatar(page)).toHaveAttribute('src', '/media/avatar1.jpg'),
    // A path such as /upload/avatar/1_ab12.jpg matches and the stored /media/avatar1.jpg does not,
    // so the old picture put back can't pass as a success.
    done: (page) => expect(avatar(page)).toHaveAttribute('src', /\/upload\/avatar\/1_\w+\.jpg$/),
  },
  {
    name: 'a new nickname',
    path: 'username',
    prepare: (page) => editor(page, NICKNAME, '.en-input', '熔炼老张'),
    act: (page) => top(page).locator('.kx-clickbutton').tap(),
    busy: (page) => top(page).locator('.kx-clickbutton[aria-busy="true"]'),
    kept: (page) => expect(top(page).locator('.en-input')).toHaveValue('熔炼老张'),
    done: left(NICKNAME),
  },
  {
    name: 'a new signature',
    path: 'usersign',
    prepare: (page) => editor(page, SIGNATURE, '.es-area', '压铸二十年'),
    act: (page) => top(page).locator('.es-submit').tap(),
    busy: (page) => top(page).locator('.es-submit[aria-busy="true"]'),
    kept: (page) => expect(top(page).locator('.es-area')).toHaveValue('压铸二十年'),
    done: left(SIGNATURE),
    // the editor's own text for a save that got no usable answer
    failText: '请求数据失败',
  },
  {
    name: 'the fields of interest',
    path: 'userclassableadd',
    async prepare(page) {
      // user 1 has two fields chosen; one goes
      await openOwnMine(page, page.request)
      await expect(mine(page).locator('.mv-chip')).toHaveCount(2)
      await openDrawer(page)
      await row(page, '关注领域').tap()
      await expect(picker(page).locator('.pm-chip')).toHaveCount(2)
      // Takes the choice from two fields to one in the picker alone; the profile's own chips
      // follow after "pm-finish" has been saved.
      await picker(page).locator('.pm-chip-delete').first().tap()
      await answerModal(page)
      await expect(picker(page).locator('.pm-chip')).toHaveCount(1)
    },
    act: (page) => picker(page).locator('.pm-finish').tap(),
    busy: (page) => picker(page).locator('.pm-finish[aria-busy="true"]'),
    // After a failure the picker stays open with the one field left, so the user's edit isn't lost
    // and can be sent again.
    async kept(page) {
      await expect(picker(page)).toBeVisible()
      await expect(picker(page).locator('.pm-chip')).toHaveCount(1)
    },
    // Both halves matter: the picker closes, and the profile behind it goes from two chips to one.
    async done(page) {
      await expect(picker(page)).toBeHidden()
      await expect(mine(page).locator('.mv-chip')).toHaveCount(1)
    },
  },
]

runRoads(ROADS)

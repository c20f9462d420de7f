/*
 * Gives the shared runner two roads that follow each other in the app: the clip's upload, which
 * ends on the edit page, and the publishing, which starts from the filled-in details form. Each
 * has its own failure text in place of the runner's usual one.
 */
import { expect, type Page } from './fixtures'
import { seedStorage, visibleRoute } from './helpers'
import { runRoads, type Road } from './faultsKit'
import { CLIP, PREVIEW, SIGNED_IN, UPLOAD, openRecordTab, pickFromAlbum } from './recordKit'
import { EDIT, PUBLISH, SUCCESS, SUMMARY, describeAndChoose, toDetailsForm } from './publishKit'

// Publishing's taps that post, through the fault table: the clip's upload from the preview and
// "发布" on the summary.

const DESCRIPTION = '中频炉熔炼'

const ROADS: Road[] = [
  {
    name: 'the clip\'s upload ("下一步" on the preview)',
    path: UPLOAD,
    async prepare(page: Page) {
      await seedStorage(page, SIGNED_IN)
      await openRecordTab(page)
      await pickFromAlbum(page, CLIP)
    },
    act: (page) => page.locator(`${PREVIEW} .pv-next`).tap(),
    // the progress ring holds the screen while the clip goes
    busy: (page) => page.locator(`${PREVIEW} .pv-progress`),
    kept: (page) => expect(page.locator(`${PREVIEW} video#previewvideo`)).toHaveCount(1),
    // The edit page opens after the whole clip has been sent, so this wait is given 10 s.
    done: (page) => expect.poll(() => visibleRoute(page), { timeout: 10_000 }).toBe('subpkg/editvideo/editvideo'),
    failText: '上传失败!',
  },
  {
    name: '"发布" on the summary',
    path: PUBLISH,
    async prepare(page) {
      await toDetailsForm(page)
      await describeAndChoose(page, DESCRIPTION, '熔炼')
      await page.locator(`${EDIT} .ev-next`).tap()
      // The publish button belongs to the summary, so the road has to stand there before act taps
      // it.
      await expect.poll(() => visibleRoute(page)).toBe('subpkg/uploadvideo/uploadvideo')
    },
    act: (page) => page.locator(`${SUMMARY} .uv-publish`).tap(),
    busy: (page) => page.locator(`${SUMMARY} .uv-publish[aria-busy="true"]`),
    // The description typed in prepare still stands on the summary, so a failed publish can be
    // tried again as it is.
    kept: (page) => expect(page.locator(`${SUMMARY} .uv-title`)).toHaveText(DESCRIPTION),
    done: (page) => expect(page.locator(`${SUCCESS} .us-text`)).toHaveText('发布成功'),
    failText: '上传视频失败！',
  },
]

runRoads(ROADS)

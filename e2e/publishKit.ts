// What the publishing browser tests share: the pages of the road, and the way
// from the record tab to the details form with the committed clip uploaded.
import { expect, type Page, type Request } from './fixtures'
import { seedStorage, visibleRoute } from './helpers'
import { CLIP, PREVIEW, SIGNED_IN, openRecordTab, pickFromAlbum } from './recordKit'

const pageOf = (route: string) => `.vl-page[data-route="${route}"]`
export const EDIT = pageOf('subpkg/editvideo/editvideo')
export const COVER = pageOf('subpkg/select_coverimage/select_coverimage')
export const SUMMARY = pageOf('subpkg/uploadvideo/uploadvideo')
export const DRAFT_PREVIEW = pageOf('subpkg/edit-previewVideo/edit-previewVideo')
export const SUCCESS = pageOf('subpkg/uploadsuccess/uploadsuccess')

export const SUGGEST = 'v1/getcategory'
export const CANDIDATES = 'api/appvideo/get_video_images'
export const FIX_COVER = 'api/appvideo/select_img_upload'
export const IMAGE_UPLOAD = 'api/appvideo/image_upload'
export const PUBLISH = 'v1/appvideos'

/** Resolves once a request to `path` has ended, answered or not. */
function requestEnded(page: Page, path: string): Promise<void> {
  return new Promise((resolve) => {
    const ended = (r: Request) => {
      if (!r.url().endsWith(path)) return
      page.off('requestfinished', ended)
      page.off('requestfailed', ended)
      resolve()
    }
    page.on('requestfinished', ended)
    page.on('requestfailed', ended)
  })
}

/**
 * Signed in as user 6: record tab, album clip, upload; returns on the details
 * form once its request for the cover candidates has ended.
 */
export async function toDetailsForm(page: Page, storage: Record<string, unknown> = {}): Promise<void> {
  await seedStorage(page, { ...SIGNED_IN, ...storage })
  await openRecordTab(page)
  await pickFromAlbum(page, CLIP)
  const candidates = requestEnded(page, CANDIDATES)
  await page.locator(`${PREVIEW} .pv-next[role="button"]`).tap()
  await expect.poll(() => visibleRoute(page), { timeout: 10_000 }).toBe('subpkg/editvideo/editvideo')
  await candidates
}

/** Types the description and chooses the suggestion with this title once it shows. */
export async function describeAndChoose(page: Page, text: string, category: string): Promise<void> {
  await page.locator(`${EDIT} .ev-input`).fill(text)
  await page.locator(`${EDIT} .ev-suggestion`, { hasText: category }).tap()
  await expect(page.locator(`${EDIT} .ev-chip`, { hasText: category })).toBeVisible()
}

export const stackRoutes = (page: Page) =>
  page.evaluate(() => (window as unknown as { __vl: { getCurrentPages(): { route: string }[] } }).__vl.getCurrentPages().map((p) => p.route))

// What the record and upload browser tests share: the committed clip (and a
// bigger copy of it for slow uploads), opening the record tab, picking a video,
// and a still from the in-app camera.
import { expect, type Page } from './fixtures'
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { MEDIA_DIR } from '../server/app'

export const CLIP = join(MEDIA_DIR, 'clip1.mp4')
export const UPLOAD = 'api/appvideo/video_upload'
export const RECORD = '.vl-page[data-route="pages/record/record"]'
export const PREVIEW = '.vl-page[data-route="subpkg/previewvideo/previewvideo"]'
export const SIGNED_IN = { user_id: 6, isLogin: true }

export const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })

/**
 * The committed clip grown to `bytes` by a trailing "free" box: still a valid
 * MP4 of the same five seconds, big enough that a slow upload takes a while.
 */
export function paddedClip(path: string, bytes: number): string {
  const clip = readFileSync(CLIP)
  const pad = Buffer.alloc(Math.max(8, bytes - clip.length))
  pad.writeUInt32BE(pad.length, 0)
  pad.write('free', 4, 'latin1')
  writeFileSync(path, Buffer.concat([clip, pad]))
  return path
}

export async function openRecordTab(page: Page): Promise<void> {
  await page.goto('/')
  await page.locator('.vl-tabbar-item[data-index="2"]').tap()
  await expect(page.locator(`${RECORD} .record-hi`)).toBeVisible()
}

/** "上传视频" with a file from the album; returns when the preview page is open. */
export async function pickFromAlbum(page: Page, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await page.locator(`${RECORD} .record-album`).tap()
  await (await chooser).setFiles(file)
  await expect(page.locator(`${PREVIEW} video#previewvideo`)).toHaveCount(1)
}

/** The in-app camera sheet (getUserMedia on the fake device). */
export const cameraSheet = (page: Page) => page.locator('.vl-camera')

/** Takes one still with the camera sheet once its live picture has a frame; returns when the sheet has closed. */
export async function takeStill(page: Page): Promise<void> {
  const shutter = cameraSheet(page).locator('.vl-camera-shutter')
  await expect(shutter).toHaveAttribute('aria-label', '拍照')
  await expect.poll(() => page.evaluate(() => document.querySelector<HTMLVideoElement>('.vl-camera-live')?.videoWidth ?? 0)).toBeGreaterThan(0)
  await shutter.tap()
  await expect(cameraSheet(page)).toHaveCount(0)
}

type Vl = { getCurrentPages(): { route: string; options: Record<string, string> }[] }
export const topPage = (page: Page) =>
  page.evaluate(() => {
    const pages = (window as unknown as { __vl: Vl }).__vl.getCurrentPages()
    return pages[pages.length - 1]
  })

/** Whether the preview's player is playing with sound. */
export const previewPlaying = (page: Page) =>
  page.evaluate(() => {
    const v = document.querySelector<HTMLVideoElement>('video#previewvideo')
    return !!v && !v.paused && !v.muted && v.currentTime > 0.2
  })

/** The app goes to the background and comes back, as when the user switches apps. */
export async function backgroundAndBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const app = (window as unknown as { __vlSandbox: { app: { background(): void; foreground(): void } } }).__vlSandbox.app
    app.background()
    app.foreground()
  })
}

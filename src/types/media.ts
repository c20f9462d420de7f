// What the album or the camera gives for a picked video (platform/media.ts picks
// it); the publish draft carries its fields from page to page.

/** The picker's record of a video, as pages hand it on. */
export interface ChosenVideo {
  errMsg: string
  tempFilePath: string
  /** bytes */
  size: number
  /** seconds, with a fraction */
  duration: number
  width: number
  height: number
  thumbTempFilePath: string
}

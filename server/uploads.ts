// Where the sample server keeps uploaded files: a temporary folder of its own,
// served under /upload/ (with range requests, so a stored video plays and
// seeks), emptied by /__reset and removed when the server closes.
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export type UploadKind = 'video' | 'image'

export interface UploadDir {
  readonly root: string
  /** the largest video file taken, in bytes */
  readonly videoLimit: number
  /** the folder of one kind, made when missing */
  folder(kind: UploadKind): string
  /** a folder outside what /upload/ serves, for files still arriving */
  incoming(): string
  /** the address a stored file is served at */
  urlOf(kind: UploadKind, name: string): string
  clear(): void
  remove(): void
}

export const DEFAULT_VIDEO_LIMIT = 200 * 1024 * 1024

/** Paths under /upload/ that are served: stored files only, never one still arriving. */
export const SERVED_UPLOAD = /^\/?(video|image)\/[\w-]+\.(mp4|mov|webm|avi|flv|mpg|jpg|png)$/

export function createUploadDir(videoLimit = DEFAULT_VIDEO_LIMIT): UploadDir {
  const root = mkdtempSync(join(tmpdir(), 'vellori-upload-'))
  const made = (dir: string) => (mkdirSync(dir, { recursive: true }), dir)
  return {
    root,
    videoLimit,
    folder: (kind) => made(join(root, kind)),
    incoming: () => made(join(root, 'incoming')),
    urlOf: (kind, name) => `/upload/${kind}/${name}`,
    clear() {
      for (const entry of readdirSync(root)) rmSync(join(root, entry), { recursive: true, force: true })
    },
    remove() {
      rmSync(root, { recursive: true, force: true })
    },
  }
}

// Files the app picked or made during this session (a filmed clip, a picked
// video, a frame drawn from it), by the local path pages hand each other: an
// object URL. As on a phone, such a temp file lives as long as the app runs;
// after a reload the paths still written in a page's address name nothing.
const held = new Map<string, Blob>()

/** Keeps the file for the session and gives its local path. */
export function saveTempFile(file: Blob): string {
  const path = URL.createObjectURL(file)
  held.set(path, file)
  return path
}

/** The file behind a local path, when this session holds it. */
export function tempFileOf(path: string): Blob | undefined {
  return held.get(path)
}

/** A local path of an earlier session (or one released): its file is gone. */
export function tempFileGone(path: string): boolean {
  return path.startsWith('blob:') && !held.has(path)
}

/** Lets the file go: its path names nothing from now on. */
export function releaseTempFile(path: string): void {
  if (!held.delete(path)) return
  URL.revokeObjectURL(path)
}

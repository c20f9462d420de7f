// Clipboard. Whatever it holds never goes to the log.
//
//   await readClipboardText()        the text on the clipboard, '' when refused or empty
//   await setClipboardText(text)     true when it was written
//
// Browser implementation: platform/web/clipboard.ts.
import { facility } from './registry'

export interface ClipboardFacility {
  /** '' when there is nothing to read or reading is refused */
  readText(): Promise<string>
  /** false when writing is refused */
  writeText(text: string): Promise<boolean>
}

declare module './registry' {
  interface Facilities {
    clipboard: ClipboardFacility
  }
}

const impl = facility('clipboard')

export const clipboard: ClipboardFacility = {
  readText: () => impl.call((c) => c.readText()),
  writeText: (text) => impl.call((c) => c.writeText(text)),
}

export const readClipboardText = (): Promise<string> => clipboard.readText()
export const setClipboardText = (text: string): Promise<boolean> => clipboard.writeText(text)

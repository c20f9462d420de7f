// Clipboard through the browser's async clipboard API.
import type { ClipboardFacility } from '../clipboard'

async function readText(): Promise<string> {
  try {
    if (typeof navigator === 'undefined' || !navigator.clipboard?.readText) return ''
    return await navigator.clipboard.readText()
  } catch {
    // refused or unavailable: nothing to paste
    return ''
  }
}

async function writeText(text: string): Promise<boolean> {
  try {
    if (typeof navigator === 'undefined' || !navigator.clipboard?.writeText) return false
    await navigator.clipboard.writeText(text)
    return true
  } catch {
    return false
  }
}

export const webClipboard: ClipboardFacility = { readText, writeText }

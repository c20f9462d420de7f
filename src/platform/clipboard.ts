// Clipboard. Whatever it holds never goes to the log.
export async function readClipboardText(): Promise<string> {
  try {
    if (typeof navigator === 'undefined' || !navigator.clipboard?.readText) return ''
    return await navigator.clipboard.readText()
  } catch {
    // refused or unavailable: nothing to paste
    return ''
  }
}

export async function setClipboardText(text: string): Promise<boolean> {
  try {
    if (typeof navigator === 'undefined' || !navigator.clipboard?.writeText) return false
    await navigator.clipboard.writeText(text)
    return true
  } catch {
    return false
  }
}

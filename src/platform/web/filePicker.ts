// The system file picker of a browser: a hidden file input, clicked in the
// task of the user's tap (a browser opens it only then).
import { overlayLayer } from '@/runtime/layer'

/** Opens the system file picker; null when the user backs out. */
export function pickFile(accept: string, capture?: 'environment' | 'user'): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    if (capture) input.setAttribute('capture', capture)
    input.style.display = 'none'
    const finish = (f: File | null) => {
      input.remove()
      resolve(f)
    }
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true })
    input.addEventListener('cancel', () => finish(null), { once: true })
    overlayLayer().append(input)
    input.click()
  })
}

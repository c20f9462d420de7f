// The address a chat screen was opened with (its web view, its video player):
// only a web address is taken; anything else is refused and loads nothing.
import { ref } from 'vue'
import { onLoad } from '@/runtime'
import { isWebAddress } from '@/runtime/webAddress'

export function useWebAddressQuery(key: string) {
  const src = ref('')
  const refused = ref(false)
  onLoad((query) => {
    const url = query[key] ?? ''
    refused.value = !isWebAddress(url)
    src.value = refused.value ? '' : url
  })
  return { src, refused }
}

// A browser tab cannot close itself, so the app ends its session visibly:
// every page goes and the frame shows the exited screen.
import { navState, resetNavigation } from '@/runtime/nav'
import type { QuitFacility } from '../quit'

export const webQuit: QuitFacility = {
  quit() {
    resetNavigation()
    navState.exited = true
  },
}

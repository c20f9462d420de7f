// Quitting the app. A browser tab cannot close itself, so the app ends its
// session visibly: every page goes and the frame shows the exited screen.
import { navState, resetNavigation } from '@/runtime/nav'

export function quitApp(): void {
  resetNavigation()
  navState.exited = true
}

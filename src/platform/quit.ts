// Quitting the app: a native shell ends the process.
//
// Browser implementation: platform/web/quit.ts.
import { facility } from './registry'

export interface QuitFacility {
  quit(): void
}

declare module './registry' {
  interface Facilities {
    quit: QuitFacility
  }
}

const impl = facility('quit')

export function quitApp(): void {
  impl.now.quit()
}

// Where the progress strip (design units) and the caption block (px) stand above
// the bottom edge, by device: the small iPhones, other iPhones, everything else.
import type { FeedVariant } from './variants'

const SMALL_IPHONES = ['iPhone6', 'iPhone6s', 'iPhone7', 'iPhone8', 'iPhone7s', 'iPhone8s']

/** The model as the tables name it: "iPhone 8" is "iPhone8". */
const bareModel = (model: string) => String(model ?? '').replace(/\s+/g, '')

export function deviceLayout(platform: string, model: string): { ProgressBarBottom: number; contentBottom: number } {
  if (platform === 'ios') {
    return SMALL_IPHONES.includes(bareModel(model)) ? { ProgressBarBottom: 10, contentBottom: 18 } : { ProgressBarBottom: 75, contentBottom: 48 }
  }
  return { ProgressBarBottom: 20, contentBottom: 18 }
}

export interface FeedGeometry {
  /** the cell height, px */
  wHeight: number
  ProgressBarBottom: number
  contentBottom: number
}

/** A row's cell height and overlay placement on one device: its fixed geometry, or the device table. */
export function feedGeometry(
  variant: Pick<FeedVariant, 'cellHeightLess' | 'geometry'>,
  screen: { windowHeight: number; platform: string; model: string },
): FeedGeometry {
  const g = variant.geometry
  let less = variant.cellHeightLess
  if (g && screen.platform === 'ios' && !g.iosCellLess.exceptModels.includes(bareModel(screen.model))) less += g.iosCellLess.px
  const placement = g ? { ProgressBarBottom: g.ProgressBarBottom, contentBottom: g.contentBottom } : deviceLayout(screen.platform, screen.model)
  return { wHeight: Math.max(1, screen.windowHeight - less), ...placement }
}

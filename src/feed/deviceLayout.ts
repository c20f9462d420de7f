// Where the progress strip (design units) and the caption block (px) stand above
// the bottom edge, by device: the small iPhones, other iPhones, everything else.
const SMALL_IPHONES = ['iPhone6', 'iPhone6s', 'iPhone7', 'iPhone8', 'iPhone7s', 'iPhone8s']

export function deviceLayout(platform: string, model: string): { ProgressBarBottom: number; contentBottom: number } {
  if (platform === 'ios') {
    const bare = String(model ?? '').replace(/\s+/g, '')
    return SMALL_IPHONES.includes(bare) ? { ProgressBarBottom: 10, contentBottom: 18 } : { ProgressBarBottom: 75, contentBottom: 48 }
  }
  return { ProgressBarBottom: 20, contentBottom: 18 }
}

// The dark comment sheet (tag `tovaro-scrollview`).
export { default as TovaroScrollview } from './TovaroScrollview.vue'
export { useTovaroSheet, barText, MAX_TEXT, type TovaroSheet, type TovaroSheetProps } from './useTovaroSheet'
export type { Pinlun, PinlunReply } from './types'

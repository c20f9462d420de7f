export interface NavData {
  /** address of the back picture */
  src?: string
  /** its width in px */
  width?: number | string
}

/** The left arrow the bar's users show, 8 px wide. */
export const LEFT_ARROW: Required<NavData> = { src: import.meta.env.BASE_URL + 'static/nav/left-arrow.svg', width: 8 }

/** One row of the live chat. */
export interface ChatRow {
  /** the text; for a picture or a voice row its running number alone */
  name: string
  /** 1: the user's own message, 2: someone else's */
  id: 1 | 2
  /** 0 text, 1 picture, 2 voice */
  type: 0 | 1 | 2
  /** the picture's or the recording's local file */
  url?: string
  /** a recording's length, s */
  time?: number
}

/** What the list offers the page through its ref. */
export interface ChatListHandle {
  /** scrolls to the newest row */
  scrollerBottom(): void
  hideTips(): void
}

// Records and replies of the AI assistant's chat.

/** A flag or id as the server may send it: a number or its text. */
export type NumLike = number | string

/** One chat record: the greeting, a filtered question, an answer, a history row. */
export interface AiMessage {
  /** the record's scroll anchor is "p" followed by it */
  id: NumLike
  /** "assistant" or "user" */
  role: string
  /** 1 text, 2 voice (text plus a recording), 3 HTML; a user's text may come as "1" */
  type: NumLike
  content: string
  /** the recording of a voice record */
  audio?: string
  /** the picture beside the bubble */
  avatar?: string
  /** drawn as the server formats it */
  created?: string
  /** 1 or "1": liked */
  is_like?: NumLike
  /** 1 or "1" on the greeting, which has no action bar */
  is_greetings?: NumLike
  /** set by the page while this record's recording plays */
  isplay?: boolean
}

/** `data` of `api/Intelligentai/question_zan`. */
export interface LikeState {
  is_like?: NumLike
}

/** A value as an object of fields, or null for anything else (a list, a text, nothing). */
export function fieldsOf<T extends object>(v: unknown): T | null {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as T) : null
}

/** A record as the page may receive it: anything that is not an object is no record. */
export const asMessage = (v: unknown): AiMessage | null => fieldsOf<AiMessage>(v)

/** The scroll anchor of a record. */
export const anchorOf = (m: Pick<AiMessage, 'id'>) => 'p' + String(m.id)

/** The anchor after the last record. */
export const BOTTOM_ANCHOR = 'pailast'

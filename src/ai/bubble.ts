// Which bubble a chat record is drawn with, and whether it has the action bar.
import type { AiMessage } from './types'

export type BubbleKind = 'assistantText' | 'userText' | 'assistantVoice' | 'userVoice' | 'rich' | 'none'

/** Types are compared as numbers, but for a user's text, which may come as "1". */
export function bubbleKind(m: Pick<AiMessage, 'role' | 'type'>): BubbleKind {
  if (m.type === 3) return 'rich'
  if (m.role === 'assistant' && m.type === 1) return 'assistantText'
  if (m.role === 'user' && (m.type === 1 || m.type === '1')) return 'userText'
  if (m.role === 'assistant' && m.type === 2) return 'assistantVoice'
  if (m.role === 'user' && m.type === 2) return 'userVoice'
  return 'none'
}

export const isOn = (v: unknown) => v === 1 || v === '1'

/** Like, share and report under the assistant's text and voice answers, never under the greeting. */
export function hasActionBar(m: AiMessage): boolean {
  const kind = bubbleKind(m)
  return (kind === 'assistantText' || kind === 'assistantVoice') && !isOn(m.is_greetings)
}

// Who this phone logs in to the chat service as: the signed-in user's id as
// text, read at each login, and a ticket (UserSig) for it from the app server.
// The ticket is asked for at every login and only ever held in memory.
import { settings } from '@/settings'
import { userId } from '@/utils/session'
import { postQuietly } from '@/utils/request'
import { usableReply } from '@/utils/reply'

/** `$chat_userID`: "" when nobody is signed in. */
export function chatUserID(): string {
  const id = userId()
  return id === '' ? '' : String(id)
}

/** `ApiReply` of the UserSig path: `data.userSig` when `code` is 1. */
interface UserSigReply {
  code?: unknown
  data?: { userSig?: unknown }
}

/** A ticket for `userID`, or null when the server gave none (not told to the user). */
export async function fetchUserSig(userID: string): Promise<string | null> {
  const reply = usableReply<UserSigReply>(await postQuietly(settings.chatUserSigPath, { user_id: userID }), { flag: 'code' })
  const sig = reply?.data?.userSig
  return typeof sig === 'string' && sig !== '' ? sig : null
}

// What the profile card reads from the profile.

/** The Mine tab's signature when the user has written none: drawn with an edit icon. */
export const SIGN_FALLBACK = '介绍一下自己，让更多人关注你...'
/** The same for another user's page: drawn as any signature. */
export const OTHER_SIGN_FALLBACK = '他/她什么也没有留下'

/** The follow button by `follow_status`: its text, and whether a tap follows (else unfollows). */
export function followButton(status: unknown): { text: string; follows: boolean } {
  switch (status) {
    case 1:
      return { text: '+关注', follows: true }
    case 3:
      return { text: '回关', follows: true }
    case 2:
      return { text: '已关注', follows: false }
    case 4:
      return { text: '已互关', follows: false }
    default:
      return { text: '', follows: false }
  }
}

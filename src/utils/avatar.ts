// Which avatar picture to draw: the server's address only when it names a
// .jpg or .png picture, else the app's default avatar.
export const DEFAULT_AVATAR = import.meta.env.BASE_URL + 'static/defaultAvator.png'

export function avatarShown(url: unknown): string {
  return typeof url === 'string' && (url.includes('.jpg') || url.includes('.png')) ? url : DEFAULT_AVATAR
}

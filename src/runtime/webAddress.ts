// Which addresses the app opens in a web view, a player or the browser: web
// addresses only. A javascript: or data: address would run inside the app.
const WEB = /^https?:\/\//i

export function isWebAddress(url: unknown): url is string {
  return typeof url === 'string' && WEB.test(url)
}

// The dialler in a browser: a `tel:` link, followed in the same task as the
// user's tap (a phone's browser hands it to its dialler; elsewhere the system
// asks which app should call).
import { telLink, type PhoneFacility } from '../phone'

export const webPhone: PhoneFacility = {
  async makePhoneCall(phoneNumber) {
    const link = telLink(phoneNumber)
    if (link === 'tel:') return
    const a = document.createElement('a')
    a.href = link
    a.rel = 'noopener'
    a.style.display = 'none'
    document.body.append(a)
    a.click()
    a.remove()
  },
}

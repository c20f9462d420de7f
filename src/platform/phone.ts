// The phone's dialler.
//
//   await phone.makePhoneCall('400-800-1234')   the dialler opens with the number; the user calls
//
// Browser implementation: platform/web/phone.ts (a `tel:` link).
import { facility } from './registry'

export interface PhoneFacility {
  makePhoneCall(phoneNumber: string): Promise<void>
}

declare module './registry' {
  interface Facilities {
    phone: PhoneFacility
  }
}

const impl = facility('phone')

export const phone: PhoneFacility = {
  makePhoneCall: (n) => impl.call((p) => p.makePhoneCall(n)),
}

/** The number as a `tel:` address: digits, the dialler's signs and the visual separators a `tel:` link allows. */
export function telLink(phoneNumber: string): string {
  return 'tel:' + phoneNumber.replace(/[^\d+*#,;().-]/g, '')
}

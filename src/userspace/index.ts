// What other areas take from userspace: the rest of the folder is its own.
export { AGREEMENT_IMG_STYLE, AGREEMENT_TAG_STYLE, getAgreement } from './agreement'
export { refreshUserAtt } from './follow'
export { useVideoGrid } from './useVideoGrid'

export { default as KXMineMsgView } from './KXMineMsgView.vue'
export * from './card'
export * from './useCardHeight'
export { default as ProfileFrame } from './ProfileFrame.vue'

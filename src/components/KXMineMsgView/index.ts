export { default as KXMineMsgView } from './KXMineMsgView.vue'
export * from './card'
export * from './useCardHeight'

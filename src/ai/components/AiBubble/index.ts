export { default as AiBubble } from './AiBubble.vue'

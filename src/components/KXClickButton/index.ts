export { default as KXClickButton } from './KXClickButton.vue'

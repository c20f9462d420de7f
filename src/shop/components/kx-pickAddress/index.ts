export { default as KXPickerAddress } from './KXPickerAddress.vue'

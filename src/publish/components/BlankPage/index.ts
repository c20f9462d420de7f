export { default as BlankPage } from './BlankPage.vue'

export { default as DefaultPage } from './DefaultPage.vue'

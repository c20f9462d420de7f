export { default as NavHaveTitle } from './NavHaveTitle.vue'

export { default as WhitebgNav } from './WhitebgNav.vue'

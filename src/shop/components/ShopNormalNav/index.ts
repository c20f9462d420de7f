export { default as ShopNormalNav } from './ShopNormalNav.vue'

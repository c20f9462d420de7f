export { default as CategoryForm } from './CategoryForm.vue'

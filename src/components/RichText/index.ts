export { default as RichText } from './RichText.vue'
export { renderRichText, type RichTextRules } from './sanitize'

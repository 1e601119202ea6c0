export { default as XQGeneratePoster } from './XQGeneratePoster.vue'
export { default as ShareCard } from './ShareCard.vue'

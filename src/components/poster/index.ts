export { default as PosterOverlay } from './PosterOverlay.vue'
export { default as XQGeneratePoster } from './XQGeneratePoster.vue'
export { default as ShareCard } from './ShareCard.vue'
export { default as InviteSheet } from './InviteSheet.vue'

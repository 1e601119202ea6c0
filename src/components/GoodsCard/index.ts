export { default } from './GoodsCard.vue'
export * from './types'
export * from './saleFlags'

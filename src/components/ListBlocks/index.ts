export { default } from './ListBlocks.vue'
export { blocksOf } from './blocks'

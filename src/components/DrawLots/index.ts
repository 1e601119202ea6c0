export { default } from './DrawLots.vue'

export { default } from './shareRl.vue'

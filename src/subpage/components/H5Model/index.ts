export { default } from './H5Model.vue'
export type { ViewerOptions } from './options'

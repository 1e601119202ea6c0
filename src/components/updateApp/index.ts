export { default } from './updateApp.vue'
export * from './update'
export { checkVersion } from './versionCheck'

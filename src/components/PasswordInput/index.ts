export { default as PasswordInput } from './PasswordInput.vue'

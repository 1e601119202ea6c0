import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

export default defineConfig({
  // Relative base so the same build runs from the sandbox, a file:// package or any sub-path.
  base: './',
  plugins: [vue()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  // Pictures the screens name as "/static/..." live in src/static and are copied as they are.
  publicDir: 'src/static',
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 700,
  },
})

import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  base: './',
  plugins: [vue()],
  build: { outDir: 'dist', target: 'es2020', chunkSizeWarningLimit: 600 },
  server: { proxy: { '/app/api': 'http://127.0.0.1:8080', '/admin/api': 'http://127.0.0.1:8080', '/easy/api': 'http://127.0.0.1:8080' } },
})

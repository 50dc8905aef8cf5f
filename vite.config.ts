import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { firstPaint } from './scripts/first-paint-build'
import { firstScreenChunks } from './src/platform/first-paint/chunks'

/**
 * Writes a gzip and a brotli copy beside each built script, style sheet and
 * page, so the server sends them compressed without compressing per request.
 */
function precompress(): Plugin {
  return {
    name: 'tvx-precompress',
    apply: 'build',
    writeBundle(options, bundle) {
      const dir = options.dir ?? 'dist'
      for (const file of Object.keys(bundle)) {
        if (!/\.(js|css|html|svg)$/.test(file)) continue
        const body = readFileSync(join(dir, file))
        writeFileSync(join(dir, `${file}.gz`), gzipSync(body, { level: 9 }))
        writeFileSync(join(dir, `${file}.br`), brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }))
      }
    },
  }
}

export default defineConfig({
  base: './',
  // firstPaint: the first screens' static markup and start script in index.html.
  // Every component is written with `setup`: the options API stays out of the entry.
  plugins: [vue({ features: { optionsAPI: false } }), precompress(), firstPaint()],
  build: {
    outDir: 'dist',
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    rolldownOptions: { output: { codeSplitting: firstScreenChunks((file) => resolve(__dirname, file)) } },
  },
  server: { proxy: { '/app/api': 'http://127.0.0.1:8080', '/admin/api': 'http://127.0.0.1:8080', '/easy/api': 'http://127.0.0.1:8080', '/dev': 'http://127.0.0.1:8080' } },
})

import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { firstPaint } from './scripts/first-paint-build.ts'
import { firstScreenChunks } from './src/app/first-paint/chunks.ts'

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

/** Paths of the server: never answered from a cache, never given the app's page. */
const SERVER_PATHS = [/^\/app\/api\//, /^\/admin\/api\//, /^\/easy\/api\//, /^\/dev\//]

/**
 * The offline shell: a service worker that keeps the page, every screen's
 * chunk, the styles, images and icons of this build, and answers the app's
 * page from them, so the app starts without a network. Server calls go to the
 * network only. config.json goes to the network first; its last copy is used
 * only when the network is gone. A new build's worker waits until no page of
 * the old one is open (no skipWaiting, no clientsClaim), so a version changes
 * only at a start. main.ts registers it once the first screen is in.
 */
const offlineShell = VitePWA({
  injectRegister: false,
  registerType: 'prompt',
  manifest: false,
  workbox: {
    globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
    globIgnores: ['config.json'],
    navigateFallback: 'index.html',
    navigateFallbackDenylist: SERVER_PATHS,
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    importScripts: ['sw-settings.js'],
    runtimeCaching: [
      {
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.endsWith('/config.json'),
        handler: 'NetworkFirst',
        options: { cacheName: 'tvx-settings', expiration: { maxEntries: 1 } },
      },
    ],
  },
})

export default defineConfig({
  base: './',
  // firstPaint: the first screens' static markup and start script in index.html,
  // written before the offline shell's worker lists the page with its hash.
  // Every component is written with `setup`: the options API stays out of the entry.
  plugins: [vue({ features: { optionsAPI: false } }), precompress(), firstPaint(), offlineShell],
  build: {
    outDir: 'dist',
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      output: { codeSplitting: firstScreenChunks((file) => resolve(import.meta.dirname, file)) },
      // The wire's call paths are constants: each screen's chunk carries the ones it calls, not the whole list.
      optimization: { inlineConst: { mode: 'all', pass: 1 } },
    },
  },
  server: { proxy: { '/app/api': 'http://127.0.0.1:8080', '/admin/api': 'http://127.0.0.1:8080', '/easy/api': 'http://127.0.0.1:8080', '/dev': 'http://127.0.0.1:8080' } },
})

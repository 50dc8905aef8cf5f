import vue from '@vitejs/plugin-vue'
import { readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { build, type Plugin, type Rollup } from 'vite'
import { FIRST_CHUNKS, SCREEN_SOURCES } from '../src/app/first-paint/chunks.ts'
import { staticCopy } from '../src/app/first-paint/markup.ts'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

interface RenderModule {
  FIRST_TEMPLATES: ReadonlyArray<{ name: string; screen: string; answers: Record<string, unknown> }>
  renderFirstScreen(screen: string, answers: Record<string, unknown>): Promise<string>
  renderFirstCards(): Promise<Array<{ name: string; id: string; html: string }>>
  firstFrames(screen: string, copy: string, nameFor: (frame: string) => string): Promise<{ copy: string; frames: Record<string, string> }>
  frameStyles(css: string, frames: readonly string[]): string
  rowFrames(screen: string, rows: unknown): Promise<Array<{ name: string; frame: string }>>
  FEED_ROWS: unknown
  templateCopy(name: string, copy: string): string
}

/**
 * One of the page's inline scripts, bundled by the bundler from its entry as
 * a self-contained script (minified, nothing imported at run time), with the
 * build-time values `define` names in place. Bundled, not written out from
 * the functions' source, so that a helper the compiler adds is in it too.
 */
async function inlineScript(root: string, entry: string, define: Record<string, string> = {}): Promise<string> {
  const out = (await build({
    configFile: false,
    root,
    logLevel: 'warn',
    mode: 'production',
    define,
    build: {
      lib: { entry, formats: ['iife'], name: 'tvxStart' },
      write: false,
      minify: true,
      target: 'es2020',
      emptyOutDir: false,
      // Of a module only what the script uses: the modules it draws on (a
      // screen's view model for its opening calls) import Vue for their
      // screens, which the page's script never runs.
      rolldownOptions: { treeshake: { moduleSideEffects: false } },
    },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[]
  const [chunk] = (Array.isArray(out) ? out[0] : out).output
  // Inline in the page: a "</script" inside would end the element.
  return chunk.code.trim().replace(/<\/(script)/gi, '<\\/$1')
}

/** The files (chunks and their styles) a set of pages loads beside the entry, in load order. */
function filesOf(bundle: OutputBundle, root: string, sources: string[]): string[] {
  const chunks = Object.values(bundle).filter((o: Rollup.OutputAsset | OutputChunk): o is OutputChunk => o.type === 'chunk')
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const out: string[] = []
  const seen = new Set<string>()
  const visit = (c: OutputChunk) => {
    if (seen.has(c.fileName) || c.isEntry) return
    seen.add(c.fileName)
    for (const dep of c.imports) {
      const d = byFile.get(dep)
      if (d) visit(d)
    }
    const css = (c as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss
    for (const f of css ?? []) if (!out.includes(f)) out.push(f)
    out.push(c.fileName)
  }
  for (const src of sources) {
    const id = resolve(root, src)
    // A page's chunk is the one that holds its module (the bundler may merge a small page into a shared one).
    const chunk = chunks.find((c) => c.facadeModuleId === id) ?? chunks.find((c) => c.moduleIds.includes(id))
    if (chunk) visit(chunk)
    else throw new Error(`no chunk holds ${src}`)
  }
  return out
}

const compress = (dir: string, file: string) => {
  const body = readFileSync(join(dir, file))
  writeFileSync(join(dir, `${file}.gz`), gzipSync(body, { level: 9 }))
  writeFileSync(join(dir, `${file}.br`), brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }))
}

/**
 * Writes the first paint into the built page: the markup of each first
 * screen, rendered at build time by the app's own components (a second,
 * server-side build of `src/app/first-paint/render.ts`), the style
 * sheets of the entry and of the first screens' chunks (the app's colours of
 * both schemes and the window host's page-wide rules among them), and the
 * inline start script that shows the one the stored sign-in state calls for
 * while the modules are still on their way.
 */
export function firstPaint(): Plugin {
  let root = process.cwd()
  let outDir = 'dist'
  let bundle: OutputBundle | null = null
  const sheets: string[] = []
  return {
    name: 'tvx-first-paint',
    apply: (config, env) => env.command === 'build' && !config.build?.ssr,
    configResolved(c) {
      root = c.root
      outDir = resolve(c.root, c.build.outDir)
    },
    // The style sheets of the entry and of the first screens' chunks are the
    // page's own (written in below): taken off what the page links and what
    // the screens load, so that none of them is asked for again.
    generateBundle(_o, b) {
      const owners = Object.values(b).filter((o): o is OutputChunk => o.type === 'chunk' && (o.isEntry || (FIRST_CHUNKS as readonly string[]).includes(o.name)))
      owners.sort((x, y) => Number(y.isEntry) - Number(x.isEntry) || FIRST_CHUNKS.indexOf(x.name as never) - FIRST_CHUNKS.indexOf(y.name as never))
      for (const c of owners) {
        const css = (c as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss
        for (const f of css ?? []) if (!sheets.includes(f)) sheets.push(f)
        css?.clear()
      }
    },
    writeBundle(_o, b) {
      bundle = b
    },
    // Sequential: the offline shell's worker, written after it, lists the page as rewritten here.
    closeBundle: { sequential: true, order: 'pre', handler: writeFirstPaint },
  }

  async function writeFirstPaint() {
    if (!bundle) return
    // Inside the project, so that the built renderer finds its packages.
    const tmp = join(root, 'node_modules', '.cache', 'tvx-first-paint')
    try {
      await build({
        configFile: false,
        root,
        base: './',
        logLevel: 'warn',
        mode: 'production',
        plugins: [vue()],
        build: {
          ssr: 'src/app/first-paint/entry.ts',
          outDir: tmp,
          emptyOutDir: true,
          minify: false,
          target: 'es2020',
        },
      })
      const mod = (await import(pathToFileURL(join(tmp, 'entry.js')).href)) as RenderModule
      // The very sheets the app's modules carry, so the static screens look as the app draws them.
      const css = sheets.map((f) => readFileSync(join(outDir, f), 'utf8')).join('\n')
      const templates: string[] = []
      // The frames of the windows the first screens' controls open, one template each, named in order.
      const frames = new Map<string, string>()
      const nameFor = (frame: string) => {
        if (!frames.has(frame)) frames.set(frame, String(frames.size))
        return frames.get(frame) as string
      }
      for (const { name, screen, answers } of mod.FIRST_TEMPLATES) {
        const { copy } = await mod.firstFrames(screen, staticCopy(await mod.renderFirstScreen(screen, answers), name), nameFor)
        templates.push(`<template id="tvx-first-${name}">${mod.templateCopy(name, copy)}</template>`)
      }
      // The feed's cards, one of each kind, which the start script fills with a first page's rows.
      for (const { name, id, html } of await mod.renderFirstCards()) templates.push(`<template id="${id}">${staticCopy(html, `card ${name}`)}</template>`)
      for (const [frame, name] of frames) templates.push(`<template id="tvx-frame-${name}">${frame}</template>`)
      // The frames of the feed's rows drawn by the page: a tap on one shows its detail's.
      const rowFrames = await mod.rowFrames('supplier', mod.FEED_ROWS)
      for (const { name, frame } of rowFrames) templates.push(`<template id="tvx-frame-${name}">${frame}</template>`)
      // Of the sheets the page does not hold, the rules the frames' markup needs.
      const others = Object.keys(bundle).filter((f) => f.endsWith('.css') && !sheets.includes(f))
      const frameCss = mod.frameStyles(others.map((f) => readFileSync(join(outDir, f), 'utf8')).join('\n'), [...frames.keys(), ...rowFrames.map((f) => f.frame)])
      const preloads = Object.fromEntries(Object.entries(SCREEN_SOURCES).map(([s, src]) => [s, filesOf(bundle as OutputBundle, root, src).map((f) => `./${f}`)]))
      const script = await inlineScript(root, 'src/app/first-paint/start-script.ts', { __TVX_FIRST_FILES__: JSON.stringify(preloads) })
      const settingsScript = await inlineScript(root, 'src/app/first-paint/settings-script.ts', { __TVX_FIRST_FILES__: JSON.stringify(preloads) })
      const page = join(outDir, 'index.html')
      let html = readFileSync(page, 'utf8')
      // The settings at the top of the page, asked as its first bytes are read: the app's first
      // server call, and the first screen's early answer, wait for them.
      if (!/<meta charset="UTF-8" \/>/.test(html)) throw new Error('index.html has no <meta charset="UTF-8" /> to put the settings script after')
      // Replaced by functions: a "$" in a script is no replacement pattern.
      html = html.replace(/(<meta charset="UTF-8" \/>)/, (meta) => `${meta}\n    <script>${settingsScript}</script>`)
      html = html.replace('</head>', () => `  <style id="tvx-first-css">${FIRST_LAYER_CSS}\n${css}\n${frameCss}</style>\n  </head>`)
      html = html.replace('<div id="app"></div>', () => `<div id="app"></div>\n    <div id="tvx-first"></div>\n    ${templates.join('\n    ')}\n    <script>${script}</script>`)
      writeFileSync(page, html)
      compress(outDir, 'index.html')
    } finally {
      rmSync(tmp, { recursive: true, force: true })
    }
  }
}

/** The layer of the first paint lies over the app until the app has drawn the same screen. */
const FIRST_LAYER_CSS = '#tvx-first{position:fixed;inset:0;z-index:2147483000}#tvx-first:empty{display:none}#tvx-first-frame{position:fixed;inset:0;z-index:2147483001}'

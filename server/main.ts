import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readdirSync, statSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { networkInterfaces } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildApp } from './app.js'
import { openDb, type Db } from './db/index.js'
import { demoAccountLines, seed } from './seeds/index.js'
import type { LogMode } from './log.js'
import { PROJECT_ROOT, settingsFromEnv, type Settings } from './settings.js'

/** Addresses that mean every interface of this machine, and those that mean only itself. */
const ALL_INTERFACES = new Set(['0.0.0.0', '::'])
const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|localhost)$/

/** What the client build is made from: a change to any of these makes dist/ stale. */
const CLIENT_SOURCES = ['src', 'index.html', 'vite.config.ts', 'public']

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0
  const st = statSync(path)
  if (!st.isDirectory()) return st.mtimeMs
  let newest = st.mtimeMs
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)))
  return newest
}

/** True when dist/ is missing or older than any file the client is built from. */
export function clientIsStale(root = PROJECT_ROOT, distDir = join(root, 'dist')): boolean {
  const index = join(distDir, 'index.html')
  if (!existsSync(index)) return true
  const built = statSync(index).mtimeMs
  return CLIENT_SOURCES.some((p) => newestMtime(join(root, p)) > built)
}

const viteBin = (root: string) => join(root, 'node_modules', 'vite', 'bin', 'vite.js')

/**
 * What the start does with the client: builds it when dist/ is stale and the
 * build tools (dev dependencies) are installed; serves dist/ as it is when
 * they are not (a production install), saying so when it is older than its
 * sources; gives up when there is no dist/ and nothing to build it with.
 */
export function clientStep(root = PROJECT_ROOT, distDir = join(root, 'dist'), canBuild = existsSync(viteBin(root))): 'serve' | 'build' | 'serve stale' | 'missing' {
  if (!clientIsStale(root, distDir)) return 'serve'
  if (canBuild) return 'build'
  return existsSync(join(distDir, 'index.html')) ? 'serve stale' : 'missing'
}

/** Runs `vite build` in the project, so that `npm start` works on a fresh clone. */
export function buildClient(root = PROJECT_ROOT) {
  const r = spawnSync(process.execPath, [viteBin(root), 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  if (r.status !== 0) throw new Error('building the client failed (vite build)')
}

export interface StartOptions extends Partial<Settings> {
  /** Where the seed's lines go; by default the console, or nowhere when the logger is off. */
  print?: (line: string) => void
}

export interface RunningServer {
  url: string
  db: Db
  close: () => Promise<void>
}

/**
 * Opens (creating its folder) and, on first start, seeds the database, builds
 * the app and listens. Settings not given come from the environment.
 */
export async function startServer(opts: StartOptions = {}): Promise<RunningServer> {
  const { print: givenPrint, ...given } = opts
  const settings: Settings = { ...settingsFromEnv(), ...given }
  const print = givenPrint ?? (settings.logger === false ? () => {} : console.log)
  if (settings.dbFile !== ':memory:') mkdirSync(dirname(resolve(settings.dbFile)), { recursive: true })
  const db = openDb(settings.dbFile)
  let app
  try {
    if (!settings.upstream) seed(db, settings, print)
    app = await buildApp(db, settings)
    await app.listen({ port: settings.port, host: settings.host })
  } catch (err) {
    db.close()
    throw err
  }
  const { port } = app.server.address() as AddressInfo
  const host = ALL_INTERFACES.has(settings.host) ? 'localhost' : settings.host
  const listening = app
  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    db,
    close: async () => {
      await listening.close()
      db.close()
    },
  }
}

/** What the start prints about who can reach the server: this machine only, or the network too. */
export function listenNotice(host: string, port: number, urls: (port: number) => string[] = lanUrls): string[] {
  if (LOOPBACK.test(host)) return [`  listening on ${host} only: this machine; HOST=0.0.0.0 opens it to phones on the same network`]
  const lines = [`  listening on ${host}: reachable from the network`]
  if (ALL_INTERFACES.has(host)) for (const url of urls(port)) lines.push(`  on this network: ${url}`)
  return lines
}

/** Addresses of this machine that a phone on the same network can open. */
function lanUrls(port: number): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((a) => a && a.family === 'IPv4' && !a.internal)
    .map((a) => `http://${a!.address}:${port}`)
}

const LOG_NOTICE: Record<LogMode, string> = {
  requests: 'Log: one line per request below (TVX_LOG=warn: only warnings and errors; TVX_LOG=json: the JSON log)',
  warn: 'Log: only warnings, errors and the SMS messages sent (TVX_LOG=requests: one line per request; TVX_LOG=json: the JSON log)',
  json: 'Log: the JSON log below (TVX_LOG=requests: one readable line per request)',
}

/** What the start prints once it listens: where to open the app, who can sign in, where the SMS codes are, what the log shows. */
export function startBanner(url: string, settings: Settings, lan: (port: number) => string[] = lanUrls): string[] {
  const lines = [`Tarvex stand-in server: open ${url}`, ...listenNotice(settings.host, Number(new URL(url).port), lan)]
  if (settings.upstream) {
    lines.push(`  API calls are forwarded to ${settings.upstream}: its accounts sign in here`)
  } else {
    lines.push(`  data: ${settings.dbFile} (delete it to start again with fresh demo data)`, ...demoAccountLines(settings))
    const inLog = settings.log === 'json' ? 'in the log ("SMS to ...")' : 'in the log below (lines "SMS to ...")'
    lines.push(settings.devOutbox ? `SMS codes are not sent: they are at ${url}/dev/sms-outbox and ${inLog}` : `SMS codes are not sent: they are ${inLog}`)
  }
  lines.push(LOG_NOTICE[settings.log])
  return lines
}

async function main() {
  const settings = settingsFromEnv()
  const step = clientStep(PROJECT_ROOT, settings.distDir)
  if (step === 'missing') {
    throw new Error(
      'The client is not built (no dist/index.html), and the build tools are not installed to build it (a production install).\n' +
        'Build it where the dev dependencies are installed (npm ci && npm run build), then start again.',
    )
  }
  if (step === 'build') {
    console.log('Building the client (dist/ is missing or older than its sources)...')
    buildClient()
  }
  if (step === 'serve stale') console.log('Serving dist/ as built: it is older than its sources, and the build tools are not installed to build it again.')
  const server = await startServer(settings)
  for (const line of startBanner(server.url, settings)) console.log(line)
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err)
    process.exit(1)
  })
}

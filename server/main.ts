import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readdirSync, statSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { networkInterfaces } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildApp } from './app.js'
import { openDb, type Db } from './db/index.js'
import { seed } from './db/seed.js'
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

/** Runs `vite build` in the project, so that `npm start` works on a fresh clone. */
export function buildClient(root = PROJECT_ROOT) {
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js')
  const r = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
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

async function main() {
  const settings = settingsFromEnv()
  if (clientIsStale()) {
    console.log('Building the client (dist/ is missing or older than its sources)...')
    buildClient()
  }
  const server = await startServer(settings)
  const port = new URL(server.url).port
  console.log(`Tarvex stand-in server: open ${server.url}`)
  for (const line of listenNotice(settings.host, Number(port))) console.log(line)
  if (settings.upstream) console.log(`  API calls are forwarded to ${settings.upstream}`)
  else if (settings.devOutbox) console.log(`  SMS codes sent: ${server.url}/dev/sms-outbox`)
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

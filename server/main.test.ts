/*
 * Exercises the start sequence in pieces and as a whole: the decision to build the client, a
 * server that seeds, answers and restarts, and the texts about address and log. Tests that need
 * files make a fresh temporary folder and leave its path in the shared `dir`, which the hook
 * removes after each test, so they must not run side by side. The banner and notice tests pass
 * literal environments and a fixed address list, so the machine's own network does not decide the
 * result.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_PHONES } from './seeds/index.js'
import { clientIsStale, clientStep, listenNotice, startBanner, startServer } from './main.js'
import { settingsFromEnv } from './settings.js'

let dir: string
// Tests that make no folder find an earlier path here; `force` lets removing it a second time
// pass.
afterEach(() => rmSync(dir, { recursive: true, force: true }))

describe('client build check', () => {
  function project() {
    dir = mkdtempSync(join(tmpdir(), 'tvx-root-'))
    mkdirSync(join(dir, 'src', 'login'), { recursive: true })
    mkdirSync(join(dir, 'public'))
    for (const f of ['index.html', 'vite.config.ts', 'src/login/login.ts', 'public/config.json']) writeFileSync(join(dir, f), '')
    const at = (f: string, seconds: number) => utimesSync(join(dir, f), seconds, seconds)
    // The folders are stamped too, and only after all files exist: creating an entry sets its
    // folder's time to now, and `newestMtime` counts folders, so an unstamped `src` would make a
    // dist/ stamped 2000 look stale.
    for (const f of ['index.html', 'vite.config.ts', 'src/login/login.ts', 'public/config.json', 'src/login', 'src', 'public']) at(f, 1000)
    return at
  }

  it('builds when dist/ is missing, not when it is newer than every source, and again when any source changes', () => {
    const at = project()
    expect(clientIsStale(dir)).toBe(true)
    mkdirSync(join(dir, 'dist'))
    writeFileSync(join(dir, 'dist', 'index.html'), '')
    // Only the time of dist/index.html stands for the build: 2000 against sources at 1000 is
    // fresh.
    at('dist/index.html', 2000)
    expect(clientIsStale(dir)).toBe(false)
    at('src/login/login.ts', 3000)
    expect(clientIsStale(dir)).toBe(true)
    // Puts the first source back, so that the next result can come from `public` alone.
    at('src/login/login.ts', 1000)
    at('public/config.json', 3000)
    expect(clientIsStale(dir)).toBe(true)
  })

  // `canBuild` is passed in because the temporary project has no node_modules, so its default
  // would be false in every row.
  it.each([
    ['missing', true, 'build'],
    ['missing', false, 'missing'],
    ['stale', true, 'build'],
    ['stale', false, 'serve stale'],
    ['fresh', true, 'serve'],
    ['fresh', false, 'serve'],
  ] as const)('with dist/ %s and the build tools installed: %s, the start will %s', (state, canBuild, step) => {
    const at = project()
    if (state !== 'missing') {
      mkdirSync(join(dir, 'dist'))
      writeFileSync(join(dir, 'dist', 'index.html'), '')
      // The sources are at 1000, so 2000 is newer than them and 500 is older.
      at('dist/index.html', state === 'fresh' ? 2000 : 500)
    }
    expect(clientStep(dir, join(dir, 'dist'), canBuild)).toBe(step)
  })
})

describe('startServer', () => {
  it('creates the database folder, seeds once, listens, and keeps the data across restarts', async () => {
    dir = mkdtempSync(join(tmpdir(), 'tvx-main-'))
    // Neither parent folder exists yet; `startServer` has to create both before it opens the
    // database.
    const dbFile = join(dir, 'nested', 'data', 'tarvex.db')
    const lines: string[] = []
    // Port 0 lets the system pick a free port, and the URL carries the one really bound. `print`
    // is given because with the logger off the seed's lines would go nowhere. The dist folder is
    // absent: building the client belongs to `main`, not to `startServer`.
    const first = await startServer({ port: 0, host: '127.0.0.1', dbFile, logger: false, distDir: join(dir, 'dist'), print: (l) => lines.push(l) })
    expect(first.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/)
    const res = await fetch(`${first.url}/app/api/user/login?phone=${DEMO_PHONES.buyer}&passwd=Tarvex2026&callback=cb`)
    expect(await res.text()).toMatch(/^\/\*\*\/cb\(\{"code":"M000000"/)
    // Kept to compare with the id read after the restart.
    const id = (first.db.prepare('SELECT id FROM users WHERE phone = ?').get(DEMO_PHONES.buyer) as { id: string }).id
    await first.close()
    expect(lines).toEqual([`Demo data created in ${dbFile}.`])

    // Emptied in place, so whatever is found below was printed by the second start.
    lines.length = 0
    const second = await startServer({ port: 0, host: '127.0.0.1', dbFile, logger: false, distDir: join(dir, 'dist'), print: (l) => lines.push(l) })
    expect(lines).toEqual([])
    expect((second.db.prepare('SELECT id FROM users WHERE phone = ?').get(DEMO_PHONES.buyer) as { id: string }).id).toBe(id)
    await second.close()
  })
})

describe('the start banner', () => {
  const lan = () => ['http://192.168.1.20:8080']

  it('names the address, every demo account, where the SMS codes are and what the log shows, on every start', () => {
    // An empty environment gives a loopback host, for which `listenNotice` returns before it asks
    // for the list.
    const lines = startBanner('http://127.0.0.1:8080', settingsFromEnv({}), lan)
    expect(lines[0]).toBe('Tarvex stand-in server: open http://127.0.0.1:8080')
    for (const phone of [DEMO_PHONES.buyer, DEMO_PHONES.supplier, DEMO_PHONES.both]) expect(lines.some((l) => l.includes(phone))).toBe(true)
    expect(lines).toContain('  password: Tarvex2026 (the default of the setting TVX_DEMO_PASSWORD)')
    expect(lines.join('\n')).toContain('http://127.0.0.1:8080/dev/sms-outbox')
    expect(lines.at(-1)).toMatch(/^Log: one line per request below/)
  })

  // Each row gives an environment, a pattern the banner must contain and one it must not, so a
  // branch that printed both variants would fail.
  it.each([
    ['a password of its own, not shown', { TVX_DEMO_PASSWORD: 'Own-secret-9' }, /password: the value of TVX_DEMO_PASSWORD/, /Own-secret-9/],
    ['production: no outbox page, the codes in the log', { NODE_ENV: 'production' }, /SMS codes are not sent: they are in the log below/, /sms-outbox/],
    ['a real server: its accounts, no demo data', { TVX_UPSTREAM: 'https://tarvex.example' }, /forwarded to https:\/\/tarvex\.example: its accounts sign in here/, /Demo accounts|SMS codes/],
    ['the JSON log', { TVX_LOG: 'json' }, /^Log: the JSON log below/m, /one line per request below/],
  ])('with %s', (_name, env, shown, absent) => {
    // Joined into one text so that the second pattern covers every line; `^Log` therefore needs
    // the `m` flag to match at a line start.
    const text = startBanner('http://127.0.0.1:8080', settingsFromEnv(env), lan).join('\n')
    expect(text).toMatch(shown)
    expect(text).not.toMatch(absent)
  })
})

describe('the log setting', () => {
  // Blank text counts as unset, and upper or lower case makes no difference.
  it.each([
    [undefined, 'requests'],
    [' ', 'requests'],
    ['warn', 'warn'],
    ['JSON', 'json'],
  ])('TVX_LOG=%j shows %s', (value, mode) => {
    expect(settingsFromEnv({ TVX_LOG: value }).log).toBe(mode)
  })

  it('refuses a value it does not know, naming the ones it does', () => {
    // The error comes from reading the settings, which `startServer` does before it touches the
    // database file.
    expect(() => settingsFromEnv({ TVX_LOG: 'verbose' })).toThrow('TVX_LOG must be one of requests, warn, json, not "verbose"')
  })
})

describe('the listen address', () => {
  it.each([
    [{}, '127.0.0.1', /127\.0\.0\.1 only: this machine; HOST=0\.0\.0\.0 opens it/],
    [{ HOST: ' ' }, '127.0.0.1', /only: this machine/],
    [{ HOST: '0.0.0.0' }, '0.0.0.0', /0\.0\.0\.0: reachable from the network/],
    [{ HOST: '192.168.1.20' }, '192.168.1.20', /192\.168\.1\.20: reachable from the network/],
  ])('with %j listens on %s and says so at start', (env, host, notice) => {
    expect(settingsFromEnv(env).host).toBe(host)
    // The first line tells who can reach the server; any network addresses follow it.
    expect(listenNotice(host, 8080, () => ['http://192.168.1.20:8080'])[0]).toMatch(notice)
  })

  it('lists the addresses a phone can open only when listening on every interface', () => {
    expect(listenNotice('0.0.0.0', 8080, () => ['http://192.168.1.20:8080'])).toContain('  on this network: http://192.168.1.20:8080')
    // One line even though the list has an entry: a loopback host never uses it.
    expect(listenNotice('127.0.0.1', 8080, () => ['http://192.168.1.20:8080'])).toHaveLength(1)
  })

  it('is this machine only when nothing is set', async () => {
    dir = mkdtempSync(join(tmpdir(), 'tvx-host-'))
    // The given settings override those `startServer` reads from the real environment, so a HOST
    // set on this machine cannot change the result. `port` has to come after the spread to replace
    // the default.
    const server = await startServer({ ...settingsFromEnv({}), port: 0, dbFile: join(dir, 'db'), logger: false, distDir: join(dir, 'dist'), print: () => {} })
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/)
    await server.close()
  })
})

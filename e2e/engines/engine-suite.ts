/*
 * Makes one test of each journey and gives it a page and a world through which it can stop the
 * server or hold its files. What a journey changed there is put back after it, passed or failed,
 * while the database is kept from one to the next.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, it } from 'vitest'
import { startServer, type RunningServer } from '../../server/main'
import { E2E_DIST } from '../dist'
import { setBase, type Engine } from './driver'
import { holdingProxy, type HoldingProxy } from './hold-proxy'
import { JOURNEYS, type JourneyWorld } from './journeys'

/**
 * Runs every main journey in one engine, each on a fresh page, against a
 * stand-in server of this file's own (a fresh, seeded database).
 */
export function runJourneys(engine: () => Engine) {
  describe('the main journeys', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tvx-engine-'))
    let server: RunningServer | null = null
    // 0 lets the system pick a free port. The one picked is kept, so a restarted server is found
    // at the same address by pages already open.
    let port = 0
    let e: Engine
    const up = async () => {
      server = await startServer({ port, host: '127.0.0.1', dbFile: join(dir, 'e2e.db'), distDir: E2E_DIST, logger: false })
      port = Number(new URL(server.url).port)
      setBase(server.url)
    }
    let direct = ''
    let proxy: HoldingProxy | null = null
    const world: JourneyWorld = {
      async stopServer() {
        await server?.close()
        server = null
      },
      startServer: up,
      async holdFiles() {
        proxy ??= await holdingProxy(() => direct)
        setBase(proxy.url)
        return proxy.hold()
      },
    }
    beforeAll(async () => {
      await up()
      direct = server ? server.url : ''
      e = engine()
    })
    afterAll(async () => {
      await e?.close()
      await proxy?.close()
      await server?.close()
      rmSync(dir, { recursive: true, force: true })
    })
    for (const j of JOURNEYS) {
      it(j.name, async () => {
        const tab = await e.open({ waitForLoad: j.waitForLoad })
        try {
          await j.run(tab, world)
        } catch (err) {
          // A screenshot that fails is ignored, so that the journey's own error is the one
          // reported.
          await tab.shot(`failed-${j.name.slice(0, 24).replace(/[^\w]+/g, '-')}`).catch(() => undefined)
          throw err
        } finally {
          // The next journey goes to the server itself again.
          if (direct) setBase(direct)
          // A journey may have failed between stopping and starting the server.
          if (!server) await up()
          await e.closeTab()
        }
      })
    }
  })
}

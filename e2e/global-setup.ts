import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
  }
}

/** Builds the client once and serves it with a fresh stand-in server and database for the journeys. */
export default async function setup(project: TestProject) {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
  const dir = mkdtempSync(join(tmpdir(), 'tvx-e2e-'))
  const { startServer } = await import('../server/main')
  const server = await startServer({ port: 0, host: '127.0.0.1', dbFile: join(dir, 'e2e.db'), logger: false })
  project.provide('baseUrl', server.url)
  return async () => {
    await server.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

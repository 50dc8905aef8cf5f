// The servers the server benchmark loads, in a process of their own so that
// the load generator does not share their event loop: a bare fastify route
// answering a fixed envelope, the same with the stand-in server's own request
// log (its logger settings and `RequestLog`, as `buildApp` sets them up), the
// same with fastify's default request log, and the stand-in server on a
// seeded file database. Each log goes to /dev/null, as a log file would cost.
// Prints their addresses as one JSON line.
import Fastify from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pino from 'pino'
import { loggerOptions, RequestLog } from '../server/log.js'
import { startServer } from '../server/main.js'

const ENVELOPE = { code: 'M000000', info: null, data: { inst: 3, task: 9 } }
const devNull = () => pino.destination({ dest: '/dev/null', sync: false })

type Log = 'none' | 'server' | 'fastify'

async function bare(log: Log) {
  const app =
    log === 'server'
      ? Fastify({ logger: loggerOptions({ level: 'info', stream: devNull() }), logController: new RequestLog() })
      : Fastify({ logger: log === 'fastify' ? { level: 'info', stream: devNull() } : false })
  app.get('/app/api/bare', (req, reply) => {
    const cb = (req.query as { callback?: string }).callback
    reply.type('application/javascript; charset=utf-8').send(`/**/${cb}(${JSON.stringify(ENVELOPE)});`)
  })
  await app.listen({ port: 0, host: '127.0.0.1' })
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
}

const dir = mkdtempSync(join(tmpdir(), 'tvx-bench-server-'))
const standIn = await startServer({
  port: 0,
  host: '127.0.0.1',
  dbFile: join(dir, 'bench.db'),
  logger: { level: 'info', stream: devNull() },
  distDir: join(dir, 'no-dist'),
  print: () => {},
})
const targets = { bare: await bare('none'), bareLogged: await bare('server'), bareFastifyLog: await bare('fastify'), standIn: standIn.url }
console.log(JSON.stringify(targets))

const stop = () => {
  void standIn.close().finally(() => {
    rmSync(dir, { recursive: true, force: true })
    process.exit(0)
  })
}
process.on('SIGTERM', stop)
process.on('SIGINT', stop)
process.stdin.on('end', stop)
process.stdin.resume()

// The servers the server benchmark loads, in a process of their own so that
// the load generator does not share their event loop: a bare fastify route
// answering a fixed envelope, the same with the stand-in server's own request
// log (its logger settings and `RequestLog`, as `buildApp` sets them up), the
// same with fastify's default request log, and the stand-in server on a
// seeded file database, once as seeded and once with 100,000 notices, as many
// messages in one category of the demo two-role account and as many supplier
// companies added (a platform's size: every list must cost the same there).
// Each log goes to /dev/null, as a log file would cost. Prints their
// addresses as one JSON line.
import Fastify from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pino from 'pino'
import type { Db } from '../server/db/index.js'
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
/** The stand-in server on a seeded database file of the scratch folder, its log to /dev/null. */
const standInOn = (file: string) =>
  startServer({
    port: 0,
    host: '127.0.0.1',
    dbFile: join(dir, file),
    logger: { level: 'info', stream: devNull() },
    distDir: join(dir, 'no-dist'),
    print: () => {},
  })
const standIn = await standInOn('bench.db')

const LARGE = Number(process.env.BENCH_LARGE_ROWS ?? 100_000)
const large = await standInOn('large.db')
addRows(large.db, LARGE)

/**
 * Adds `n` notices, `n` business messages of the two-role account and `n`
 * supplier companies, as a platform would hold them: notices published over
 * three years by the seed's buyer companies across eight provinces, open for
 * 3 to 30 days after publishing, one in twenty terminated.
 */
function addRows(db: Db, n: number) {
  const both = db.prepare("SELECT id FROM users WHERE phone = '13800000003'").get() as { id: string }
  const buyers = (db.prepare('SELECT com_id FROM buyer_flags').all() as { com_id: string }[]).map((r) => r.com_id)
  const provinces = ['110000', '310000', '320000', '330000', '420000', '440000', '510000', '610000']
  const words = ['钢材', '水泥', '电缆', '门窗', '防水卷材', '商品混凝土', '脚手架', '照明灯具']
  const pad = (v: number) => String(v).padStart(2, '0')
  const time = (ms: number) => {
    const d = new Date(ms)
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  }
  const now = Date.now()
  const span = 3 * 365 * 86_400_000
  let seed = 20
  const rnd = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31)
  const notice = db.prepare(
    `INSERT INTO notices (id, type, code, name, company_id, province_id, city_id, deal_type, materials, apply_end, publish_datetime, terminated, page_view, detail)
     VALUES (?, ?, ?, ?, ?, ?, '', ?, ?, ?, ?, ?, 0, '{}')`,
  )
  const message = db.prepare(
    `INSERT INTO messages (user_id, status, type, relation_id, method, sender_name, content, content_text, send_datetime, read_flag)
     VALUES (?, 2, 8, ?, 1, ?, ?, ?, ?, ?)`,
  )
  const company = db.prepare('INSERT INTO companies (id, name, kind, created_at, reg_capital, province_name, city_name) VALUES (?, ?, ?, ?, ?, ?, ?)')
  db.transaction(() => {
    for (let i = 0; i < n; i++) {
      const published = now - Math.floor(rnd() * span)
      const name = `${words[i % words.length]}采购项目${i}`
      notice.run(
        `bench${i}`, [1, 2, 3, 6][i % 4], `BN${i}`, name, buyers[i % buyers.length], provinces[Math.floor(rnd() * provinces.length)],
        1 + (i % 2), ['010101', '020101', '030101'][i % 3], time(published + (3 + Math.floor(rnd() * 28)) * 86_400_000), time(published), rnd() < 0.05 ? 1 : 0,
      )
      const text = `您订阅的商机有新发布：${name}。`
      message.run(both.id, `bench${i}`, '采购商', `<p>${text}</p>`, text, time(published), i % 3 === 0 ? 0 : 1)
      company.run(`benchco${i}`, `供应商${i}`, 2 + (i % 2), time(published), Math.floor(rnd() * 100_000), '湖北省', '武汉市')
    }
  })()
  db.pragma('optimize')
}

const targets = {
  bare: await bare('none'),
  bareLogged: await bare('server'),
  bareFastifyLog: await bare('fastify'),
  standIn: standIn.url,
  large: large.url,
  largeRows: LARGE,
}
console.log(JSON.stringify(targets))

const stop = () => {
  void Promise.all([standIn.close(), large.close()]).finally(() => {
    rmSync(dir, { recursive: true, force: true })
    process.exit(0)
  })
}
process.on('SIGTERM', stop)
process.on('SIGINT', stop)
process.stdin.on('end', stop)
process.stdin.resume()

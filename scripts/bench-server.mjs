#!/usr/bin/env node
// Server load, side by side in one run: a bare fastify route answering a fixed
// envelope, the same with the stand-in server's own request log (the line it
// writes per request), the same with fastify's default request log (two lines
// per request, for comparison), and the stand-in server's approval counts and
// first page of the waiting list, signed in as the demo buyer, and on a
// database of 100,000 notices, messages and companies the feed (its views and
// sorts, and the search), a message category and the directory, each of which
// must keep at least a quarter of the bare route (within 4x of it). The list is
// measured against the bare route with the server's own log: both then write
// the same log line.
// Each is loaded for BENCH_SECONDS (10) after a warm-up, with BENCH_CONNECTIONS
// (10) keep-alive connections, one request at a time on each, spread over a
// few load threads; the servers run in a process of their own. Reports req/s
// and latency percentiles. Figures only: it never fails a build.
// The path is the same on every request: the client's "_" (time in ms) is one
// fixed value here, as no cache stands between.
import { spawn } from 'node:child_process'
import { once } from 'node:events'
import { connect } from 'node:net'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads'

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10)
const WARMUP_SECONDS = Number(process.env.BENCH_WARMUP_SECONDS ?? 2)
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10)
const THREADS = Math.min(CONNECTIONS, Number(process.env.BENCH_THREADS ?? 2))

/**
 * One load thread: `connections` keep-alive sockets, each sending the next
 * request as soon as the last answer is complete (read by its Content-Length).
 * Raw sockets, so that the client costs less than the servers it measures.
 */
async function load({ origin, path, cookie, connections, ms }) {
  const { hostname, port } = new URL(origin)
  const request = Buffer.from(`GET ${path} HTTP/1.1\r\nHost: ${hostname}:${port}\r\n${cookie ? `Cookie: ${cookie}\r\n` : ''}Connection: keep-alive\r\n\r\n`)
  const latencies = []
  let errors = 0
  const end = Date.now() + ms
  const one = () =>
    new Promise((resolve) => {
      const socket = connect({ host: hostname, port: Number(port), noDelay: true })
      let buf = Buffer.alloc(0)
      let t0 = 0n
      const send = () => {
        if (Date.now() >= end) return socket.end(resolve)
        t0 = process.hrtime.bigint()
        socket.write(request)
      }
      socket.on('connect', send)
      socket.on('error', () => {
        errors += 1
        resolve()
      })
      socket.on('data', (chunk) => {
        buf = buf.length ? Buffer.concat([buf, chunk]) : chunk
        for (;;) {
          const head = buf.indexOf('\r\n\r\n')
          if (head < 0) return
          const headers = buf.subarray(0, head).toString('latin1')
          const length = Number(/\r\ncontent-length: *(\d+)/i.exec(headers)?.[1] ?? 0)
          if (buf.length < head + 4 + length) return
          const body = buf.subarray(head + 4, head + 4 + length).toString('utf8')
          buf = buf.subarray(head + 4 + length)
          if (!headers.startsWith('HTTP/1.1 200') || !body.includes('"M000000"')) errors += 1
          latencies.push(Number(process.hrtime.bigint() - t0) / 1e6)
          send()
        }
      })
    })
  await Promise.all(Array.from({ length: connections }, one))
  return { latencies, errors }
}

if (!isMainThread) {
  parentPort.postMessage(await load(workerData))
} else {
  await main()
}

async function run(target, ms) {
  const per = Math.floor(CONNECTIONS / THREADS)
  const jobs = Array.from({ length: THREADS }, (_, i) => {
    const connections = i === THREADS - 1 ? CONNECTIONS - per * (THREADS - 1) : per
    const worker = new Worker(fileURLToPath(import.meta.url), { workerData: { ...target, connections, ms } })
    return once(worker, 'message').then(([r]) => r)
  })
  const results = await Promise.all(jobs)
  const latencies = results.flatMap((r) => r.latencies).sort((a, b) => a - b)
  const at = (p) => latencies[Math.min(latencies.length - 1, Math.floor((latencies.length * p) / 100))] ?? NaN
  return { rps: latencies.length / (ms / 1000), p50: at(50), p99: at(99), errors: results.reduce((n, r) => n + r.errors, 0) }
}

async function main() {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('./bench-server-targets.ts', import.meta.url))], {
    stdio: ['pipe', 'pipe', 'inherit'],
  })
  const [line] = await once(createInterface({ input: child.stdout }), 'line')
  const urls = JSON.parse(line)
  try {
    const login = await fetch(`${urls.standIn}/app/api/user/login?phone=13800000001&passwd=${encodeURIComponent(process.env.TVX_DEMO_PASSWORD ?? 'Tarvex2026')}`)
    const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0]
    const user = (await login.json()).data
    if (!user) throw new Error('the demo buyer could not sign in')
    const list = `/app/api/approvalTask/list/page?userId=${user.id}&companyId=${user.comId}&pageNum=1&pageSize=5&approStatus=1&status=&beginDate=&endDate=&callback=cb&_=1`
    const targets = [
      ['bare fastify route, fixed envelope', { origin: urls.bare, path: '/app/api/bare?callback=cb&_=1' }],
      ['the same with the request log', { origin: urls.bareLogged, path: '/app/api/bare?callback=cb&_=1' }],
      ["the same with fastify's request log", { origin: urls.bareFastifyLog, path: '/app/api/bare?callback=cb&_=1' }],
      ['approval counts (findWkNum)', { origin: urls.standIn, path: `/app/api/mineApprioval/findWkNum?userId=${user.id}&callback=cb&_=1`, cookie }],
      ['waiting list, first page', { origin: urls.standIn, path: list, cookie }],
    ]
    // The lists at a platform's size, signed in as the demo two-role account on the large database.
    const largeLogin = await fetch(`${urls.large}/app/api/user/login?phone=13800000003&passwd=${encodeURIComponent(process.env.TVX_DEMO_PASSWORD ?? 'Tarvex2026')}`)
    const largeCookie = (largeLogin.headers.get('set-cookie') ?? '').split(';')[0]
    const both = (await largeLogin.json()).data
    if (!both) throw new Error('the demo two-role account could not sign in')
    const size = urls.largeRows.toLocaleString('en')
    const feed = (params) =>
      `/app/api/extNotice/findNoticelist?type=2&pageSize=5&pageNum=1&userId=${both.id}&endSort=&applySort=&status=&${params}&callback=cb&_=1`
    const largeLists = [
      [`feed, all notices (${size})`, feed('')],
      ['feed by deadline (endSort=1)', feed('endSort=1')],
      ['feed, ended notices only', feed('status=1')],
      ['feed, subscription view', feed('type=1')],
      ['opportunity search (a title word)', feed('title=%E9%92%A2%E6%9D%90')],
      [`message category (${size})`, `/app/api/mkymsg/findMsgByType?userId=${both.id}&status=2&type=8&pageNum=1&pageSize=5&callback=cb&_=1`],
      [`directory by capital (${size})`, `/app/api/company/list?pageNum=1&pageSize=5&sortTime=&sortCapital=desc&callback=cb&_=1`],
    ]
    for (const [name, path] of largeLists) targets.push([name, { origin: urls.large, path, cookie: largeCookie }])
    console.log(`server load: ${SECONDS} s each after ${WARMUP_SECONDS} s warm-up, ${CONNECTIONS} connections over ${THREADS} load threads`)
    const rows = []
    for (const [name, target] of targets) {
      await run(target, WARMUP_SECONDS * 1000)
      const r = await run(target, SECONDS * 1000)
      rows.push([name, r])
      console.log(
        `  ${name.padEnd(36)} ${String(Math.round(r.rps)).padStart(7)} req/s   p50 ${r.p50.toFixed(2)} ms   p99 ${r.p99.toFixed(2)} ms${r.errors ? `   ${r.errors} failed` : ''}`,
      )
    }
    const rps = (name) => rows.find(([n]) => n === name)[1].rps
    const share = rps('waiting list, first page') / rps('the same with the request log')
    console.log(`  waiting list / bare route with the request log: ${(share * 100).toFixed(0)} % (aim: at least 25 %)`)
    for (const [name] of largeLists) {
      const part = rps(name) / rps('the same with the request log')
      console.log(`  ${name} / bare route with the request log: ${(part * 100).toFixed(0)} % (aim: at least 25 %, within 4x)`)
    }
  } finally {
    child.stdin.end()
    child.kill('SIGTERM')
  }
}

/*
 * Runs a server in a child process on one database file, loads it with sign-ins, kills it abruptly
 * and repeats this for six rounds on the same file. The counters live in the test process and so
 * survive each kill; at the end they bound what the failures table may hold, with answered wrong
 * tries as the lower limit and sent ones as the upper.
 */
import { spawn } from 'node:child_process'
import { once } from 'node:events'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'
import { openDb } from './db/index.js'
import { createUsersRepository } from './repo/users.js'

// Password checks under load in a child server killed with SIGKILL at random
// moments: the failures table must hold exactly what the finished checks left,
// never a failure for a right password.

const RIGHT = '13900000001'
/**
 * A separate account, because failures are counted per phone. At the shared address at most 5
 * stored failures and 8 running checks add up to 13, below its limit of 30, so right sign-ins are
 * not refused.
 */
const WRONG = '13900000002'
const dir = mkdtempSync(join(tmpdir(), 'tvx-crash-'))
const file = join(dir, 'crash.db')
afterAll(() => rmSync(dir, { recursive: true, force: true }))

async function startChild() {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('./testkit-child.ts', import.meta.url)), file], { stdio: ['ignore', 'pipe', 'inherit'] })
  // Waits for the child's first output line and uses it as the base URL.
  const [url] = (await once(createInterface({ input: child.stdout! }), 'line')) as [string]
  return { child, url }
}

describe('password tries across crashes', () => {
  it('leaves no failure for a right password and every answered failure, whenever the server dies', async () => {
    const db = openDb(file)
    const users = createUsersRepository(db)
    db.prepare("INSERT INTO companies (id, name, kind) VALUES ('c1', '公司', 1)").run()
    users.create({ phone: RIGHT, userName: '甲', registerIdentify: '1', password: 'right-pass1', comId: 'c1' })
    users.create({ phone: WRONG, userName: '乙', registerIdentify: '1', password: 'right-pass2', comId: 'c1' })
    // Closed before the first child opens the same file.
    db.close()

    let answeredWrong = 0
    let sentWrong = 0
    let rightSignIns = 0
    for (let round = 0; round < 6; round++) {
      const { child, url } = await startChild()
      let alive = true
      const worker = async (n: number) => {
        while (alive) {
          const wrong = n === 0
          // Counted before the request leaves, so a try cut off by the kill still belongs to the
          // upper limit.
          if (wrong) sentWrong++
          const phone = wrong ? WRONG : RIGHT
          const passwd = wrong ? `guess-${sentWrong}` : 'right-pass1'
          try {
            const body = (await (await fetch(`${url}/app/api/user/login?phone=${phone}&passwd=${passwd}`)).json()) as { code: string; info: string }
            // A refusal for too many failures has another text and writes no row, so it is not
            // counted.
            if (wrong && body.info === '手机号或密码错误') answeredWrong++
            if (!wrong && body.code === 'M000000') rightSignIns++
          } catch {
            // A connection broken by the kill ends the worker.
            return
          }
        }
      }
      const load = Promise.all(Array.from({ length: 8 }, (_, n) => worker(n)))
      // Between 150 and 400 ms, so that kills land at different points of a check.
      await new Promise((r) => setTimeout(r, 150 + Math.random() * 250))
      child.kill('SIGKILL')
      alive = false
      // Waiting for the exit keeps two servers from sharing the file.
      await Promise.all([load, once(child, 'exit')])
    }

    const after = openDb(file)
    const count = (key: string) => (after.prepare('SELECT COUNT(*) AS n FROM password_failures WHERE key = ?').get(key) as { n: number }).n
    // Without enough successful sign-ins, the zero below would prove nothing.
    expect(rightSignIns).toBeGreaterThan(20)
    expect(count(`phone:${RIGHT}`)).toBe(0)
    // The wrong phone's failures are capped at 5 a window: each answered one is there, and none that was not sent.
    expect(count(`phone:${WRONG}`)).toBeGreaterThanOrEqual(Math.min(answeredWrong, 5))
    // With 3 answered and 4 sent, for example, 3 or 4 rows are accepted.
    expect(count(`phone:${WRONG}`)).toBeLessThanOrEqual(Math.min(sentWrong, 5))
    // The address counts the wrong tries only.
    expect(count('address:127.0.0.1')).toBe(count(`phone:${WRONG}`))
    after.close()
  }, 60_000)
})

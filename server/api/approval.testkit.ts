import { buildApp } from '../app.js'
import { openDb, type Db } from '../db/index.js'
import { createApprovalFlow } from '../repo/approval-flow.js'
import { createApprovalRepo } from '../repo/approval.js'
import { SESSION_COOKIE, tokenKey } from '../session.js'
import { testSettings } from '../testkit.js'

/**
 * A small approval app on an in-memory database: one buyer company with an
 * applicant and five colleagues, a second company with one user, a session per
 * user and a clock the test moves by hand.
 */

export const USERS = {
  app: { id: 'u-app', com: 'c1', name: '申请人甲', phone: '13900000000' },
  a: { id: 'u-a', com: 'c1', name: '审批人A', phone: '13900000001' },
  b: { id: 'u-b', com: 'c1', name: '审批人B', phone: '13900000002' },
  c: { id: 'u-c', com: 'c1', name: '审批人C', phone: '13900000003' },
  d: { id: 'u-d', com: 'c1', name: '审批人D', phone: '13900000004' },
  e: { id: 'u-e', com: 'c1', name: '同事E', phone: '13900000005' },
  out: { id: 'u-out', com: 'c2', name: '外单位', phone: '13900000009' },
} as const
export type Who = keyof typeof USERS

export interface Envelope {
  code: string
  info: string | null
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read field by field in the tests
  data: any
}

export function insertAccounts(db: Db) {
  db.prepare('INSERT INTO companies (id, name, kind) VALUES (?, ?, ?)').run('c1', '甲建设集团', 1)
  db.prepare('INSERT INTO companies (id, name, kind) VALUES (?, ?, ?)').run('c2', '乙建材公司', 1)
  for (const u of Object.values(USERS)) {
    db.prepare(
      `INSERT INTO users (id, com_id, phone, user_name, register_identify, pass_salt, pass_hash, org_name)
       VALUES (?, ?, ?, ?, '1', 'x', 'x', ?)`,
    ).run(u.id, u.com, u.phone, u.name, `${u.name}所在部门`)
  }
}

export async function buildApprovalApp() {
  const db = openDb(':memory:')
  insertAccounts(db)
  let clock = new Date(2026, 2, 10, 9, 0, 0).getTime()
  const now = () => new Date(clock)
  for (const u of Object.values(USERS)) {
    db.prepare('INSERT INTO sessions (token, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
      tokenKey(`tok-${u.id}`),
      u.id,
      Date.now(),
      Date.now() + 86_400_000,
    )
  }
  // The whole app, so that calls pass the rules every data call keeps.
  const app = await buildApp(db, testSettings(), { now })
  const repo = createApprovalRepo(db, now)
  const flow = createApprovalFlow(db, repo, { now })

  /** Calls a path as the given user (or without a session for null), as the client does: GET, query only. */
  async function call(who: Who | null, path: string, params: Record<string, string | number> = {}): Promise<Envelope & { status: number }> {
    const qs = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()
    const url = qs ? `${path}${path.includes('?') ? '&' : '?'}${qs}` : path
    const res = await app.inject({ method: 'GET', url, cookies: who ? { [SESSION_COOKIE]: `tok-${USERS[who].id}` } : {} })
    return { status: res.statusCode, ...(JSON.parse(res.body) as Envelope) }
  }

  /** A process of the applicant's company; each entry of levels lists the approvers of one level. */
  function process(id: string, name: string, levels: Who[][]) {
    db.prepare('INSERT INTO approval_processes (id, com_id, name) VALUES (?, ?, ?)').run(id, 'c1', name)
    levels.forEach((approvers, n) => {
      db.prepare('INSERT INTO approval_levels (process_id, level, name) VALUES (?, ?, ?)').run(id, n + 1, `${n + 1}级审批`)
      approvers.forEach((who, sort) =>
        db.prepare('INSERT INTO approval_process_settings (process_id, level, uid, sort) VALUES (?, ?, ?, ?)').run(id, n + 1, USERS[who].id, sort),
      )
    })
  }

  function submit(processId: string, name: string, by: Who = 'app', saveOnly = false) {
    return flow.submit({ processId, userId: USERS[by].id, name, content: `<table><tr><td>${name}</td></tr></table>`, saveOnly })
  }

  /** The waiting task of an approver on an application. */
  function taskOf(instId: string, who: Who) {
    const row = db
      .prepare('SELECT id FROM approval_tasks WHERE inst_id = ? AND approver_id = ? AND status = 0')
      .get(instId, USERS[who].id) as { id: string } | undefined
    if (!row) throw new Error(`no waiting task of ${who} on ${instId}`)
    return row.id
  }

  function instState(instId: string) {
    return db.prepare('SELECT aprrove_status AS state, cur_level AS level, temp FROM approval_instances WHERE id = ?').get(instId) as {
      state: number
      level: number | null
      temp: string
    }
  }

  /** Task states on an application as "who:level:status", in creation order. */
  function tasks(instId: string) {
    const names = new Map<string, string>(Object.entries(USERS).map(([k, u]) => [u.id, k]))
    return (
      db.prepare('SELECT approver_id, level, status FROM approval_tasks WHERE inst_id = ? ORDER BY rowid').all(instId) as {
        approver_id: string
        level: number
        status: number
      }[]
    ).map((t) => `${names.get(t.approver_id)}:${t.level}:${t.status}`)
  }

  const advance = (ms: number) => {
    clock += ms
  }
  const setClock = (d: Date) => {
    clock = d.getTime()
  }

  return { app, db, call, process, submit, taskOf, instState, tasks, advance, setClock, flow }
}

export type Kit = Awaited<ReturnType<typeof buildApprovalApp>>

/** The parameters each decision call carries, as the approver's detail sends them. */
export const decision = {
  agree: (id: string, applyId: string, approveContent = '') => ({ id, applyId, status: 1, approveContent }),
  disagree: (id: string, applyId: string, type: string, approveContent = '') => ({ taskId: id, status: 2, id, applyId, type, approveContent }),
  forward: (id: string, applyId: string, approveContent = '') => ({ id, applyId, status: 3, approveContent }),
}

export const PATH = {
  counts: '/app/api/mineApprioval/findWkNum',
  tasks: '/app/api/approvalTask/list/page',
  insts: '/app/api/mineApprioval/list/page',
  detail: '/app/api/mineApprioval/list/detail',
  view: '/app/api/approvalTask/view',
  settings: '/app/api/processSetting/listDetail',
  schedule: '/app/api/mineApprioval/schedule',
  next: '/app/api/mineApprioval/nextApproveUser',
  agree: '/app/api/approvalTask/agree',
  disagree: '/app/api/approvalTask/disagree',
  forward: '/app/api/approvalTask/approvalForward',
  refusals: '/app/api/approvalTask/findIsAuditCurrentLevel',
  urge: '/app/api/mineApprioval/urge',
  saveInst: '/app/api/mineApprioval/saveInst',
} as const

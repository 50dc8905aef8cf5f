import { areaList } from '@vant/area-data'
import { PAGE, prepared, type Db } from '../db/index.js'
import { formatStay, formatTime, parseTime } from './approval-time.js'
import { addMessage } from './messages.js'
import { findUserSet, SUBSCRIPTION, type UserSet } from './user-settings.js'

/**
 * Business notices: the feed's four views, a notice's detail and business
 * state, applications and collections, and the publishing of a notice with
 * its messages to the suppliers whose subscription it matches.
 */

export const BUSINESS_TYPES = [1, 2, 3, 6] as const
export type BusinessType = (typeof BUSINESS_TYPES)[number]

/** The feed views: subscription, all, applied for, collected. */
export type FeedView = 1 | 2 | 3 | 4

/** Collection type of a business notice. */
export const COLLECT_NOTICE = 1

/** The field that carries the application deadline, as each business type names it. */
const DEADLINE_FIELD: Record<BusinessType, string> = {
  1: 'applyEndDatetime',
  2: 'applyEndDateTime',
  3: 'applyEndTime',
  6: 'applyEndDatetime',
}

export interface NoticeRow {
  id: string
  type: number
  code: string
  name: string
  company_id: string
  company_name: string
  com_flag: number | null
  province_id: string
  city_id: string
  deal_type: number | null
  materials: string
  apply_end: string
  publish_datetime: string
  terminated: number
  page_view: number
  detail: string
  apply_num: number
}

const SELECT_NOTICE = `
  SELECT n.*, c.name AS company_name, f.com_flag,
         (SELECT COUNT(*) FROM notice_applications a WHERE a.notice_id = n.id) AS apply_num
    FROM notices n
    JOIN companies c ON c.id = n.company_id
    LEFT JOIN buyer_flags f ON f.com_id = n.company_id`

export const provinceName = (id: string): string => areaList.province_list[id] ?? ''
export const cityName = (id: string): string => (id ? (areaList.city_list[id] ?? '') : '')

/** Whether the application period has passed at `now`. */
const isClosed = (n: NoticeRow, now: Date) => parseTime(n.apply_end).getTime() <= now.getTime()

/** The remaining application time as the cards show it, or 0 once it has passed or the purchase was terminated. */
export function remaining(n: NoticeRow, now: Date): string | 0 {
  return n.terminated === 1 || isClosed(n, now) ? 0 : formatStay(formatTime(now), n.apply_end)
}

export function getNotice(db: Db, id: string): NoticeRow | null {
  return (db.prepare(`${SELECT_NOTICE} WHERE n.id = ?`).get(id) as NoticeRow | undefined) ?? null
}

/** A code list of a subscription: null for any ("0" or nothing chosen), else the codes. */
function chosen(list: string | undefined): string[] | null {
  const codes = (list ?? '')
    .split(',')
    .map((c) => c.trim())
    .filter((c) => c !== '')
  if (codes.length === 0 || (codes.length === 1 && Number(codes[0]) === 0)) return null
  return codes
}

const sameAs = (codes: string[] | null, value: string | number | null) =>
  codes === null || (value !== null && value !== '' && codes.some((c) => c === String(value) || Number(c) === Number(value)))

/**
 * Whether a notice matches a subscription: the subscription is on, and each of
 * its lists holds the notice's code, "0" or no choice standing for any. Main
 * products match when the notice names one of the chosen products.
 */
export function matchesSubscription(sub: UserSet | null, n: Pick<NoticeRow, 'type' | 'deal_type' | 'province_id' | 'com_flag' | 'materials'>): boolean {
  if (!sub || String(sub.status).trim() !== '1') return false
  if (!sameAs(chosen(sub.noticeType), n.type)) return false
  if (!sameAs(chosen(sub.noticeMethod), n.deal_type)) return false
  if (!sameAs(chosen(sub.noticeProvinceId), n.province_id)) return false
  if (!sameAs(chosen(sub.noticeComId), n.com_flag)) return false
  const products = chosen(sub.noticePurchase)
  if (products !== null) {
    const named = n.materials.split(',').filter((c) => c !== '')
    if (!named.some((m) => products.includes(m))) return false
  }
  return true
}

export interface FeedQuery {
  view: FeedView
  userId: string
  title: string
  /** Publish time: 1 newest first, 2 oldest first; empty as 1. */
  applySort: '' | 1 | 2
  /** Deadline: 1 soonest first, 2 latest first, open notices before closed ones; empty leaves the publish order. */
  endSort: '' | 1 | 2
  /** Progress: 0 running, 1 ended or terminated, empty all. */
  status: '' | 0 | 1
  limit: number
  offset: number
  now: Date
}

/** A condition of the feed's query with its parameters, in the order of its placeholders. */
interface Condition {
  sql: string
  params: unknown[]
}

/** A run of the feed's rows read in one index order: the rows of its conditions, in its order. */
interface Segment {
  where: Condition[]
  order: string
}

/** A code list as one text ",a,b,", for `instr`: codes compare equal as text or as number, so each number is also given as its canonical text. */
function listText(codes: string[]): string {
  const texts = new Set(codes.flatMap((c) => (Number.isFinite(Number(c)) ? [c, String(Number(c))] : [c])))
  return `,${[...texts].join(',')},`
}

/** The column's value is one of the list's codes: a test on each row, with no table built per call. */
const inList = (column: string, codes: string[]): Condition => ({ sql: `instr(?, ',' || ${column} || ',') > 0`, params: [listText(codes)] })

/**
 * The conditions of a subscription as SQL, the same rule as
 * `matchesSubscription`: each chosen list must hold the notice's code, and
 * the main products must share one code with the notice's. Each list travels
 * as one parameter, so the SQL text is the same however many codes are
 * chosen.
 */
function subscriptionConditions(sub: UserSet): Condition[] {
  const out: Condition[] = []
  const type = chosen(sub.noticeType)
  if (type) out.push(inList('n.type', type))
  const method = chosen(sub.noticeMethod)
  if (method) out.push(inList('n.deal_type', method))
  const province = chosen(sub.noticeProvinceId)
  if (province) out.push(inList('n.province_id', province))
  const company = chosen(sub.noticeComId)
  if (company) out.push(inList('(SELECT com_flag FROM buyer_flags f WHERE f.com_id = n.company_id)', company))
  const products = chosen(sub.noticePurchase)
  if (products) {
    out.push({
      sql: "EXISTS (SELECT 1 FROM json_each(?) p WHERE instr(',' || n.materials || ',', ',' || p.value || ',') > 0)",
      params: [JSON.stringify(products)],
    })
  }
  return out
}

/**
 * The feed's rows by view, before any filter: the whole table for the
 * subscription and all views, read in the order of an index of the notices;
 * the user's own applications or collections for views 3 and 4, which are
 * read first and their notices looked up by id (CROSS JOIN keeps that order
 * of the join, so a user's few rows never cost a walk of every notice).
 */
function viewSource(view: FeedView, userId: string): { from: string; where: Condition[] } {
  if (view === 3) {
    return { from: 'notice_applications s CROSS JOIN notices n ON n.id = s.notice_id', where: [{ sql: 's.user_id = ?', params: [userId] }] }
  }
  if (view === 4) {
    return {
      from: 'user_collects s CROSS JOIN notices n ON n.id = s.collect_id',
      where: [{ sql: 's.user_id = ? AND s.type = ?', params: [userId, COLLECT_NOTICE] }],
    }
  }
  return { from: 'notices n', where: [] }
}

/**
 * The feed's order as runs of rows, each read in the order of one index and
 * paged where it is read. The publish time orders every notice in one run.
 * The deadline ("报名截止时间") puts the notices still open first, then the
 * closed ones (terminated, or past their deadline), each group in the
 * deadline order asked for: soonest first for endSort 1, latest first for 2.
 * The closed group is two runs: the terminated notices whose deadline lies
 * ahead come after every passed deadline, soonest first, and before them,
 * latest first. Equal values keep the publish order, then the id.
 */
function segments(q: FeedQuery, now: string): Segment[] {
  const dir = q.applySort === 2 ? 'ASC' : 'DESC'
  const open: Condition = { sql: 'n.terminated = 0 AND n.apply_end > ?', params: [now] }
  const stopped: Condition = { sql: 'n.terminated = 1 AND n.apply_end > ?', params: [now] }
  const passed: Condition = { sql: 'n.apply_end <= ?', params: [now] }
  if (q.endSort === '') {
    // The state is tested on each row read in publish order ("+" keeps the
    // planner from reading the state index and sorting all its rows instead).
    const order = `n.publish_datetime ${dir}, n.id ASC`
    if (q.status === 0) return [{ where: [{ sql: '+n.terminated = 0 AND +n.apply_end > ?', params: [now] }], order }]
    if (q.status === 1) return [{ where: [{ sql: '(+n.terminated = 1 OR +n.apply_end <= ?)', params: [now] }], order }]
    return [{ where: [], order }]
  }
  const d = q.endSort === 2 ? 'DESC' : 'ASC'
  const order = `n.apply_end ${d}, n.publish_datetime ${dir}, n.id ASC`
  const closed: Segment[] = [
    { where: [passed], order },
    { where: [stopped], order },
  ]
  if (d === 'DESC') closed.reverse()
  const runs: Segment[] = []
  if (q.status !== 1) runs.push({ where: [open], order })
  if (q.status !== 0) runs.push(...closed)
  return runs
}

/** The columns of a feed card; the company and the count are read for the rows of the page only. */
const FEED_COLUMNS = `n.id, n.type, n.name, n.province_id, n.city_id, n.apply_end, n.terminated, n.publish_datetime,
  (SELECT name FROM companies c WHERE c.id = n.company_id) AS company_name,
  (SELECT COUNT(*) FROM notice_applications a WHERE a.notice_id = n.id) AS apply_num`

type FeedRow = Pick<NoticeRow, 'id' | 'type' | 'name' | 'province_id' | 'city_id' | 'apply_end' | 'terminated' | 'publish_datetime' | 'company_name' | 'apply_num'>

/**
 * One page over runs of rows read one after the other. Each run is asked
 * only for the rows of the page it holds; a run that ends before the page is
 * counted up to the rows still to skip, so a page costs the rows before it
 * and no more, however many notices there are.
 */
function pageOfRuns(db: Db, from: string, base: Condition[], runs: Segment[], limit: number, offset: number): FeedRow[] {
  const page: FeedRow[] = []
  let skip = offset
  for (const run of runs) {
    if (page.length >= limit) break
    const where = [...base, ...run.where]
    const clause = where.length ? `WHERE ${where.map((c) => c.sql).join(' AND ')}` : ''
    const params = where.flatMap((c) => c.params)
    const rows = prepared(db, `SELECT ${FEED_COLUMNS} FROM ${from} ${clause} ORDER BY ${run.order} ${PAGE}`).all(...params, limit - page.length, skip) as FeedRow[]
    if (rows.length > 0) {
      page.push(...rows)
      skip = 0
    } else if (skip > 0) {
      skip -= (prepared(db, `SELECT COUNT(*) AS n FROM (SELECT 1 FROM ${from} ${clause} LIMIT +?)`).get(...params, skip) as { n: number }).n
    }
  }
  return page
}

/**
 * One page of a feed view, as business notices of the list: filtered, sorted
 * and paged in SQL, so that a page reads the rows of its view up to the page
 * and not every notice.
 */
export function findNotices(db: Db, q: FeedQuery) {
  const source = viewSource(q.view, q.userId)
  const base = [...source.where]
  if (q.view === 1) {
    const sub = findUserSet(db, { userId: q.userId, type: SUBSCRIPTION, identify: 2 })
    if (!sub || String(sub.status).trim() !== '1') return []
    base.push(...subscriptionConditions(sub))
  }
  const title = q.title.trim()
  if (title !== '') base.push({ sql: 'instr(n.name, ?) > 0', params: [title] })
  const now = formatTime(q.now)
  return pageOfRuns(db, source.from, base, segments(q, now), q.limit, q.offset).map((n) => ({
    id: n.id,
    type: n.type,
    title: n.name,
    provinceName: provinceName(n.province_id),
    cityName: cityName(n.city_id),
    companyName: n.company_name,
    applyNum: n.apply_num,
    endTime: n.terminated === 1 || n.apply_end <= now ? (0 as const) : formatStay(now, n.apply_end),
    publishDatetime: n.publish_datetime,
  }))
}

/** The notice detail: the fields every business type carries and those of its own type. */
export function noticeDetail(n: NoticeRow): Record<string, unknown> {
  const detail = JSON.parse(n.detail) as Record<string, unknown>
  const deadline = DEADLINE_FIELD[n.type as BusinessType]
  return {
    ...detail,
    id: n.id,
    code: n.code,
    name: n.name,
    companyName: n.company_name,
    purchaseMethod: n.type,
    provinceName: provinceName(n.province_id),
    cityName: cityName(n.city_id),
    publishDatetime: n.publish_datetime,
    ...(deadline ? { [deadline]: n.apply_end } : {}),
  }
}

export interface Applicant {
  id: string
  com_id: string
}

function companyKind(db: Db, comId: string): number {
  return (db.prepare('SELECT kind FROM companies WHERE id = ?').get(comId) as { kind: number } | undefined)?.kind ?? 0
}

const hasApplied = (db: Db, noticeId: string, comId: string) =>
  db.prepare('SELECT 1 FROM notice_applications WHERE notice_id = ? AND company_id = ?').get(noticeId, comId) !== undefined

/**
 * The business state of a notice for a user: open or closed, terminated,
 * whether the user's company has applied, and whether the user may apply (a
 * supplier company may; a company never applies for its own notice).
 */
export function businessState(db: Db, n: NoticeRow, user: Applicant, now: Date) {
  const closed = isClosed(n, now)
  const kind = companyKind(db, user.com_id)
  return {
    id: n.id,
    type: String(n.type),
    purchaseCode: n.code,
    endTime: remaining(n, now),
    pageView: n.page_view,
    errorFlag: n.terminated ? 2 : 1,
    endStatus: closed ? 2 : 1,
    bidApplyFlag: hasApplied(db, n.id, user.com_id) ? 1 : 0,
    register: kind === 2 || kind === 3 ? 1 : 0,
    sellerApply: n.company_id === user.com_id ? 1 : 0,
    roleApply: 0,
  }
}

export function addPageView(db: Db, id: string): boolean {
  return db.prepare('UPDATE notices SET page_view = page_view + 1 WHERE id = ?').run(id).changes > 0
}

/**
 * Records the company's application for a notice, or answers why it cannot:
 * the reasons are the server's own texts, shown to the user as they are.
 */
export function apply(db: Db, n: NoticeRow, user: Applicant, now: Date): string | null {
  const state = businessState(db, n, user, now)
  if (state.errorFlag === 2) return '该采购已终止，无法报名'
  if (state.endStatus === 2) return '报名已截止'
  if (state.register !== 1 || state.sellerApply !== 0) return '您没有报名的权限'
  const res = db
    .prepare('INSERT OR IGNORE INTO notice_applications (notice_id, company_id, user_id, created_at) VALUES (?, ?, ?, ?)')
    .run(n.id, user.com_id, user.id, formatTime(now))
  return res.changes === 0 ? '贵公司已报名，请勿重复报名' : null
}

export function isCollected(db: Db, userId: string, type: number, collectId: string): boolean {
  return db.prepare('SELECT 1 FROM user_collects WHERE user_id = ? AND type = ? AND collect_id = ?').get(userId, type, collectId) !== undefined
}

export function collect(db: Db, user: Applicant, type: number, collectId: string, now: Date) {
  db.prepare('INSERT OR IGNORE INTO user_collects (user_id, type, collect_id, com_id, created_at) VALUES (?, ?, ?, ?, ?)').run(
    user.id,
    type,
    collectId,
    user.com_id,
    formatTime(now),
  )
}

export function uncollect(db: Db, userId: string, type: number, collectId: string) {
  db.prepare('DELETE FROM user_collects WHERE user_id = ? AND type = ? AND collect_id = ?').run(userId, type, collectId)
}

/** The buyer companies a subscription can name, by their subscription code. */
export function purchaseCompanies(db: Db): { com_flag: number; name: string }[] {
  return db
    .prepare('SELECT f.com_flag, c.name FROM buyer_flags f JOIN companies c ON c.id = f.com_id ORDER BY f.com_flag')
    .all() as { com_flag: number; name: string }[]
}

/** The subscription code of a buyer company, given on first use. */
export function ensureComFlag(db: Db, comId: string): number {
  const row = db.prepare('SELECT com_flag FROM buyer_flags WHERE com_id = ?').get(comId) as { com_flag: number } | undefined
  if (row) return row.com_flag
  const next = (db.prepare('SELECT COALESCE(MAX(com_flag), 0) + 1 AS n FROM buyer_flags').get() as { n: number }).n
  db.prepare('INSERT INTO buyer_flags (com_id, com_flag) VALUES (?, ?)').run(comId, next)
  return next
}

export interface NewNotice {
  id: string
  type: BusinessType
  code: string
  name: string
  companyId: string
  provinceId: string
  cityId?: string
  dealType: 1 | 2
  materials: string[]
  applyEnd: string
  publishDatetime: string
  terminated?: boolean
  pageView?: number
  detail: Record<string, unknown>
}

const escapeHtml = (t: string) => t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/**
 * Publishes a notice and writes a business message to every supplier user
 * whose subscription it matches (the publishing company's own users aside).
 * Returns the users messaged.
 */
export function publishNotice(db: Db, n: NewNotice): string[] {
  const comFlag = ensureComFlag(db, n.companyId)
  db.prepare(
    `INSERT INTO notices (id, type, code, name, company_id, province_id, city_id, deal_type, materials, apply_end, publish_datetime, terminated, page_view, detail)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    n.id,
    n.type,
    n.code,
    n.name,
    n.companyId,
    n.provinceId,
    n.cityId ?? '',
    n.dealType,
    n.materials.join(','),
    n.applyEnd,
    n.publishDatetime,
    n.terminated ? 1 : 0,
    n.pageView ?? 0,
    JSON.stringify(n.detail),
  )
  const company = (db.prepare('SELECT name FROM companies WHERE id = ?').get(n.companyId) as { name: string }).name
  const subscribers = db
    .prepare(
      `SELECT s.user_id FROM user_settings s JOIN users u ON u.id = s.user_id JOIN companies c ON c.id = u.com_id
        WHERE s.type = ? AND s.identify = 2 AND c.kind IN (2, 3) AND u.com_id <> ?`,
    )
    .all(SUBSCRIPTION, n.companyId) as { user_id: string }[]
  const notice = { type: n.type, deal_type: n.dealType, province_id: n.provinceId, com_flag: comFlag, materials: n.materials.join(',') }
  const sent: string[] = []
  for (const { user_id } of subscribers) {
    if (!matchesSubscription(findUserSet(db, { userId: user_id, type: SUBSCRIPTION, identify: 2 }), notice)) continue
    addMessage(db, {
      userId: user_id,
      status: 2,
      type: 8,
      relationId: n.id,
      method: n.type,
      senderName: company,
      content: `<p>您订阅的商机有新发布：${escapeHtml(n.name)}（${escapeHtml(company)}），报名截止 ${escapeHtml(n.applyEnd)}。</p>`,
      sendDatetime: n.publishDatetime,
    })
    sent.push(user_id)
  }
  return sent
}

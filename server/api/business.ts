/*
 * Serves the notice feed, detail, view count, applications and collections as thin handlers over
 * the repository. A request first passes the session check, then its parameters are validated, and
 * only then does a repository function read or write. Invalid input and business refusals are both
 * thrown as BadInput, while successful results go through ok. The handlers share one clock, which
 * can be injected so that deadlines are testable.
 */
import type { FastifyInstance } from 'fastify'
import type { AreaOptions } from '../area.js'
import type { Db } from '../db/index.js'
import { api, BadInput, ok, type Query } from '../jsonp.js'
import { page, str } from '../params.js'
import {
  addPageView,
  apply,
  businessState,
  collect,
  COLLECT_NOTICE,
  findNotices,
  getNotice,
  isCollected,
  noticeDetail,
  purchaseCompanies,
  uncollect,
  type FeedView,
  type NoticeRow,
} from '../repo/business.js'
import { requireUser } from '../session.js'
import type { Settings } from '../settings.js'

/**
 * Limits ids to 40 letters, digits, underscores or hyphens before they reach a query.
 */
const NOTICE_ID = /^[A-Za-z0-9_-]{1,40}$/

/**
 * Turns an id parameter into the stored notice, so handlers that use it can rely on the row
 * existing. The parameter's name is passed in because calls name it differently: id, purchaseId or
 * collectId.
 */
function noticeOf(db: Db, q: Query, name: string): NoticeRow {
  const id = str(q, name)
  if (!NOTICE_ID.test(id)) throw new BadInput(`参数 ${name} 格式不正确`)
  const n = getNotice(db, id)
  if (!n) throw new BadInput('商机不存在')
  return n
}

/** A choice sent as one of a few codes, or empty. */
function oneOf<T extends number>(q: Query, name: string, allowed: readonly T[]): '' | T {
  const v = (q[name] ?? '').trim()
  if (v === '') return ''
  const n = Number(v)
  // The digit test is needed beside the list: "01" and "1.0" both convert to 1 and would otherwise
  // be accepted as that code.
  if (!/^\d$/.test(v) || !allowed.includes(n as T)) throw new BadInput(`参数 ${name} 格式不正确`)
  return n as T
}

/**
 * Accepts the single collectable type defined by the repository. A missing type is refused too,
 * with no default.
 */
function collectType(q: Query): number {
  if ((q.type ?? '').trim() !== String(COLLECT_NOTICE)) throw new BadInput('参数 type 格式不正确')
  return COLLECT_NOTICE
}

/**
 * Business notices for suppliers: the feed and its search, a notice's detail,
 * its business state and view count, applications, and collections (whose
 * calls live under userSet/ on the wire). Every call that names a user acts
 * only for the session's own user.
 */
export function registerBusiness(app: FastifyInstance, db: Db, _settings: Settings, opts: AreaOptions = {}) {
  const now = opts.now ?? (() => new Date())

  api(app, '/app/api/extNotice/findNoticelist', (q, req) => {
    const user = requireUser(db, req, q, 'userId')
    const view = oneOf(q, 'type', [1, 2, 3, 4] as const)
    // oneOf treats an empty value as no choice, which suits the sorts and status but not the view,
    // so it is refused here.
    if (view === '') throw new BadInput('缺少参数 type')
    const { limit, offset } = page(q)
    const title = (q.title ?? '').trim()
    if (title.length > 100) throw new BadInput('搜索内容过长')
    const rows = findNotices(db, {
      view: view as FeedView,
      userId: user.id,
      title,
      applySort: oneOf(q, 'applySort', [1, 2] as const),
      endSort: oneOf(q, 'endSort', [1, 2] as const),
      status: oneOf(q, 'status', [0, 1] as const),
      limit,
      offset,
      now: now(),
    })
    return ok(rows)
  })

  api(app, '/app/api/extNotice/findPurchaseCom', (q, req) => {
    requireUser(db, req, q, null)
    if ((q.type ?? '').trim() !== '3') throw new BadInput('参数 type 格式不正确')
    return ok(purchaseCompanies(db))
  })

  api(app, '/app/api/extNotice/viewNotice', (q, req) => {
    requireUser(db, req, q, null)
    return ok(noticeDetail(noticeOf(db, q, 'id')))
  })

  api(app, '/app/api/extNotice/appViewBusiness', (q, req) => {
    const user = requireUser(db, req, q, 'userId')
    return ok(businessState(db, noticeOf(db, q, 'id'), user, now()))
  })

  api(app, '/app/api/extNotice/pageViewAdd', (q, req) => {
    requireUser(db, req, q, null)
    addPageView(db, noticeOf(db, q, 'id').id)
    return ok(null)
  })

  api(app, '/app/api/extNotice/applyCreate', (q, req) => {
    const user = requireUser(db, req, q, 'userId')
    const companyId = (q.companyId ?? '').trim()
    // An empty companyId is accepted, since apply receives the session user and not this
    // parameter. A given one must equal that user's company.
    if (companyId !== '' && companyId !== user.com_id) throw new BadInput('无权以其他公司的名义报名')
    const n = noticeOf(db, q, 'purchaseId')
    // The code and type must be the notice's own: an application names exactly one purchase.
    if ((q.purchaseCode ?? '').trim() !== n.code || Number(q.purchaseType) !== n.type) throw new BadInput('报名信息与商机不符')
    // apply returns the reason when it declines and a falsy value when it succeeds, so its result
    // has to be checked before success is reported.
    const refused = apply(db, n, user, now())
    if (refused) throw new BadInput(refused)
    return ok(null, '报名成功')
  })

  api(app, '/app/api/userSet/findUserCollectYes', (q, req) => {
    const user = requireUser(db, req, q, 'userId')
    const type = collectType(q)
    const n = noticeOf(db, q, 'collectId')
    return ok(isCollected(db, user.id, type, n.id) ? 1 : 0)
  })

  api(app, '/app/api/userSet/saveUserCollect', (q, req) => {
    const user = requireUser(db, req, q, 'userId')
    const type = collectType(q)
    const n = noticeOf(db, q, 'collectId')
    collect(db, user, type, n.id, now())
    return ok(null, '收藏成功')
  })

  api(app, '/app/api/userSet/deleteUserCollect', (q, req) => {
    const user = requireUser(db, req, q, 'userId')
    const type = collectType(q)
    const id = str(q, 'collectId')
    // Checks the id's form without looking the notice up, unlike saving, so a collection can be
    // removed even if its notice no longer exists.
    if (!NOTICE_ID.test(id)) throw new BadInput('参数 collectId 格式不正确')
    uncollect(db, user.id, type, id)
    return ok(null, '已取消收藏')
  })
}

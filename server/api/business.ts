import { CALLS } from '../../wire/calls.js'
import type { Area } from '../area.js'
import type { Db } from '../db/index.js'
import { BadInput } from '../errors.js'
import { ok } from '../jsonp.js'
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
import { callerOf, route } from '../route.js'
import { pageOf } from './read.js'

const CALL = CALLS.business

function noticeOf(db: Db, id: string): NoticeRow {
  const n = getNotice(db, id)
  if (!n) throw new BadInput('商机不存在')
  return n
}

/** A checked one-digit choice, or '' when none was made. */
const choice = <T extends number>(text: string | undefined): '' | T => (text === undefined || text === '' ? '' : (Number(text) as T))

/**
 * Business notices for suppliers: the feed and its search, a notice's detail,
 * its business state and view count, applications, and collections (whose
 * calls live under userSet/ on the wire). Every call that names a user acts
 * only for the session's own user.
 */
export const business: Area = async (app, { db, now, session: { signedIn, signedInAs } }) => {
  const named = { onRequest: signedInAs('userId') }

  route(app, CALL.feed, named, (q, req) => {
    const rows = findNotices(db, {
      view: Number(q.type) as FeedView,
      userId: callerOf(req).id,
      title: q.title ?? '',
      applySort: choice<1 | 2>(q.applySort),
      endSort: choice<1 | 2>(q.endSort),
      status: choice<0 | 1>(q.status),
      ...pageOf(q.pageNum, q.pageSize),
      now: now(),
    })
    return ok(rows)
  })

  route(app, CALL.purchaseCompanies, { onRequest: signedIn }, () => ok(purchaseCompanies(db)))

  route(app, CALL.notice, { onRequest: signedIn }, (q) => ok(noticeDetail(noticeOf(db, q.id))))

  route(app, CALL.state, named, (q, req) => ok(businessState(db, noticeOf(db, q.id), callerOf(req), now())))

  route(app, CALL.addPageView, { onRequest: signedIn }, (q) => {
    addPageView(db, noticeOf(db, q.id).id)
    return ok(null)
  })

  route(app, CALL.apply, named, (q, req) => {
    const user = callerOf(req)
    const companyId = q.companyId ?? ''
    if (companyId !== '' && companyId !== user.com_id) throw new BadInput('无权以其他公司的名义报名')
    const n = noticeOf(db, q.purchaseId)
    // The code and type must be the notice's own: an application names exactly one purchase.
    if ((q.purchaseCode ?? '') !== n.code || Number(q.purchaseType) !== n.type) throw new BadInput('报名信息与商机不符')
    const refused = apply(db, n, user, now())
    if (refused) throw new BadInput(refused)
    return ok(null, '报名成功')
  })

  route(app, CALL.isCollected, named, (q, req) => {
    const n = noticeOf(db, q.collectId)
    return ok(isCollected(db, callerOf(req).id, COLLECT_NOTICE, n.id) ? 1 : 0)
  })

  route(app, CALL.collect, named, (q, req) => {
    const n = noticeOf(db, q.collectId)
    collect(db, callerOf(req), COLLECT_NOTICE, n.id, now())
    return ok(null, '收藏成功')
  })

  route(app, CALL.uncollect, named, (q, req) => {
    uncollect(db, callerOf(req).id, COLLECT_NOTICE, q.collectId)
    return ok(null, '已取消收藏')
  })
}

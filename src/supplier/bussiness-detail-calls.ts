import type { OpeningCalls } from '../frame/opening'
import { fieldText, storedUser } from '../platform/record-field'

/**
 * The opportunity detail's server calls, and its window's opening calls: the
 * notice, whether the user collected it, the business state, and the view
 * counted. Kept apart from the screen's code, which the window service does
 * not have yet when it asks them.
 */

export const CALLS = {
  view: '/app/api/extNotice/viewNotice',
  collected: '/app/api/userSet/findUserCollectYes',
  state: '/app/api/extNotice/appViewBusiness',
  pageView: '/app/api/extNotice/pageViewAdd',
  collect: '/app/api/userSet/saveUserCollect',
  uncollect: '/app/api/userSet/deleteUserCollect',
  apply: '/app/api/extNotice/applyCreate',
} as const

/** The notice, its collected flag and its business state as the screen loads them, and the view counted. */
const opening: OpeningCalls = (params, store) => {
  const id = fieldText(params, 'extId')
  const userId = storedUser(store).id
  return [
    { path: CALLS.view, params: { id } },
    { path: CALLS.collected, params: { collectId: id, type: 1, userId } },
    { path: CALLS.state, params: { id, userId } },
    { path: CALLS.pageView, params: { id } },
  ]
}

export const DETAIL_OPENING: Record<string, OpeningCalls> = {
  'supplier/bussiness-detail-bid': opening,
  'supplier/bussiness-detail-enquiry': opening,
  'supplier/bussiness-detail-ctd': opening,
  'supplier/bussiness-detail-contest': opening,
}

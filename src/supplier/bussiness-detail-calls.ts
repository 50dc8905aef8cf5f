import { BUSINESS_ADD_PAGE_VIEW, BUSINESS_APPLY, BUSINESS_COLLECT, BUSINESS_IS_COLLECTED, BUSINESS_NOTICE, BUSINESS_STATE, BUSINESS_UNCOLLECT } from '../../wire/paths'
import type { OpeningCalls } from '../frame/opening'
import { fieldText, storedUser } from '../platform/record-field'

/**
 * The opportunity detail's server calls, and its window's opening calls: the
 * notice, whether the user collected it, the business state, and the view
 * counted. Kept apart from the screen's code, which the window service does
 * not have yet when it asks them.
 */

export const CALLS = {
  view: BUSINESS_NOTICE,
  collected: BUSINESS_IS_COLLECTED,
  state: BUSINESS_STATE,
  pageView: BUSINESS_ADD_PAGE_VIEW,
  collect: BUSINESS_COLLECT,
  uncollect: BUSINESS_UNCOLLECT,
  apply: BUSINESS_APPLY,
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

import { PROFILE_UPDATE, USER_FIND_USER_INFO } from '../../wire/paths'
import type { OpeningCalls } from '../frame/opening'

/**
 * The profile's server calls, and the opening call of the personal-data and
 * edit windows (the user's record). Kept apart from the screens' code, which
 * the window service does not have yet when it asks them.
 */

export const USER_INFO_CALL = USER_FIND_USER_INFO
export const UPDATE_USER_INFO_CALL = PROFILE_UPDATE

const userInfo: OpeningCalls = (_params, store) => [{ path: USER_INFO_CALL, params: { userId: store.text('userId') } }]

export const PERSONAL_OPENING: Record<string, OpeningCalls> = {
  'page/personal-data': userInfo,
  'page/personal-edit': userInfo,
}

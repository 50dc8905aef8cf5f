import { PAGE_SIZE } from '../../frame/paged-list'
import { invitationFor, SUBSCRIPTION_CHECK, USER_SET_CALL } from '../../supplier/bussiness-follow'
import { NOTICE_LIST_CALL } from '../../supplier/bussiness-item'
import type { FirstAnswer } from './answers'

/**
 * The first screens whose content waits for answers. The supplier's feed
 * shows the invitation to subscribe unless the subscription check says a
 * subscription is on, and rows: the page asks both early, and shows the feed
 * with the invitation as soon as the check's answer calls for it.
 */
export const FIRST_ANSWERS: readonly FirstAnswer[] = [
  {
    screen: 'supplier',
    // As the feed opens on "我的订阅": the subscription check, then its first page.
    calls: [
      { path: USER_SET_CALL, params: { ...SUBSCRIPTION_CHECK, userId: { store: 'userId' } } },
      { path: NOTICE_LIST_CALL, params: { type: 1, pageSize: PAGE_SIZE, pageNum: 1, userId: { store: 'userId' }, endSort: '', applySort: '', status: '' } },
    ],
    variant: 'supplier-invitation',
    sample: { [USER_SET_CALL]: { code: 'M000000', info: null, data: { status: 0 } } },
    decide: invitationFor,
  },
]

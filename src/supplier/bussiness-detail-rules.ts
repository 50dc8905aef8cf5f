import { sameCode, type Code } from '../frame/codes'
import { businessType, fieldText, type Row } from './bussiness-item'

/**
 * The rules of an opportunity detail's answers: which button the application
 * bar shows for a business state, and what a collected check's answer means.
 */

export type BarAction = 'apply' | 'failapply' | null
export interface ApplyBar {
  text: string
  enabled: boolean
  action: BarAction
}

const is = (v: unknown, code: Code) => {
  const t = fieldText({ v }, 'v').trim()
  return t !== '' && sameCode(t, code)
}

/**
 * The application bar of a business state: null when the bar does not show
 * (a type outside the four, or no purchase code), otherwise the first
 * matching row's button, or no button (`text` empty).
 */
export function applyBar(s: Row | null): ApplyBar | null {
  if (!s || !businessType(s.type) || fieldText(s, 'purchaseCode').trim() === '') return null
  const off = (text: string): ApplyBar => ({ text, enabled: false, action: null })
  if (is(s.errorFlag, 2)) return off('已终止')
  if (is(s.endStatus, 1) && is(s.bidApplyFlag, 0) && is(s.register, 1) && is(s.sellerApply, 0) && is(s.roleApply, 0) && is(s.errorFlag, 1)) {
    return { text: '报名', enabled: true, action: 'apply' }
  }
  if (is(s.endStatus, 2)) return off('已截止')
  if (is(s.bidApplyFlag, 1) && is(s.register, 1)) return off('已报名')
  if (is(s.register, 0)) return { text: '报名', enabled: true, action: 'failapply' }
  if (!is(s.sellerApply, 0) || !is(s.roleApply, 0) || !is(s.errorFlag, 1)) return { text: '报名', enabled: true, action: 'failapply' }
  return { text: '', enabled: false, action: null }
}

/** Whether a collected check's answer means collected: anything but null, empty, 0 or false. */
export const meansCollected = (v: unknown) => !(v === null || v === undefined || v === '' || v === false || v === 0 || v === '0')

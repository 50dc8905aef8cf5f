import { computed, reactive } from 'vue'
import { STANDARD_STYLE, type ScreenContext } from '../frame/context'
import { toNumber } from '../frame/store'
import { codeText, EDUCATION, fieldText, SEX } from '../platform/record-text'

import { UPDATE_USER_INFO_CALL, USER_INFO_CALL } from './personal-calls'

export { UPDATE_USER_INFO_CALL, USER_INFO_CALL }

export type UserInfo = Record<string, unknown>
export type PrivacyField = 'isShow' | 'isAcceptSns'

/** A privacy switch is on for 0, and for a missing, null or empty value; off for anything else. */
export function switchOn(value: unknown): boolean {
  if (value === null || value === undefined || String(value).trim() === '') return true
  return toNumber(value) === 0
}

/** The value a switch position saves: on 0, off 1. */
export const switchValue = (on: boolean): 0 | 1 => (on ? 0 : 1)

export const PRIVACY_SWITCHES: readonly { field: PrivacyField; label: string; note: string }[] = [
  { field: 'isShow', label: '是否在首页展示', note: '首页展示开启后，您的信息将会在Tarvex主站人才资源库展示。' },
  {
    field: 'isAcceptSns',
    label: '是否接收与我司相关寻源业务短信通知',
    note: '关闭接受短信通知后，您将无法收到Tarvex给您发送的短信消息。',
  },
]

/** The rows of "基本信息": label and how the record's value is shown. */
export const PROFILE_ROWS: readonly { label: string; text: (info: UserInfo) => string }[] = [
  { label: '姓名', text: (i) => fieldText(i, 'userName') },
  { label: '性别', text: (i) => codeText(SEX, i.sex) },
  { label: '部门', text: (i) => fieldText(i, 'orgName') },
  { label: '职务', text: (i) => fieldText(i, 'roleName') },
  { label: '手机', text: (i) => fieldText(i, 'phone') },
  { label: '邮箱', text: (i) => fieldText(i, 'email') },
  { label: '毕业院校', text: (i) => fieldText(i, 'graduate') },
  { label: '出生日期', text: (i) => fieldText(i, 'birthday') },
  { label: '工作单位', text: (i) => fieldText(i, 'employCompany') },
  { label: '最高学历', text: (i) => codeText(EDUCATION, i.education) },
  {
    label: '工作时长',
    text: (i) => {
      const years = fieldText(i, 'workingYears')
      return years.trim() === '' ? '' : `${years}年`
    },
  },
  { label: '毕业日期', text: (i) => fieldText(i, 'graduateDate') },
  { label: '个人简介', text: (i) => fieldText(i, 'selfIntroduction') },
]

/**
 * The personal-data screen: the profile with its two privacy switches, which
 * save at once, and the way to the edit screen.
 */
export function createPersonalDataModel(ctx: ScreenContext) {
  const state = reactive({ info: {} as UserInfo, isShow: true, isAcceptSns: true })
  const rows = computed(() => PROFILE_ROWS.map((r) => ({ label: r.label, text: r.text(state.info) })))

  function getUserInfo() {
    void ctx.load<UserInfo | null>(USER_INFO_CALL, { userId: ctx.store.text('userId') }, (data) => {
      state.info = data ?? {}
      state.isShow = switchOn(state.info.isShow)
      state.isAcceptSns = switchOn(state.info.isAcceptSns)
    })
  }

  function start() {
    // The edit screen saved: the screen starts over with the new record.
    ctx.windows.on('set', () => ctx.windows.reload())
    getUserInfo()
  }

  /**
   * A switch turned: saved at once with only its field and the id. A refused
   * save turns the switch back, so it never shows a choice the server does not hold.
   */
  function toggle(field: PrivacyField, on: boolean) {
    state[field] = on
    void ctx.load(UPDATE_USER_INFO_CALL, { [field]: switchValue(on), id: ctx.store.text('userId') }, () => {}, () => {
      if (state[field] === on) state[field] = !on
    })
  }

  const edit = () => ctx.windows.open('personal-edit', { style: STANDARD_STYLE })

  return { state, rows, start, getUserInfo, toggle, edit, back: () => ctx.windows.back() }
}

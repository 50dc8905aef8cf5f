import { reactive } from 'vue'
import { FAIL, OK, type Params } from '../frame/call'
import type { ScreenContext } from '../frame/context'
import { sameCode } from '../frame/codes'
import { UPDATE_USER_INFO_CALL, USER_INFO_CALL, type UserInfo } from './personal-data'
import { createPhoneChange } from './phone-change'
import { codeText, EDUCATION, fieldText } from '../platform/record-text'

export const EDIT_TITLE = '基本信息编辑'
export const FIRST_YEAR = 1900

/** The form's text fields in the order of the form, as they are sent ("性别" sits between name and phone). */
const BEFORE_SEX = ['userName'] as const
const AFTER_SEX = ['phone', 'email', 'graduate', 'birthday', 'employCompany', 'workingYears', 'graduateDate', 'selfIntroduction'] as const
const SHOWN_ONLY = ['orgName', 'roleName'] as const
export type DateField = 'birthday' | 'graduateDate'

type TextField = (typeof BEFORE_SEX)[number] | (typeof AFTER_SEX)[number] | (typeof SHOWN_ONLY)[number]

export interface EditForm extends Record<TextField, string> {
  /** 1 "男", 2 "女", or neither. */
  sex: 1 | 2 | null
  /** The stored code until the picker sets another; sent as it stands. */
  education: unknown
  educationText: string
}

export const emptyForm = (): EditForm => ({
  userName: '', sex: null, orgName: '', roleName: '', phone: '', email: '', graduate: '', birthday: '',
  employCompany: '', education: null, educationText: '', workingYears: '', graduateDate: '', selfIntroduction: '',
})

/** The form filled from the user info record. */
export function formFrom(info: UserInfo): EditForm {
  const form = emptyForm()
  for (const f of [...BEFORE_SEX, ...AFTER_SEX, ...SHOWN_ONLY]) form[f] = fieldText(info, f)
  form.sex = sameCode(1, fieldText(info, 'sex')) ? 1 : sameCode(2, fieldText(info, 'sex')) ? 2 : null
  form.education = info.education ?? null
  form.educationText = codeText(EDUCATION, info.education)
  return form
}

/**
 * What "保存" sends: the enabled named fields in the form's order ("性别" only
 * when one is chosen), then `id` and `education`; empty fields included,
 * nothing checked here.
 */
export function saveParams(form: EditForm, userId: string): Params {
  const p: Params = {}
  for (const f of BEFORE_SEX) p[f] = form[f]
  if (form.sex !== null) p.sex = form.sex
  for (const f of AFTER_SEX) p[f] = form[f]
  p.id = userId
  p.education = form.education === null || form.education === undefined ? '' : String(form.education)
  return p
}

/** A picked day as "YYYY/MM/DD". */
export const dateText = (year: number | string, month: number | string, day: number | string) =>
  `${String(year).padStart(4, '0')}/${String(month).padStart(2, '0')}/${String(day).padStart(2, '0')}`

/** The picker's starting day for a field: its own value when it is a day, else the given default. */
export function pickerDay(text: string, fallback: [string, string, string]): [string, string, string] {
  const m = /^(\d{4})\/(\d{2})\/(\d{2})$/.exec(text)
  return m ? [m[1], m[2], m[3]] : fallback
}

/** Shown on the edit screen when the profile could not be read: nothing may be saved over it. */
export const UNREAD_TEXT = '个人资料未能读取，暂不能保存'

/** The profile record: asked for, read, or not read (refused, another code, no answer). */
export type RecordStatus = 'loading' | 'read' | 'failed'

/**
 * The edit screen of the profile, with the phone change behind its "修改".
 * "保存" sends the whole form, so it is offered only once the record has been
 * read: an empty form saved over a profile that failed to load would blank it.
 */
export function createPersonalEditModel(ctx: ScreenContext) {
  const state = reactive({ form: emptyForm(), picker: null as DateField | 'education' | null, record: 'loading' as RecordStatus })
  const phone = createPhoneChange(ctx)

  function start() {
    // The back key closes an open panel or picker first, keeping what was typed.
    ctx.windows.onBack(() => {
      if (phone.state.open) phone.cancel()
      else if (state.picker !== null) state.picker = null
      else ctx.windows.back()
    })
    const failed = () => void (state.record = 'failed')
    void ctx.call<UserInfo | null>(USER_INFO_CALL, { userId: ctx.store.text('userId') }, failed).then((env) => {
      if (env.code !== OK) {
        failed()
        if (env.code === FAIL) void ctx.dialogs.alert(env.info ?? '')
        return
      }
      state.form = formFrom(env.data ?? {})
      state.record = 'read'
    })
  }

  function pickDate(field: DateField, year: number | string, month: number | string, day: number | string) {
    state.form[field] = dateText(year, month, day)
    state.picker = null
  }

  function pickEducation(code: number) {
    state.form.education = code
    state.form.educationText = codeText(EDUCATION, code)
    state.picker = null
  }

  /** "保存": on success the toast of `info`, `set` to the personal-data screen and back; a refusal keeps the input. */
  function save() {
    if (state.record !== 'read') return
    void ctx.load(UPDATE_USER_INFO_CALL, saveParams(state.form, ctx.store.text('userId')), (_data, env) => {
      if (env.info) ctx.dialogs.toast(env.info)
      ctx.windows.fireOpener('set')
      ctx.windows.back()
    })
  }

  return {
    state,
    phone,
    start,
    openPicker: (picker: DateField | 'education') => void (state.picker = picker),
    closePicker: () => void (state.picker = null),
    pickDate,
    pickEducation,
    save,
    close: () => ctx.windows.back(),
  }
}

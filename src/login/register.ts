import { computed, reactive } from 'vue'
import { FAIL, OK } from '../frame/call'
import type { ScreenContext } from '../frame/context'
import { asCreditCode, isCjkName, isCreditCode, isHanName, isPassword, isPhone } from '../frame/rules'
import { createCodeButton } from '../platform/code-button'
import { CODE_EMPTY_ALERT, INCOMPLETE_ALERT } from './reset'
import { PHONE_ALERT } from './sign-in'
import { ACCOUNT_CHECK_PHONE, ACCOUNT_REGISTER, ACCOUNT_REGISTER_CODE } from '../../wire/paths'

export const NAME_ALERT = '请输入正确的姓名！'
export const WRONG_ALERT = '请将信息填写正确 !'
export const AGREEMENT_ALERT = '不同意会员服务协议无法完成注册 !'
export const TAKEN_ALERT = '该手机号已经被注册了 !'
export const REQUIRED_ALERT = '请将必填项填写完整 !'
export const REGISTER_FAILED_ALERT = '注册失败'

/** The mark beside a validated field: none until the field is left, then a tick or a cross. */
export type Mark = 'none' | 'tick' | 'cross'

/**
 * The marks of a form's validated fields, each shown on leaving its field
 * by the field's own rule.
 */
export function createMarks<F extends string>(rules: Record<F, () => boolean>) {
  const marks = reactive(Object.fromEntries(Object.keys(rules).map((f) => [f, 'none']))) as Record<F, Mark>
  return {
    marks,
    /** The field was left. */
    leave(field: F) {
      marks[field] = rules[field]() ? 'tick' : 'cross'
    },
    /** Marks every field, as leaving each would, and tells whether any shows its cross. */
    anyCross(): boolean {
      for (const f of Object.keys(rules) as F[]) marks[f] = rules[f]() ? 'tick' : 'cross'
      return Object.values(marks).includes('cross')
    },
  }
}

/**
 * The keyboard rule of the registration steps: the window's height when the
 * step loaded is noted; while the window is shorter (the keyboard is up) the
 * bottom controls hide. A keyboard leaves the width as it is: a change of
 * width (the phone turned) notes the new height instead, so the controls
 * do not stay hidden in landscape.
 */
export function createKeyboardWatch() {
  const state = reactive({ loaded: 0, now: 0, width: 0 })
  return {
    load(height: number, width: number) {
      state.loaded = height
      state.now = height
      state.width = width
    },
    resize(height: number, width: number) {
      if (width !== state.width) {
        state.loaded = height
        state.width = width
      }
      state.now = height
    },
    up: computed(() => state.loaded > 0 && state.now < state.loaded),
  }
}

/**
 * Registration, step one: the user's name, password and phone, the phone
 * verified by SMS code, the agreement accepted. The values go on to step two
 * as window parameters only; nothing is stored.
 */
export function createRegisterModel(ctx: ScreenContext) {
  const state = reactive({
    userName: '',
    passwd: '',
    passwd2: '',
    phone: '',
    regCode: '',
    agreed: false,
    hintShown: false,
    /** The number the last code was sent to, as the hint shows it. */
    hintPhone: '',
  })
  const fields = createMarks({
    userName: () => isHanName(state.userName),
    passwd: () => isPassword(state.passwd),
    passwd2: () => isPassword(state.passwd2) && state.passwd2 === state.passwd,
    phone: () => isPhone(state.phone),
  })
  const codeButton = createCodeButton(ctx.clock)
  const keyboard = createKeyboardWatch()

  /** "获取验证码". */
  function getCode() {
    if (codeButton.disabled) return
    const phone = state.phone
    if (!isPhone(phone)) {
      void ctx.dialogs.alert(PHONE_ALERT)
      return
    }
    state.hintPhone = phone
    state.hintShown = true
    const run = codeButton.start()
    void ctx.send(ACCOUNT_REGISTER_CODE, { phone }, () => {}, () => codeButton.refused(run))
  }

  /** The first failing check of "下一步", or null when all pass. */
  function firstFailure(): string | null {
    if (!isCjkName(state.userName)) return NAME_ALERT
    if (state.passwd === '' || state.passwd2 === '' || state.phone === '') return INCOMPLETE_ALERT
    if (fields.anyCross()) return WRONG_ALERT
    if (state.regCode === '') return CODE_EMPTY_ALERT
    if (!state.agreed) return AGREEMENT_ALERT
    return null
  }

  /** "下一步": the checks in their order, then the server's word on the phone and its code. */
  function next() {
    const failed = firstFailure()
    if (failed !== null) {
      void ctx.dialogs.alert(failed)
      return
    }
    const carried = { userName: state.userName, passwd: state.passwd2, phone: state.phone }
    void ctx.call(ACCOUNT_CHECK_PHONE, { inphone: state.phone, regCode: state.regCode }).then((env) => {
      // No reason given means the phone may register.
      if ((env.info === null || env.info === undefined) && env.code !== FAIL) {
        ctx.windows.open('register1', { id: 'register1', params: carried })
        return
      }
      // A wrong or expired code is reported as such, not as a taken phone.
      void ctx.dialogs.alert(typeof env.info === 'string' && env.info.trim() !== '' ? env.info : TAKEN_ALERT)
    })
  }

  return { state, marks: fields.marks, leave: fields.leave, codeButton, keyboard, getCode, next, back: () => ctx.windows.back() }
}

/** The roles offered in step two, with the value sent as `registerIdentify`. */
export const ROLES = [
  { label: '采购商', value: 1 },
  { label: '供应商', value: 2 },
  { label: '两者都是', value: 3 },
] as const

/** Registration, step two: the company, its credit code and the roles, then the registration itself. */
export function createRegister1Model(ctx: ScreenContext) {
  const carried = ctx.windows.params
  const state = reactive({ registerIdentify: 3 as 1 | 2 | 3, companyName: '', organizationCode: '' })
  const fields = createMarks({
    companyName: () => isHanName(state.companyName),
    organizationCode: () => isCreditCode(state.organizationCode),
  })
  const keyboard = createKeyboardWatch()

  function next() {
    if (state.companyName === '' || state.organizationCode === '') {
      void ctx.dialogs.alert(REQUIRED_ALERT)
      return
    }
    if (fields.anyCross()) {
      void ctx.dialogs.alert(WRONG_ALERT)
      return
    }
    const params = {
      userName: String(carried.userName ?? ''),
      passwd: String(carried.passwd ?? ''),
      phone: String(carried.phone ?? ''),
      registerIdentify: state.registerIdentify,
      companyName: state.companyName,
      organizationCode: state.organizationCode,
      supplyInviteCode: '',
    }
    void ctx.call(ACCOUNT_REGISTER, params).then((env) => {
      if (env.code === OK) ctx.windows.openWindow('register2')
      else void ctx.dialogs.alert(REGISTER_FAILED_ALERT)
    })
  }

  // The credit code field shows what is typed upper-cased (the field's formatter).
  return { state, marks: fields.marks, leave: fields.leave, keyboard, next, codeAsTyped: asCreditCode, back: () => ctx.windows.back() }
}

/** Registration, step three: the confirmation; "完成" closes the flow's three windows. */
export function createRegister2Model(ctx: ScreenContext) {
  function finish() {
    for (const id of ['register', 'register1', 'register2']) ctx.windows.close(id)
  }
  return { siteUrl: ctx.config.siteUrl, finish, back: () => ctx.windows.back() }
}

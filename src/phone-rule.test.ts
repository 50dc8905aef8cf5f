/*
 * Puts six phone numbers through eight actions of the password sign-in, SMS sign-in, reset,
 * registration and phone change models and expects the same verdict from each action. Every case
 * builds its own world, lets the action fill in a model's state and press the button, then reads
 * the alerts and server calls that world recorded. Both are read straight after the press with no
 * waiting, so the check and the call have to happen synchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createLoginModel } from './login/login'
import { createSmsLoginModel } from './login/login-dx'
import { createRegisterModel } from './login/register'
import { createResetModel } from './login/reset'
import { createPhoneChange } from './page/phone-change'
import { makeWorld } from './test-kit'

type World = ReturnType<typeof makeWorld>

/** Each screen action that checks a phone number: it puts `phone` in and presses its button. */
const ACTIONS: [string, (w: World, phone: string) => void][] = [
  ['password sign-in "登 录"', (w, phone) => {
    const m = createLoginModel(w.screen('login/login', { id: 'login' }))
    // The password is filled in too, so that the phone number is the only thing that differs
    // between an accepted and a refused case.
    Object.assign(m.state, { phone, passwd: 'abc123' })
    m.login()
  }],
  ['SMS sign-in "获取验证码"', (w, phone) => {
    const m = createSmsLoginModel(w.screen('login/login-dx', { id: 'login-dx' }))
    m.state.phone = phone
    m.sendCode()
  }],
  ['SMS sign-in "登 录"', (w, phone) => {
    const m = createSmsLoginModel(w.screen('login/login-dx', { id: 'login-dx' }))
    Object.assign(m.state, { phone, msgCode: '123456' })
    m.login()
  }],
  ['reset "获取验证码"', (w, phone) => {
    const m = createResetModel(w.screen('login/reset', { id: 'reset' }))
    m.state.phone = phone
    m.getCode()
  }],
  ['reset "下一步"', (w, phone) => {
    const m = createResetModel(w.screen('login/reset', { id: 'reset' }))
    Object.assign(m.state, { phone, sendCode: '123456' })
    m.checkCode()
  }],
  ['registration "获取验证码"', (w, phone) => {
    const m = createRegisterModel(w.screen('login/register', { id: 'register' }))
    m.state.phone = phone
    m.getCode()
  }],
  ['phone change "验证码"', (w, phone) => {
    const p = createPhoneChange(w.screen('page/personal-edit', { id: 'personal-edit' }))
    Object.assign(p.state, { passwd: 'abc123', phone })
    p.requestCode()
  }],
  ['phone change "立即修改"', (w, phone) => {
    const p = createPhoneChange(w.screen('page/personal-edit', { id: 'personal-edit' }))
    Object.assign(p.state, { passwd: 'abc123', phone, code: '123456' })
    p.change()
  }],
]

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('every screen takes the same phone numbers as registration', () => {
  // Eight actions times six numbers give 48 cases. The refused numbers each break one thing:
  // 12812345678 has eleven digits but starts with 128, 1381234567 has ten digits, and +13800000001
  // is an accepted number with a plus sign before it.
  const cases = ACTIONS.flatMap(([name, act]) => [
    ...['13800000001', '16612345678', '19912345678'].map((phone) => [name, act, phone, true] as const),
    ...['12812345678', '1381234567', '+13800000001'].map((phone) => [name, act, phone, false] as const),
  ])

  it.each(cases)('%s with %s: called %s', (_name, act, phone, accepted) => {
    const w = makeWorld({ store: { userId: 'u7' } })
    act(w, phone)
    expect(w.dialogs.alerts).toEqual(accepted ? [] : ['请输入正确的手机号 !'])
    // Only whether a call was made is compared, not how many; a refused number must not reach the
    // server at all.
    expect(w.server.calls.length > 0).toBe(accepted)
  })
})

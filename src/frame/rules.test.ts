import { describe, expect, it } from 'vitest'
import { isPassword, isPhone, isRegisterPhone } from './rules'

describe('phone number rules', () => {
  it.each([
    ['13800000001', true, true],
    ['14712345678', true, true],
    ['15912345678', true, true],
    ['17712345678', true, true],
    ['18612345678', true, true],
    ['12812345678', false, false],
    ['16612345678', false, true],
    ['19912345678', false, true],
    ['1381234567', false, false],
    ['138123456789', false, false],
    ['138 1234567', false, false],
    ['1381234567 ', false, false],
    ['+8613812345', false, false],
    ['+13812345678', false, false],
    ['', false, false],
    ['1381234567a', false, false],
    ['１３８１２３４５６７８', false, false],
  ])('%j: sign-in %s, registration %s', (phone, signIn, register) => {
    expect(isPhone(phone)).toBe(signIn)
    expect(isRegisterPhone(phone)).toBe(register)
  })
})

describe('password rule', () => {
  it.each([
    ['abc123', true],
    ['______', true],
    ['Abc_12', true],
    ['a1~!@#', true],
    ['!!!!!a', true],
    ['123456', false],
    ['abcdef', false],
    ['~!@#$%', false],
    ['a1b2c', false],
    ['a1b2c3d4e5f6g7h8i9j0', true],
    ['a1b2c3d4e5f6g7h8i9j0k', false],
    ['abc 123', false],
    ['abc123-', false],
    ['密码abc123', false],
    ['', false],
  ])('%j is %s', (pw, ok) => {
    expect(isPassword(pw)).toBe(ok)
  })
})

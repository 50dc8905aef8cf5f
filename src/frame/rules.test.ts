/*
 * Tries the input rules on tables of values that sit right at their limits, with the expected
 * verdict beside them. The predicates get the text exactly as given, so a stray space counts
 * against it. Only asCreditCode changes its input, which is why the last table chains it into
 * isCreditCode, the way a typed code is handled.
 */
import { describe, expect, it } from 'vitest'
import { asCreditCode, isCjkName, isCreditCode, isHanName, isPassword, isPhone } from './rules'

describe('the phone number rule of every screen', () => {
  // Several rejected rows are eleven characters long, such as '138 1234567', '+8613812345' and the
  // full-width digits, so a length check alone would let them through. The second digit must lie
  // in 3 to 9, hence the failures of 128 and 100.
  it.each([
    ['13800000001', true],
    ['14712345678', true],
    ['15912345678', true],
    ['16612345678', true],
    ['17712345678', true],
    ['18612345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['10012345678', false],
    ['23812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['138 1234567', false],
    ['1381234567 ', false],
    ['+8613812345', false],
    ['+13812345678', false],
    ['', false],
    ['1381234567a', false],
    ['１３８１２３４５６７８', false],
  ])('%j is %s', (phone, ok) => {
    expect(isPhone(phone)).toBe(ok)
  })
})

describe('password rule', () => {
  // The lengths run from 6 to 20: 'a1b2c' has 5 and the row ending in 'k' has 21. One kind of
  // character is not enough for digits, letters or the symbols of '~!@#$%', yet six underscores
  // pass alone.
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

describe('name rules: on leaving the field (U+4E00 to U+9FA5) and on "下一步" (U+2E80 to U+9FFF)', () => {
  // U+9FA6, U+2E80 and U+3400 pass only the wider rule, so a name refused on leaving the field can
  // still pass the later check.
  it.each([
    ['王志强', true, true],
    ['一', true, true],
    ['龥', true, true],
    ['\u9FA6', false, true],
    ['\u9FFF', false, true],
    ['\uA000', false, false],
    ['\u2E80', false, true],
    ['\u2E7F', false, false],
    ['\u3400', false, true],
    ['王 强', false, false],
    ['Wang', false, false],
    ['王2', false, false],
    ['', false, false],
  ])('%j: on leaving %s, on "下一步" %s', (name, leaving, next) => {
    expect(isHanName(name)).toBe(leaving)
    expect(isCjkName(name)).toBe(next)
  })
})

describe('company name and credit code', () => {
  // Company names go through the same narrow rule as personal names, so brackets of either width,
  // Latin letters and digits fail.
  it.each([
    ['新筑建设有限公司', true],
    ['新筑(北京)建设', false],
    ['新筑（北京）建设', false],
    ['Tarvex建设', false],
    ['新筑2号', false],
    ['', false],
  ])('company name %j is %s', (name, ok) => {
    expect(isHanName(name)).toBe(ok)
  })

  it.each([
    ['91110000MA01ABCD2X', true],
    ['911100000000000000', true],
    ['91110000ma01ABCD2X', false],
    ['91110000MA01ABCD2', false],
    ['91110000MA01ABCD2XY', false],
    ['91110000MA01ABCD-X', false],
    ['91110000MA01ABCD X', false],
  ])('credit code %j is %s', (code, ok) => {
    expect(isCreditCode(code)).toBe(ok)
  })

  // Upper-casing mends only the case: a code of 17 characters or one with a hyphen is shown in
  // capitals and still fails.
  it.each([
    ['91110000ma01abcd2x', '91110000MA01ABCD2X', true],
    ['91110000Ma01AbCd2x', '91110000MA01ABCD2X', true],
    ['91110000ma01abcd2', '91110000MA01ABCD2', false],
    ['91110000ma01abcd-x', '91110000MA01ABCD-X', false],
  ])('credit code typed as %j is shown as %j, which passes: %s', (typed, shown, ok) => {
    expect(asCreditCode(typed)).toBe(shown)
    expect(isCreditCode(asCreditCode(typed))).toBe(ok)
  })
})

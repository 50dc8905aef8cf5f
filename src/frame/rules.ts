/**
 * Input rules checked on the screen before a call: the phone number, the
 * password and the registration's names and credit code.
 */

/**
 * Every screen that takes a phone number (registration, both sign-ins, the
 * reset, the phone change): "1", then a digit from 3 to 9, then nine digits;
 * nothing else (no blanks, no country prefix). One rule everywhere, so that a
 * number registration accepts can also sign in.
 */
export function isPhone(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text)
}

export const PASSWORD_SPECIALS = '~!@#$%^&*?'

/**
 * 6 to 20 characters, each a letter, a digit, "_" or one of "~!@#$%^&*?";
 * a password made only of digits, only of letters or only of those marks is refused.
 */
export function isPassword(text: string): boolean {
  if (!/^[A-Za-z0-9_~!@#$%^&*?]{6,20}$/.test(text)) return false
  return !/^(?:\d+|[A-Za-z]+|[~!@#$%^&*?]+)$/.test(text)
}

/** The alerts of a form that sets a password (the reset and the password change). */
export const INCOMPLETE_ALERT = '请将信息填写完整 !'
export const MISMATCH_ALERT = '两次输入密码不同 !'
export const PASSWORD_RULE_ALERT = '密码与密码格式不符 !'

/** A name as checked on leaving its field, and a company name: one or more characters from U+4E00 to U+9FA5. */
export function isHanName(text: string): boolean {
  return /^[\u4E00-\u9FA5]+$/.test(text)
}

/** A name as checked on "下一步": one or more characters from U+2E80 to U+9FFF. */
export function isCjkName(text: string): boolean {
  return /^[\u2E80-\u9FFF]+$/.test(text)
}

/** A credit code as it is typed: its letters upper-cased, so that one typed in lower case is shown and sent as the code it is. */
export function asCreditCode(text: string): string {
  return text.toUpperCase()
}

/** The unified social credit code: exactly 18 digits or upper-case letters. */
export function isCreditCode(text: string): boolean {
  return /^[0-9A-Z]{18}$/.test(text)
}

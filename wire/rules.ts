/**
 * Input rules that the screens check before a call and the server checks
 * again on arrival: one rule each, so a number registration accepts can also
 * sign in and a password the screen takes is one the server takes. Each is
 * a pattern (the server's schemas use it) and a test (the screens use it).
 */

const test = (pattern: string) => {
  const re = new RegExp(pattern)
  return (text: string): boolean => re.test(text)
}

/**
 * A mobile number, as every screen that takes one has it (registration, both
 * sign-ins, the reset, the phone change): "1", then a digit from 3 to 9, then
 * nine digits; nothing else (no blanks, no country prefix).
 */
export const PHONE_PATTERN = '^1[3-9]\\d{9}$'
export const isPhone = test(PHONE_PATTERN)

export const PASSWORD_SPECIALS = '~!@#$%^&*?'

/**
 * 6 to 20 characters, each a letter, a digit, "_" or one of "~!@#$%^&*?";
 * a password made only of digits, only of letters or only of those marks is refused.
 */
export const PASSWORD_PATTERN = '^(?!(?:\\d+|[A-Za-z]+|[~!@#$%^&*?]+)$)[A-Za-z0-9_~!@#$%^&*?]{6,20}$'
export const isPassword = test(PASSWORD_PATTERN)

/** What the screens and the server say of a new password that breaks the rule, and of a repeat that differs. */
export const PASSWORD_RULE_ALERT = '密码与密码格式不符 !'
export const MISMATCH_ALERT = '两次输入密码不同 !'

/** A name as checked on leaving its field, and a company name: one or more characters from U+4E00 to U+9FA5. */
export const HAN_NAME_PATTERN = '^[\\u4E00-\\u9FA5]+$'
export const isHanName = test(HAN_NAME_PATTERN)

/** A name as checked on "下一步": one or more characters from U+2E80 to U+9FFF. */
export const CJK_NAME_PATTERN = '^[\\u2E80-\\u9FFF]+$'
export const isCjkName = test(CJK_NAME_PATTERN)

/** The unified social credit code: exactly 18 digits or upper-case letters. */
export const CREDIT_CODE_PATTERN = '^[0-9A-Z]{18}$'
export const isCreditCode = test(CREDIT_CODE_PATTERN)

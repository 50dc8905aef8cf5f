/**
 * Input rules that the screens check before a call and the server checks
 * again on arrival: one rule each, so a number registration accepts can also
 * sign in and a password the screen takes is one the server takes.
 */

/**
 * A mobile number: "1", then a digit from 3 to 9, then nine digits; nothing
 * else (no blanks, no country prefix).
 */
export const PHONE_PATTERN = '^1[3-9]\\d{9}$'

export function isPhone(text: string): boolean {
  return new RegExp(PHONE_PATTERN).test(text)
}

export const PASSWORD_SPECIALS = '~!@#$%^&*?'

/**
 * 6 to 20 characters, each a letter, a digit, "_" or one of "~!@#$%^&*?";
 * a password made only of digits, only of letters or only of those marks is refused.
 */
export const PASSWORD_PATTERN = '^(?!(?:\\d+|[A-Za-z]+|[~!@#$%^&*?]+)$)[A-Za-z0-9_~!@#$%^&*?]{6,20}$'

export function isPassword(text: string): boolean {
  return new RegExp(PASSWORD_PATTERN).test(text)
}

/** A name as checked on leaving its field, and a company name: one or more characters from U+4E00 to U+9FA5. */
export const HAN_NAME_PATTERN = '^[\\u4E00-\\u9FA5]+$'

export function isHanName(text: string): boolean {
  return new RegExp(HAN_NAME_PATTERN).test(text)
}

/** A name as checked on "下一步": one or more characters from U+2E80 to U+9FFF. */
export const CJK_NAME_PATTERN = '^[\\u2E80-\\u9FFF]+$'

export function isCjkName(text: string): boolean {
  return new RegExp(CJK_NAME_PATTERN).test(text)
}

/** The unified social credit code: exactly 18 digits or upper-case letters. */
export const CREDIT_CODE_PATTERN = '^[0-9A-Z]{18}$'

export function isCreditCode(text: string): boolean {
  return new RegExp(CREDIT_CODE_PATTERN).test(text)
}

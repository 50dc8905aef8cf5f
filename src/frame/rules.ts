/**
 * Input rules checked on the screen before a call: the phone number, the
 * password and the registration's names and credit code. The rules the
 * server checks again are the wire's own, one copy for both sides.
 */

export {
  isCjkName,
  isCreditCode,
  isHanName,
  isPassword,
  isPhone,
  MISMATCH_ALERT,
  PASSWORD_RULE_ALERT,
  PASSWORD_SPECIALS,
} from '../../wire/rules'

/** The alert of a form that sets a password (the reset and the password change) with a field left empty. */
export const INCOMPLETE_ALERT = '请将信息填写完整 !'

/** A credit code as it is typed: its letters upper-cased, so that one typed in lower case is shown and sent as the code it is. */
export function asCreditCode(text: string): string {
  return text.toUpperCase()
}

/**
 * Input rules checked on the screen before a call: the sign-in phone number,
 * the registration's wider phone number and the password.
 */

/** Sign-in and reset: "1", then 3, 4, 5, 7 or 8, then nine digits; nothing else (no blanks, no country prefix). */
export function isPhone(text: string): boolean {
  return /^1[34578]\d{9}$/.test(text)
}

/** Registration: "1", then a digit from 3 to 9, then nine digits. */
export function isRegisterPhone(text: string): boolean {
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

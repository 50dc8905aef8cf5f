/**
 * What every field a phone number is typed into carries: the phone keypad,
 * the browser's own list of the user's numbers, and no more than the 11 digits
 * of a mobile number, so a slip of the finger does not run on past them.
 */
export const PHONE_INPUT = { type: 'tel', autocomplete: 'tel', maxlength: 11 } as const

/** The answer every call gets: success "M000000", failure "E000000" with its reason in `info`. */

export const OK = 'M000000'
export const FAIL = 'E000000'

export interface Envelope<T = unknown> {
  code: string
  info: string | null
  data: T
  [extra: string]: unknown
}

import { Type, type StringOptions, type TObject, type TOptional, type TProperties, type TString } from '@sinclair/typebox'
import { PHONE_PATTERN } from './rules.js'

/**
 * The vocabulary of a call's parameters. Every parameter is text on the wire
 * (a GET's query string). Besides JSON Schema's own keywords a parameter may
 * say, in the system's words, why it is refused:
 *
 * - `missing`: absent or blank (default "缺少参数 NAME");
 * - `reason`: any other rule broken (default "参数 NAME 格式不正确");
 * - `reasons`: a reason of its own for one keyword (`maxLength`, `pattern`);
 * - `raw`: taken exactly as typed; every other parameter is trimmed before it
 *   is checked (passwords and codes keep their blanks, which count).
 *
 * The server answers a refusal with the failure envelope and that reason.
 */
export interface Says {
  missing?: string
  reason?: string
  reasons?: Record<string, string>
  raw?: boolean
}

export type Rule = StringOptions & Says

/** The keywords of `Says`, which a schema validator must know as annotations. */
export const SAYS_KEYWORDS = ['missing', 'reason', 'reasons', 'raw'] as const

/** A parameter the call needs: present and not blank. */
export const text = (rule: Rule = {}) => Type.String({ minLength: 1, ...rule })

/** A parameter the call may leave out; blank text counts as left out. */
export const optText = (rule: Rule = {}) => Type.Optional(Type.String(rule))

/** A whole number: optional sign, up to 15 digits. */
export const WHOLE = '-?\\d{1,15}'

/**
 * A whole number that must be one of `values` ("01" is 1, "-0" is 0), or
 * blank when `optional`.
 */
export function oneOfPattern(values: readonly number[], optional = false): string {
  const alternatives = values.filter((v) => v !== 0).map(String)
  const body = [...(alternatives.length ? [`0*(?:${alternatives.join('|')})`] : []), ...(values.includes(0) ? ['-?0+'] : [])].join('|')
  const one = `(?=${WHOLE}$)(?:${body})`
  return optional ? `^(?:${one})?$` : `^${one}$`
}

export const whole = (rule: Rule = {}) => text({ pattern: `^${WHOLE}$`, ...rule })
export const number = (values: readonly number[], rule: Rule = {}) => text({ pattern: oneOfPattern(values), ...rule })
export const optNumber = (values: readonly number[], rule: Rule = {}) => optText({ pattern: oneOfPattern(values, true), ...rule })

/** A single-digit choice among `digits`, or blank. */
export const optDigit = (digits: string) => optText({ pattern: `^[${digits}]?$` })

export const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

/** A mobile number, as every screen takes it. */
export const phone = () => text({ pattern: PHONE_PATTERN, reason: '请输入正确的手机号' })

/** An id of the form the server's records use. */
export const id = (max: number) => text({ pattern: `^[A-Za-z0-9_-]{1,${max}}$` })

/** Codes joined by "," (blanks around each allowed), the largest code `max` when given; blank is none. */
export function codes(max?: number) {
  const one = max === undefined ? '\\d{1,9}' : `0{0,8}[0-${max}]`
  return optText({ pattern: `^(?:\\s*${one}\\s*(?:,\\s*${one}\\s*)*)?$` })
}

/** "YYYY-MM-DD[ HH:mm[:ss]]", or blank. */
export const dateTime = () => optText({ pattern: '^(?:\\d{4}-\\d{2}-\\d{2}(?: \\d{2}:\\d{2}(?::\\d{2})?)?)?$' })

/** Page number (from 1) and page size (1 to 100) of a paged list, both optional. */
export function paging(): Record<'pageNum' | 'pageSize', TOptional<TString>>
export function paging<N extends string, S extends string>(num: N, size: S): Record<N | S, TOptional<TString>>
export function paging(num = 'pageNum', size = 'pageSize') {
  return {
    [num]: optText({ pattern: '^(?:(?=\\d{1,15}$)0*[1-9]\\d*)?$' }),
    [size]: optText({ pattern: '^(?:(?=\\d{1,15}$)0*(?:[1-9]\\d?|100))?$' }),
  }
}

/** The parameters of one call, in the order they are checked. */
export const query = <P extends TProperties>(props: P): TObject<P> => Type.Object(props)

import { BadInput, type Query } from './jsonp.js'

/** Readers of query parameters: each throws BadInput with a clear reason. */

export function str(q: Query, name: string): string {
  const v = q[name]
  if (v === undefined || v.trim() === '') throw new BadInput(`缺少参数 ${name}`)
  return v.trim()
}

export function optStr(q: Query, name: string): string {
  return (q[name] ?? '').trim()
}

export function int(q: Query, name: string, fallback?: number): number {
  const v = (q[name] ?? '').trim()
  if (v === '') {
    if (fallback !== undefined) return fallback
    throw new BadInput(`缺少参数 ${name}`)
  }
  if (!/^-?\d{1,15}$/.test(v)) throw new BadInput(`参数 ${name} 格式不正确`)
  return Number(v)
}

/** Page number and size of a paged list: whole numbers, size capped. */
export function page(q: Query, numName = 'pageNum', sizeName = 'pageSize'): { limit: number; offset: number } {
  const num = int(q, numName, 1)
  const size = int(q, sizeName, 5)
  if (num < 1) throw new BadInput(`参数 ${numName} 格式不正确`)
  if (size < 1 || size > 100) throw new BadInput(`参数 ${sizeName} 格式不正确`)
  return { limit: size, offset: (num - 1) * size }
}

/** A list of codes sent as one text joined by ","; empty text is the empty list. */
export function codes(q: Query, name: string): number[] {
  const v = (q[name] ?? '').trim()
  if (v === '') return []
  return v.split(',').map((part) => {
    if (!/^\d{1,9}$/.test(part.trim())) throw new BadInput(`参数 ${name} 格式不正确`)
    return Number(part)
  })
}

/** Date or date-time text "YYYY-MM-DD[ HH:mm[:ss]]"; empty when absent. */
export function dateTime(q: Query, name: string): string {
  const v = (q[name] ?? '').trim()
  if (v === '') return ''
  if (!/^\d{4}-\d{2}-\d{2}( \d{2}:\d{2}(:\d{2})?)?$/.test(v)) throw new BadInput(`参数 ${name} 格式不正确`)
  return v
}

/** Mobile numbers as every screen of the client accepts them: "1", one of 3 to 9, then nine digits. */
export const PHONE_RULE = /^1[3-9]\d{9}$/

export function phone(q: Query, name = 'phone'): string {
  const v = str(q, name)
  if (!PHONE_RULE.test(v)) throw new BadInput('请输入正确的手机号')
  return v
}

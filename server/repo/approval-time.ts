/** Times of the approval area: local "YYYY-MM-DD HH:MM:SS" texts, as the screens show them. */

const pad = (n: number) => String(n).padStart(2, '0')

export function formatTime(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

export function parseTime(text: string): Date {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text)
  if (!m) throw new Error(`bad stored time ${text}`)
  return new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6])
}

/** How long something stayed, as the lists and cards show it: "2天3小时", "5小时12分钟", "7小时", "8分钟". */
export function formatStay(from: string, to: string): string {
  const minutes = Math.max(0, Math.floor((parseTime(to).getTime() - parseTime(from).getTime()) / 60_000))
  const days = Math.floor(minutes / 1440)
  const hours = Math.floor((minutes % 1440) / 60)
  const mins = minutes % 60
  if (days > 0) return hours > 0 ? `${days}天${hours}小时` : `${days}天`
  if (hours > 0) return mins > 0 ? `${hours}小时${mins}分钟` : `${hours}小时`
  if (mins > 0) return `${mins}分钟`
  return '不足1分钟'
}

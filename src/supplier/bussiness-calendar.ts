import { fieldText, type Row } from './bussiness-item'

/**
 * A notice's application deadline as a calendar event (an iCalendar file), so
 * that a supplier's calendar reminds them a day before applications close.
 * The deadline is the buyer's local time in China, as the server writes it.
 */

export const CALENDAR_TEXTS = {
  add: '加入日历',
  /** The sign that the calendar file was made and handed to the phone to save or open. */
  saved: '已生成日历提醒，打开下载的文件即可加入日历',
  code: '采购编号',
  buyer: '采购单位',
  deadline: '报名截止',
} as const

export interface CalendarFile {
  name: string
  type: string
  text: string
}

export interface Deadline {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

/**
 * The deadline of a "YYYY-MM-DD HH:mm[:ss]" text ("/" between the date's parts
 * and "T" before the time are taken too), or null when it is not a real date
 * and time: a date alone, 2026-02-30 and 24:00 do not parse.
 */
export function parseDeadline(v: unknown): Deadline | null {
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?(?:\.\d+)?$/.exec(fieldText({ v }, 'v').trim())
  if (!m) return null
  const [year, month, day, hour, minute, second] = m.slice(1).map((s) => Number(s ?? 0))
  const days = new Date(Date.UTC(year, month, 0)).getUTCDate()
  if (month < 1 || month > 12 || day < 1 || day > days || hour > 23 || minute > 59 || second > 59) return null
  return { year, month, day, hour, minute, second }
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0')
const localStamp = (d: Deadline) => `${pad(d.year, 4)}${pad(d.month)}${pad(d.day)}T${pad(d.hour)}${pad(d.minute)}${pad(d.second)}`
const utcStamp = (ms: number) => new Date(ms).toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '')

/**
 * A TEXT value: backslashes, semicolons and commas escaped, every line break
 * written as "\n", and the other control characters (not allowed in a
 * calendar's text) dropped.
 */
export function escapeText(s: string): string {
  return s
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n')
    // Matching control characters is the point here.
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u0008\u000b-\u001f\u007f]/g, '')
}

const encoder = new TextEncoder()

/**
 * A content line folded into lines of at most 75 octets of UTF-8, each
 * continuation led by one blank; a character is never split between lines.
 */
export function foldLine(line: string): string {
  const out: string[] = []
  let current = ''
  let octets = 0
  for (const ch of line) {
    const size = encoder.encode(ch).length
    if (octets + size > 75) {
      out.push(current)
      current = ' '
      octets = 1
    }
    current += ch
    octets += size
  }
  out.push(current)
  return out.join('\r\n')
}

// China keeps +08:00 all year, so one standard observance describes the zone.
const ZONE = 'Asia/Shanghai'
const VTIMEZONE = ['BEGIN:VTIMEZONE', `TZID:${ZONE}`, 'BEGIN:STANDARD', 'DTSTART:19700101T000000', 'TZOFFSETFROM:+0800', 'TZOFFSETTO:+0800', 'TZNAME:CST', 'END:STANDARD', 'END:VTIMEZONE']

/** A file name from the purchase number: letters, digits, "-" and "_" only, never a path. */
function fileName(code: string): string {
  const safe = code.replace(/[^A-Za-z0-9_-]/g, '').slice(0, 60)
  return `${safe || 'notice'}.ics`
}

/**
 * The calendar file of a notice detail whose deadline field parses: one event
 * at the deadline in China's time zone, named after the notice, with its
 * purchase number and buyer, and a reminder one day before. Null when the
 * deadline does not parse.
 */
export function deadlineCalendar(d: Row, deadlineField: string, now: number): CalendarFile | null {
  const at = parseDeadline(d[deadlineField])
  if (!at) return null
  const name = fieldText(d, 'name').trim()
  const code = fieldText(d, 'code').trim()
  const summary = name || CALENDAR_TEXTS.deadline
  const description = `${CALENDAR_TEXTS.code}：${code}\n${CALENDAR_TEXTS.buyer}：${fieldText(d, 'companyName').trim()}`
  const id = fieldText(d, 'id').trim() || code
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Tarvex//Phone client 2.0//ZH',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    ...VTIMEZONE,
    'BEGIN:VEVENT',
    // The same notice gives the same event, so adding it again updates it.
    `UID:${escapeText(`notice-${id}-apply-end`)}@tarvex`,
    `DTSTAMP:${utcStamp(now)}`,
    `DTSTART;TZID=${ZONE}:${localStamp(at)}`,
    `SUMMARY:${escapeText(summary)}`,
    `DESCRIPTION:${escapeText(description)}`,
    'BEGIN:VALARM',
    'ACTION:DISPLAY',
    'TRIGGER:-P1D',
    `DESCRIPTION:${escapeText(`${CALENDAR_TEXTS.deadline}：${summary}`)}`,
    'END:VALARM',
    'END:VEVENT',
    'END:VCALENDAR',
  ]
  return { name: fileName(code), type: 'text/calendar;charset=utf-8', text: lines.map(foldLine).join('\r\n') + '\r\n' }
}

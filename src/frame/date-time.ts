import { reactive } from 'vue'
import type { Clock } from './clock'

/** Dates and times as the screens store them, and the date-and-time picker's state. */

export interface DateTimeParts {
  year: number
  month: number
  day: number
  hour: number
  minute: number
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** "YYYY-MM-DD HH:mm:00": the picker picks minutes, so the seconds are always 00. */
export function dateTimeText(p: DateTimeParts): string {
  return `${pad(p.year, 4)}-${pad(p.month)}-${pad(p.day)} ${pad(p.hour)}:${pad(p.minute)}:00`
}

/** The parts of a stored date and time, or null for any other text. */
export function dateTimeParts(text: string): DateTimeParts | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})/.exec(text.trim())
  if (!m) return null
  const [year, month, day, hour, minute] = m.slice(1).map(Number)
  return { year, month, day, hour, minute }
}

/**
 * One date-and-time picker serving several fields of a screen (year, month,
 * day, hour, minute). It opens at the field's time, or now; confirming hands
 * the field its new text.
 */
export function createDateTimePicker<F extends string>(o: { clock: Clock; value(field: F): string; set(field: F, text: string): void }) {
  const state = reactive({ field: null, date: [], time: [] }) as { field: F | null; date: string[]; time: string[] }
  // The years from 2000 to ten years ahead.
  const thisYear = new Date(o.clock.now()).getFullYear()
  const bounds = { min: new Date(2000, 0, 1), max: new Date(thisYear + 10, 11, 31) }

  function open(field: F) {
    const now = new Date(o.clock.now())
    const p = dateTimeParts(o.value(field)) ?? {
      year: now.getFullYear(),
      month: now.getMonth() + 1,
      day: now.getDate(),
      hour: now.getHours(),
      minute: now.getMinutes(),
    }
    state.date = [pad(p.year, 4), pad(p.month), pad(p.day)]
    state.time = [pad(p.hour), pad(p.minute)]
    state.field = field
  }

  function close() {
    state.field = null
  }

  /** Takes the picked year, month, day, hour and minute onto the field. */
  function pick(parts: DateTimeParts) {
    const field = state.field
    if (field === null) return
    o.set(field, dateTimeText(parts))
    close()
  }

  /** Takes the columns' values ("2020", "06", "05" and "09", "07"). */
  function confirm() {
    const [year, month, day] = state.date.map(Number)
    const [hour, minute] = state.time.map(Number)
    if ([year, month, day, hour, minute].some((n) => !Number.isInteger(n))) return close()
    pick({ year, month, day, hour, minute })
  }

  return { state, bounds, open, close, pick, confirm }
}

export type DateTimePicker<F extends string = string> = ReturnType<typeof createDateTimePicker<F>>

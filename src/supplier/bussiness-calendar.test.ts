/*
 * Checks the calendar text built from a notice's deadline, once as a complete expected document
 * and otherwise through single properties. Each case overrides fields of one base notice and
 * builds the file with a fixed clock. It then reads the raw lines, where folding shows, or the
 * unfolded ones, where only the content matters. Deadlines that parse are followed into the
 * event's start; the others must give null from the parser and the builder alike.
 */
import { describe, expect, it } from 'vitest'
import { deadlineCalendar, parseDeadline } from './bussiness-calendar'
import type { Row } from './bussiness-item'

/**
 * Months count from 0 here, so 11 is December. The instant comes back in the expected file as
 * DTSTAMP 20261224T053113Z, with its 456 milliseconds cut off.
 */
const NOW = Date.UTC(2026, 11, 24, 5, 31, 13, 456)
/**
 * `over` is spread last, so a case can also pass undefined or null and really lose the default
 * deadline.
 */
const notice = (over: Row = {}): Row => ({ id: 'BN0001', code: 'CG202600001', name: '商品混凝土招标', companyName: '华筑建设集团有限公司', applyEndDatetime: '2026-12-30 17:00:00', ...over })
const ics = (d: Row) => deadlineCalendar(d, 'applyEndDatetime', NOW)
/**
 * The folding limit counts UTF-8 bytes, not string length: 商 has length 1 but takes 3 octets.
 */
const octets = (s: string) => new TextEncoder().encode(s).length
/** The content lines as a calendar reads them: folds undone. */
const unfolded = (text: string) => text.replace(/\r\n /g, '').split('\r\n')
const prop = (text: string, name: string) => unfolded(text).filter((l) => l.startsWith(`${name}:`) || l.startsWith(`${name};`))

describe('the deadline as a calendar file', () => {
  it('a normal notice: one event at the deadline in China time, a reminder a day before', () => {
    const file = ics(notice())!
    expect([file.name, file.type]).toEqual(['CG202600001.ics', 'text/calendar;charset=utf-8'])
    // The comparison covers the line ends too: the empty last element stands for the CRLF that
    // closes the file.
    expect(file.text).toBe(
      [
        'BEGIN:VCALENDAR',
        'VERSION:2.0',
        'PRODID:-//Tarvex//Phone client 2.0//ZH',
        'CALSCALE:GREGORIAN',
        'METHOD:PUBLISH',
        'BEGIN:VTIMEZONE',
        'TZID:Asia/Shanghai',
        'BEGIN:STANDARD',
        'DTSTART:19700101T000000',
        'TZOFFSETFROM:+0800',
        'TZOFFSETTO:+0800',
        'TZNAME:CST',
        'END:STANDARD',
        'END:VTIMEZONE',
        'BEGIN:VEVENT',
        'UID:notice-BN0001-apply-end@tarvex',
        'DTSTAMP:20261224T053113Z',
        'DTSTART;TZID=Asia/Shanghai:20261230T170000',
        'SUMMARY:商品混凝土招标',
        // 73 octets, then a character of 3 that goes to the next line.
        'DESCRIPTION:采购编号：CG202600001\\n采购单位：华筑建设集团',
        ' 有限公司',
        'BEGIN:VALARM',
        'ACTION:DISPLAY',
        'TRIGGER:-P1D',
        'DESCRIPTION:报名截止：商品混凝土招标',
        'END:VALARM',
        'END:VEVENT',
        'END:VCALENDAR',
        '',
      ].join('\r\n'),
    )
  })

  // The backslash case depends on the order of escaping: A\,B first becomes A\\,B and then A\\\,B.
  // With commas escaped first, their new backslash would be doubled as well.
  it.each([
    ['commas and semicolons', '钢筋,水泥;砂石', 'SUMMARY:钢筋\\,水泥\\;砂石'],
    ['line breaks of every kind', '一标段\n二标段\r\n三标段\r四', 'SUMMARY:一标段\\n二标段\\n三标段\\n四'],
    ['a backslash before a comma', 'A\\,B', 'SUMMARY:A\\\\\\,B'],
    ['control characters', 'A\u0000B\u0007C\tD', 'SUMMARY:ABC\tD'],
  ])('escapes %s in the name', (_n, name, line) => {
    expect(prop(ics(notice({ name }))!.text, 'SUMMARY')).toEqual([line])
  })

  it('escapes the code and buyer in the description, and keeps the file name to safe characters', () => {
    const file = ics(notice({ code: '../CG,1;\\x', companyName: '甲,乙\n丙' }))!
    // The reminder has a DESCRIPTION of its own further down, so the event's is the first match.
    expect(prop(file.text, 'DESCRIPTION')[0]).toBe('DESCRIPTION:采购编号：../CG\\,1\\;\\\\x\\n采购单位：甲\\,乙\\n丙')
    expect(file.name).toBe('CG1x.ics')
    // No character of this code survives the filter, so the fallback name is used.
    expect(ics(notice({ code: '采购/一' }))!.name).toBe('notice.ics')
  })

  it('folds a long name into lines of at most 75 octets without splitting a character', () => {
    const name = '华筑·滨江花园二期商品混凝土招标采购（C30、C35 P6抗渗混凝土，含泵送及运输）'.repeat(3)
    const text = ics(notice({ name }))!.text
    const lines = text.split('\r\n')
    expect(lines.filter((l) => octets(l) > 75)).toEqual([])
    const summary = lines.findIndex((l) => l.startsWith('SUMMARY:'))
    expect(lines[summary + 1].startsWith(' ')).toBe(true)
    // The index of the first line without a leading blank equals the number of continuation lines,
    // so the name must take at least three.
    expect(lines.slice(summary + 1).findIndex((l) => !l.startsWith(' '))).toBeGreaterThan(2)
    expect(text).not.toContain('\uFFFD')
    expect(prop(text, 'SUMMARY')).toEqual([`SUMMARY:${name.replace(/,/g, '\\,')}`])
    // A line of exactly 75 octets stays whole.
    const exact = 'a'.repeat(75 - 'SUMMARY:'.length)
    expect(ics(notice({ name: exact }))!.text.split('\r\n')).toContain(`SUMMARY:${exact}`)
  })

  it.each([
    ['2026-12-30 17:00', '20261230T170000'],
    ['2026/1/5 08:30:15', '20260105T083015'],
    ['2026-12-30T17:00:00', '20261230T170000'],
    ['2028-02-29 09:00:00', '20280229T090000'],
  ])('the deadline %s starts the event at %s', (deadline, start) => {
    // The TZID parameter is part of the searched name because the time zone block has a plain
    // DTSTART of its own.
    expect(prop(ics(notice({ applyEndDatetime: deadline }))!.text, 'DTSTART;TZID=Asia/Shanghai')).toEqual([`DTSTART;TZID=Asia/Shanghai:${start}`])
  })

  // 2026-02-30 has the right shape and fails only at the day check, where that February has 28
  // days. Text after the time fails the pattern itself, which is anchored at both ends.
  it.each([[undefined], [null], [''], ['2026-12-30'], ['2026-02-30 10:00:00'], ['2027-02-29 10:00:00'], ['2026-13-01 10:00:00'], ['2026-12-30 24:00:00'], ['2026-12-30 17:60'], ['明天17点'], [1767085200000], ['2026-12-30 17:00:00 <script>']])(
    'a deadline %o that does not parse gives no file',
    (deadline) => {
      expect(parseDeadline(deadline)).toBeNull()
      expect(ics(notice({ applyEndDatetime: deadline }))).toBeNull()
    },
  )
})

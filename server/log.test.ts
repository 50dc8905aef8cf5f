/*
 * Pins how log records turn into the lines a person reads. The table and the warning cases hand
 * made-up records straight to readableLine, while one test sends a real request through RequestLog
 * and the stream of consoleLogger, so redaction and formatting are checked together.
 */
import { describe, expect, it } from 'vitest'
import { consoleLogger, readableLine } from './log.js'
import { testApp } from './testkit.js'

/**
 * Built from local time parts because clock prints local time, so 09:05:07 holds in whatever zone
 * the tests run.
 */
const at = new Date(2026, 2, 10, 9, 5, 7).getTime()
const completed = { level: 30, time: at, reqId: 'req-1', msg: 'request completed', method: 'GET', remoteAddress: '127.0.0.1', statusCode: 200, responseTime: 3.2 }

describe('the readable log', () => {
  // readableLine does not redact, so the first record already carries passwd=***; a null
  // expectation means the record is left out. Each stack line gains four spaces, so one already
  // indented by four ends up at eight.
  it.each([
    ['a request, without the transport parameters', { ...completed, url: '/app/api/user/login?callback=cb_1&phone=13800000001&passwd=***&_=1700' }, '09:05:07 GET /app/api/user/login?phone=13800000001&passwd=*** 200 3.2 ms'],
    ['a request with only transport parameters', { ...completed, url: '/app/api/mkymsg/count?callback=cb_1&_=1700' }, '09:05:07 GET /app/api/mkymsg/count 200 3.2 ms'],
    ['a note of the server, with its fields', { level: 30, time: at, reqId: 'req-2', msg: 'signed in by password', userId: 'u1' }, '09:05:07 signed in by password userId=u1'],
    ['an SMS message', { level: 30, time: at, sms: true, phone: '13800000001', purpose: 'login', text: '【Tarvex】您的验证码为123456，10分钟内有效。', msg: 'SMS to 13800000001' }, '09:05:07 SMS to 13800000001 (login): 【Tarvex】您的验证码为123456，10分钟内有效。'],
    ['a warning', { level: 40, time: at, msg: 'the client is not built: run "npm run build"', distDir: '/srv/dist' }, '09:05:07 WARN the client is not built: run "npm run build" distDir=/srv/dist'],
    ['a failed request, with its stack', { ...completed, level: 50, url: '/app/api/x', statusCode: 500, msg: 'request errored', err: { message: 'boom', stack: 'Error: boom\n    at f (x.ts:1)' } }, '09:05:07 ERROR GET /app/api/x 500: request errored\n    Error: boom\n        at f (x.ts:1)'],
    ['fastify\'s listening line (the start says it)', { level: 30, time: at, msg: 'Server listening at http://127.0.0.1:8080' }, null],
  ])('shows %s', (_name, rec, line) => {
    expect(readableLine(rec, 'requests')).toBe(line)
  })

  // The threshold is level 40, but sms: true lets a level 30 record through; without a purpose the
  // parentheses go too.
  it('keeps only warnings, errors and the SMS messages when asked for warnings', () => {
    expect(readableLine({ ...completed, url: '/' }, 'warn')).toBeNull()
    expect(readableLine({ level: 30, time: at, msg: 'signed in by password' }, 'warn')).toBeNull()
    expect(readableLine({ level: 40, time: at, msg: 'slow' }, 'warn')).toBe('09:05:07 WARN slow')
    expect(readableLine({ level: 30, time: at, sms: true, phone: '1', text: 't', msg: '' }, 'warn')).toBe('09:05:07 SMS to 1: t')
  })

  it('writes one readable line per request of the running server, its secrets hidden', async () => {
    const out: string[] = []
    const t = await testApp({ logger: consoleLogger('requests', (text) => out.push(text)) })
    await t.app.inject('/app/api/user/login?phone=13912345678&passwd=TopSecret-42&callback=cb&_=1700')
    await t.app.close()
    // The m flag finds the request line among any others, and the duration is matched loosely
    // since it varies.
    expect(out.join('')).toMatch(/^\d\d:\d\d:\d\d GET \/app\/api\/user\/login\?phone=13912345678&passwd=\*\*\* 200 [\d.]+ ms\n$/m)
    expect(out.join('')).not.toContain('TopSecret-42')
    expect(out.every((t) => t.endsWith('\n') && !t.trimStart().startsWith('{'))).toBe(true)
  })

  it('leaves the JSON log to fastify as it is', () => {
    // loggerOptions turns true into default settings plus the redacting serializer.
    expect(consoleLogger('json')).toBe(true)
  })
})

/*
 * Goes through the HTTP routes to check that seeded companies, licence images, help videos and
 * questions can really be fetched. One in-memory database is seeded before the app is built on it,
 * and the buyer's session from that setup is used for the directory calls. The tests only read, so
 * they do not depend on each other's order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, testSettings } from '../testkit.js'
import { openDb } from '../db/index.js'
import { DEMO_PHONES, seed } from './index.js'

describe('demo data of the personal centre and the directory', () => {
  const db = openDb(':memory:')
  // Set in beforeAll, so it may be used inside tests and hooks but not directly in the describe
  // body.
  let t: Awaited<ReturnType<typeof testApp>>
  let buyer: string
  beforeAll(async () => {
    seed(db, testSettings(), () => {})
    t = await testApp({}, db)
    buyer = (await t.call('/app/api/user/login', { phone: DEMO_PHONES.buyer, passwd: 'Tarvex2026' })).cookie!
  })
  afterAll(() => t.app.close())

  it('gives the directory three pages, each company with a record and the licences as images', async () => {
    // Asks for one page more than expected. With five per page, two full pages, a non-empty third
    // and an empty fourth mean 11 to 15 companies.
    const pages = await Promise.all([1, 2, 3, 4].map((n) => t.call('/app/api/company/list', { pageNum: String(n), pageSize: '5' }, buyer)))
    const sizes = pages.map((p) => p.data.length)
    expect(sizes.slice(0, 2)).toEqual([5, 5])
    expect(sizes[2]).toBeGreaterThan(0)
    expect(sizes[3]).toBe(0)
    let licences = 0
    for (const row of pages.flatMap((p) => p.data) as { id: string }[]) {
      const view = await t.call('/app/api/company/view', { id: row.id }, buyer)
      expect(view.data.companyName).toBeTruthy()
      // A licence is optional for a company, so those without one are skipped here.
      if (!view.data.licAttachmentId) continue
      const img = await t.app.inject(`/admin/api/center/attach/view/${view.data.licAttachmentId}.png`)
      expect([img.statusCode, img.headers['content-type']]).toEqual([200, 'image/png'])
      licences += 1
    }
    // Without this count the test would pass even if every company had been skipped.
    expect(licences).toBeGreaterThan(2)
  })

  it('serves the help videos by byte ranges and lists the questions', async () => {
    const videos = (await t.call('/app/api/user/helpCenter', { type: '4', page: '1', pageSize: '5' })).data as { title: string; file_id: string }[]
    expect(videos.length).toBeGreaterThanOrEqual(3)
    for (const v of videos) {
      const whole = await t.app.inject(`/easy/api/attach/view/${v.file_id}`)
      expect(whole.headers['content-type']).toBe('video/webm')
      // A WebM file opens with the EBML magic number.
      expect(whole.rawPayload.subarray(0, 4).toString('hex')).toBe('1a45dfa3')
      // Both ends of a byte range are included, so 0-99 is 100 bytes, and a partial answer carries
      // status 206 instead of 200.
      const part = await t.app.inject({ url: `/easy/api/attach/view/${v.file_id}`, headers: { range: 'bytes=0-99' } })
      expect([part.statusCode, part.rawPayload.length]).toEqual([206, 100])
    }
    const questions = (await t.call('/app/api/user/helpCenter', { type: '2' })).data as { title: string; content: string }[]
    // Checked before `every`, which is true for an empty list.
    expect(questions.length).toBeGreaterThanOrEqual(4)
    expect(questions.every((q) => q.title && q.content)).toBe(true)
  })
})

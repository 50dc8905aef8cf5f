/*
 * Pins the behaviour of a paged list: which page a pull asks for, when rows are replaced or
 * appended, and what remains after a failure. The tests feed it envelopes through a fake request
 * function and then read its state, its caption and the page numbers requested. Some answers are
 * queued in advance, while others are held back so that a test can choose their moment and order.
 * Timers are faked, so waits inside the tests rely on promise turns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Envelope } from './call'
import { systemClock } from './clock'
import { createPagedList } from './paged-list'
import { failure, success } from '../test-kit'

/**
 * Answers are used up in request order. Once the queue is empty, a request stays open and its
 * resolver goes to `pending`, where a test can settle it later and out of order.
 */
function setup(answers: Array<Envelope | undefined>) {
  const requests: number[] = []
  const alerts: string[] = []
  const pending: Array<(e: Envelope) => void> = []
  const list = createPagedList<number>({
    request: (pageNum) =>
      new Promise((resolve) => {
        requests.push(pageNum)
        const a = answers.shift()
        if (a) resolve(a)
        else pending.push(resolve)
      }),
    rows: (data) => data as number[],
    clock: systemClock,
    showFailure: (info) => alerts.push(info),
  })
  return { list, requests, alerts, pending }
}
/**
 * Rows are consecutive numbers, so their values show which page they came from: rows(3, 5) carries
 * 5, 6 and 7.
 */
const rows = (n: number, from = 0) => success(Array.from({ length: n }, (_, i) => from + i))

describe('paged list', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('does not load more by itself, and a full page enables the next one', async () => {
    const s = setup([rows(5), rows(0)])
    expect(s.list.state.status).toBe('idle')
    // Until a first page has been asked for, a pull-up sends no request.
    await s.list.pullUp()
    expect(s.requests).toEqual([])
    await s.list.firstPage()
    expect(s.list.state).toMatchObject({ status: 'more', nextPage: 2 })
    // Page 1 brought 5 rows, a full page, so page 2 is asked; its empty answer ends the list but
    // keeps the 5 rows, and the next pull-up requests nothing.
    await s.list.pullUp()
    expect(s.requests).toEqual([1, 2])
    expect(s.list.state.rows).toHaveLength(5)
    expect(s.list.caption.value).toBe('没有更多数据了')
    await s.list.pullUp()
    expect(s.requests).toEqual([1, 2])
  })

  it('ends with fewer than 5 rows and appends later pages', async () => {
    // 5 rows and then 3: the short second page ends the list at once, without a further request to
    // find an empty page.
    const s = setup([rows(5), rows(3, 5)])
    await s.list.firstPage()
    await s.list.pullUp()
    expect(s.list.state.rows).toEqual([0, 1, 2, 3, 4, 5, 6, 7])
    expect(s.list.state.status).toBe('finished')
  })

  it('a pull-down after the end starts over from page 1 and replaces the rows', async () => {
    const s = setup([rows(5), rows(2, 5), rows(1, 100)])
    await s.list.firstPage()
    await s.list.pullUp()
    await s.list.pullDown()
    expect(s.requests).toEqual([1, 2, 1])
    expect(s.list.state.rows).toEqual([100])
    expect(s.list.state.refreshing).toBe(false)
  })

  it('an empty first page empties the list', async () => {
    const s = setup([rows(5), rows(0)])
    await s.list.firstPage()
    // Unlike an empty later page, an empty first page replaces the rows already shown.
    await s.list.pullDown()
    expect(s.list.state.rows).toEqual([])
    expect(s.list.caption.value).toBe('没有更多数据了')
  })

  describe('a page that brings nothing leaves the list able to load again', () => {
    // Each way a page can fail: refused with "E000000", answered with another code, or no answer at all.
    const FAILS: [string, (s: ReturnType<typeof setup>, noAnswer: () => void) => void][] = [
      ['refused', (s) => s.pending.pop()!(failure('系统异常'))],
      ['answered with another code', (s) => s.pending.pop()!({ code: 'X999', info: null, data: null })],
      ['unanswered', (_s, noAnswer) => noAnswer()],
    ]
    // A harness of its own, because these tests need the no-answer callback of the request and
    // settle every request by hand.
    function failing() {
      const noAnswers: Array<() => void> = []
      const requests: number[] = []
      const alerts: string[] = []
      const pending: Array<(e: Envelope) => void> = []
      const list = createPagedList<number>({
        request: (pageNum, _size, noAnswer) =>
          new Promise((resolve) => {
            requests.push(pageNum)
            pending.push(resolve)
            noAnswers.push(noAnswer)
          }),
        rows: (data) => data as number[],
        clock: systemClock,
        showFailure: (info) => alerts.push(info),
      })
      const s = { list, requests, alerts, pending }
      const fail = async (how: (typeof FAILS)[number][1]) => {
        // The newest callback and, through pop, the newest resolver belong to the latest request.
        // An unanswered request leaves its resolver in `pending`, but later requests are pushed
        // above it, so the leftover does no harm.
        how(s, noAnswers[noAnswers.length - 1])
        await flush()
      }
      const answer = async (e: Envelope) => {
        s.pending.pop()!(e)
        await flush()
      }
      return { ...s, fail, answer }
    }
    // Lets promise callbacks run by yielding three times. Waiting on a timeout would hang here,
    // since the timers are faked.
    const flush = async () => {
      for (let i = 0; i < 3; i++) await Promise.resolve()
    }

    it.each(FAILS)('a first page %s: no caption, a pull-up asks page 1, a pull-down too', async (_n, how) => {
      const s = failing()
      void s.list.pullDown()
      expect(s.list.caption.value).toBe('正在加载...')
      await s.fail(how)
      expect(s.list.caption.value).toBe('')
      expect(s.list.state.refreshing).toBe(false)
      // A failed first page differs from the idle state: a pull-up now retries page 1 instead of
      // doing nothing.
      void s.list.pullUp()
      expect(s.requests).toEqual([1, 1])
      await s.fail(how)
      void s.list.pullDown()
      expect(s.requests).toEqual([1, 1, 1])
      await s.answer(rows(5))
      expect(s.list.state).toMatchObject({ rows: [0, 1, 2, 3, 4], status: 'more', nextPage: 2 })
    })

    it.each(FAILS)('a later page %s: the rows stay, no caption, a pull-up asks that page again', async (_n, how) => {
      const s = failing()
      void s.list.firstPage()
      await s.answer(rows(5))
      void s.list.pullUp()
      await s.fail(how)
      expect(s.list.state.rows).toEqual([0, 1, 2, 3, 4])
      expect(s.list.caption.value).toBe('')
      void s.list.pullUp()
      // The failure did not advance the page number, so page 2 is asked twice; skipping to page 3
      // would lose rows 5 and 6.
      expect(s.requests).toEqual([1, 2, 2])
      await s.answer(rows(2, 5))
      expect(s.list.state.rows).toEqual([0, 1, 2, 3, 4, 5, 6])
      expect(s.list.caption.value).toBe('没有更多数据了')
    })

    it('a refusal is alerted; another code and no answer are not', async () => {
      // One list goes through the three failures in turn, so the single alert must come from the
      // refusal.
      const s = failing()
      for (const [, how] of FAILS) {
        void s.list.pullDown()
        await s.fail(how)
      }
      expect(s.alerts).toEqual(['系统异常'])
    })
  })

  it('ends the pull-down indicator after 4000 ms when no answer comes', () => {
    const s = setup([])
    void s.list.pullDown()
    expect(s.list.state.refreshing).toBe(true)
    // Checks both sides of the limit: at 3999 ms the indicator still shows, and one more
    // millisecond ends it although the request is still open.
    vi.advanceTimersByTime(3999)
    expect(s.list.state.refreshing).toBe(true)
    vi.advanceTimersByTime(1)
    expect(s.list.state.refreshing).toBe(false)
  })

  it('drops a late page that was requested before a newer first page', async () => {
    const s = setup([rows(5)])
    await s.list.firstPage()
    void s.list.pullUp()
    void s.list.pullDown()
    // pending[1] is the newer page 1 and pending[0] the older page 2. The newer is answered first,
    // giving [50]; if the older answer were accepted afterwards, rows 10 to 14 would join it.
    s.pending[1](rows(1, 50))
    s.pending[0](rows(5, 10))
    await Promise.resolve()
    await Promise.resolve()
    expect(s.list.state.rows).toEqual([50])
  })

  it('a list configured to empty itself on a first page: no caption while it loads nor after an empty page; failures told by page', async () => {
    const failures: string[] = []
    let noAnswer = () => {}
    // In order: a full page 1, a refused page 2, an empty page 1, and null, which leaves the last
    // request open and saves its no-answer callback.
    const answers: Array<Envelope | null> = [rows(5), failure('忙'), rows(0), null]
    const list = createPagedList<number>({
      request: (_page, _size, fail) =>
        new Promise((resolve) => {
          const a = answers.shift()
          if (a) resolve(a)
          else noAnswer = fail
        }),
      rows: (data) => data as number[],
      clock: systemClock,
      showFailure: (info, pageNum) => failures.push(`${pageNum}:${info}`),
      showNoAnswer: (pageNum) => failures.push(`${pageNum}:none`),
      clearOnFirstPage: true,
      emptyCaption: false,
    })
    await list.firstPage()
    await list.pullUp()
    expect(list.state.rows).toHaveLength(5)
    // Kept as a promise so that the checks run before the answer is handled: the 5 rows must
    // vanish when the request starts, not when it ends.
    const loading = list.firstPage()
    expect(list.state.rows).toEqual([])
    expect(list.caption.value).toBe('')
    await loading
    expect(list.state.status).toBe('finished')
    expect(list.caption.value).toBe('')
    void list.firstPage()
    noAnswer()
    // The page number tells the failures apart: the pull-up failed on page 2, the last reload on
    // page 1.
    expect(failures).toEqual(['2:忙', '1:none'])
  })
})

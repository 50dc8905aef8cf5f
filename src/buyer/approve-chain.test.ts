/*
 * Pins down how approval settings and schedule entries become the blocks of an approval chain, and
 * when that chain is loaded and drawn. The first two groups call `initTable` directly with small
 * rows and entries, checking grouping first and card contents second. The last group runs
 * `loadChain` in a simulated world, where the test answers each server call by hand and so
 * controls the order of events.
 */
import { describe, expect, it } from 'vitest'
import { failure, makeWorld, settle, success } from '../test-kit'
import { initTable, loadChain, SCHEDULE_PATH, SETTINGS_PATH, type ChainBlock, type ProcessLevelRow, type ScheduleEntry } from './approve-chain'

/**
 * `uid` is what an entry's `taskId` is matched against; `level` may be a number or text.
 */
const row = (uid: string, level: number | string): ProcessLevelRow => ({ uid, level })
/**
 * The name defaults to the id, so an outline shows whose card it is; `more` is spread last and
 * overrides any default.
 */
const entry = (taskId: string, more: Partial<ScheduleEntry> = {}): ScheduleEntry => ({ taskId, taskName: taskId, status: '1', ...more })

/** Each block as its label and the names on its cards, in order. */
const outline = (blocks: ChainBlock[]) => blocks.map((b) => [b.label, b.cards.map((c) => c.taskName)])

describe('initTable: levels reached, labels and cards', () => {
  // Rows decide the blocks and their order, entries supply the cards. With rows B at 2, A at 1, D
  // at 2, level 2 appears first and is labelled 1级审批, holding B and then both D entries. Repeats
  // are dropped for one approver only: rows A, A, B, B give the cards A, B, B.
  it.each([
    {
      name: 'a level none of whose approvers has an entry is not shown; C gets no card',
      rows: [row('A', 1), row('B', 2), row('C', 2)],
      entries: [entry('A', { status: '1' }), entry('B', { status: '0' })],
      want: [['1级审批', ['A']], ['2级审批', ['B']]],
    },
    {
      name: 'labels count the levels shown, not the level values',
      rows: [row('A', 1), row('B', 2)],
      entries: [entry('B')],
      want: [['1级审批', ['B']]],
    },
    {
      name: 'the repeated approver shows once within a block',
      rows: [row('A', 1), row('A', 1)],
      entries: [entry('A')],
      want: [['1级审批', ['A']]],
    },
    {
      name: 'an approver at two levels shows all his entries in both blocks',
      rows: [row('A', 1), row('A', 2)],
      entries: [entry('A', { taskName: 'A1' }), entry('A', { taskName: 'A2' })],
      want: [
        ['1级审批', ['A1', 'A2']],
        ['2级审批', ['A1', 'A2']],
      ],
    },
    {
      name: 'the number 2 and the text "2" are one level',
      rows: [row('A', 2), row('B', '2'), row('C', 3)],
      entries: [entry('A'), entry('B'), entry('C')],
      want: [['1级审批', ['A', 'B']], ['2级审批', ['C']]],
    },
    {
      name: 'levels in the order they first appear in the settings, cards in settings then schedule order',
      rows: [row('B', 2), row('A', 1), row('D', 2)],
      entries: [entry('A'), entry('D', { taskName: 'D1' }), entry('B'), entry('D', { taskName: 'D2' })],
      want: [['1级审批', ['B', 'D1', 'D2']], ['2级审批', ['A']]],
    },
    {
      name: 'there is one repeated approver only: a second repeated id shows its cards once per row',
      rows: [row('A', 1), row('A', 1), row('B', 1), row('B', 1)],
      entries: [entry('A'), entry('B')],
      want: [['1级审批', ['A', 'B', 'B']]],
    },
    {
      name: 'rows without an approver id do not name the repeated approver',
      rows: [row('', 1), row('', 1), row('A', 1), row('A', 1)],
      entries: [entry('A')],
      want: [['1级审批', ['A']]],
    },
    {
      name: 'an entry that matches no row is not shown',
      rows: [row('A', 1)],
      entries: [entry('Z'), entry('A')],
      want: [['1级审批', ['A']]],
    },
    { name: 'no settings rows: nothing is drawn', rows: [], entries: [entry('A')], want: [] },
    { name: 'no entries: nothing is drawn', rows: [row('A', 1)], entries: [], want: [] },
  ])('$name', ({ rows, entries, want }) => {
    expect(outline(initTable(rows, entries))).toEqual(want)
  })
})

describe('initTable: a card', () => {
  it('shows the six values as plain text, "无" for an empty opinion', () => {
    // One settings row with three matching entries gives three cards, in entry order.
    const [block] = initTable(
      [row('A', 1)],
      [
        { taskId: 'A', taskName: '王工', orgName: '采购部', stopTime: '2小时', updateDatetime: '2026-12-01 10:00', status: '3', approveContent: '' },
        { taskId: 'A', taskName: '王工', status: 1, approveContent: '<b>同意</b>' },
        { taskId: 'A', status: null },
      ],
    )
    // Markup in an opinion stays literal text, the numeric status 1 reads like "1", and absent
    // fields become empty strings, except the opinion, which reads "无".
    expect(block.cards).toEqual([
      { taskName: '王工', orgName: '采购部', stopTime: '2小时', updateDatetime: '2026-12-01 10:00', result: { text: '已转发', tone: 'forwarded' }, opinion: '无' },
      { taskName: '王工', orgName: '', stopTime: '', updateDatetime: '', result: { text: '已通过', tone: 'passed' }, opinion: '<b>同意</b>' },
      { taskName: '', orgName: '', stopTime: '', updateDatetime: '', result: { text: '未审批', tone: 'pending' }, opinion: '无' },
    ])
  })

  it.each([
    ['1', '已通过', 'passed'],
    [1, '已通过', 'passed'],
    ['2', '未通过', 'refused'],
    ['3', '已转发', 'forwarded'],
    ['0', '未审批', 'pending'],
    ['4', '未审批', 'pending'],
    ['', '未审批', 'pending'],
    [undefined, '未审批', 'pending'],
    [null, '未审批', 'pending'],
    ['x', '未审批', 'pending'],
  ])('status %j reads "%s"', (status, text, tone) => {
    // An explicit undefined or null in the spread replaces the default status "1", so those cases
    // really reach `initTable` without a status.
    const [block] = initTable([row('A', 1)], [entry('A', { status })])
    expect(block.cards[0].result).toEqual({ text, tone })
  })
})

describe('loadChain', () => {
  const ids = { instId: 'i1', processId: 'p1', comId: 'c1' }

  // `drawn` collects one item per draw callback, so a test can tell no draw from a draw of an
  // empty chain.
  function setup() {
    const world = makeWorld()
    const ctx = world.screen('buyer/approve-detail')
    const drawn: ChainBlock[][] = []
    // Not awaited, since the answers it depends on are given only after `setup` returns.
    void loadChain(ctx, ids, (b) => drawn.push(b))
    return { world, drawn }
  }

  it('asks for the schedule only after the settings answered a non-empty list, then draws', async () => {
    const { world, drawn } = setup()
    await settle()
    // Comparing the whole call list also proves that no schedule request has gone out yet.
    expect(world.server.calls.map((c) => [c.path, c.params])).toEqual([[SETTINGS_PATH, { id: 'p1', wkInstId: 'i1', companyId: 'c1' }]])
    world.server.calls[0].answer(success([row('A', 1)]))
    await settle()
    expect(world.server.callsTo(SCHEDULE_PATH).map((c) => c.params)).toEqual([{ id: 'i1' }])
    // Calls are indexed in the order they were made: 0 is the settings request, 1 the schedule
    // request.
    world.server.calls[1].answer(success([entry('A')]))
    await settle()
    // The outer list has one element, so the chain was drawn exactly once.
    expect(drawn.map(outline)).toEqual([[['1级审批', ['A']]]])
  })

  // The "another code" case carries a usable row, which shows that the code decides and not the
  // presence of data. The last column is the expected alerts: none, even for a failure that has a
  // message.
  it.each([
    ['an empty list', success([]), []],
    ['no list', success(null), []],
    ['a failure', failure('审批流程不存在'), []],
    ['another code', { code: 'X', info: 'x', data: [row('A', 1)] }, []],
  ])('settings answered with %s: no schedule call, nothing drawn', async (_n, env, alerts) => {
    const { world, drawn } = setup()
    await settle()
    world.server.calls[0].answer(env)
    await settle()
    expect(world.server.callsTo(SCHEDULE_PATH)).toHaveLength(0)
    // An empty outer list means the callback never ran; drawing an empty chain would have left
    // `[[]]`.
    expect(drawn).toEqual([])
    expect(world.dialogs.alerts).toEqual(alerts)
  })

  it.each([
    ['a failure', failure('审批不存在或无权查看'), []],
    ['no data', success(null), []],
    ['another code', { code: 'X', info: 'x', data: [entry('A')] }, []],
  ])('schedule answered with %s: nothing drawn', async (_n, env, alerts) => {
    const { world, drawn } = setup()
    await settle()
    // The settings must succeed with a non-empty list first, otherwise there would be no second
    // call to answer.
    world.server.calls[0].answer(success([row('A', 1)]))
    await settle()
    world.server.calls[1].answer(env)
    await settle()
    // Settings alone draw nothing, not even blocks without cards.
    expect(drawn).toEqual([])
    expect(world.dialogs.alerts).toEqual(alerts)
  })
})

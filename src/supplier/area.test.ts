/*
 * Tests the area picker together with the subscription screen that opens it, against a simulated
 * server. The picker takes its starting choice from the store or the saved record, taps then
 * change it, and leaving either hands it back or drops it. Two orders matter throughout: the
 * chosen ids follow the groups' `areaFlag`, while the marks on screen follow the order in which
 * the groups are shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { failure, settle } from '../test-kit'
import { REGION_GROUPS, type AreaModel } from './area'
import type { SubscriptionRecord } from './bussiness-subscribe'
import { PROVINCES, USER, openPicker, openSubscribe, subscribeWorld } from './subscribe-test-kit'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** The subscription screen with its record read, and the area picker opened from it. */
async function picker(o: { record?: SubscriptionRecord | null; areaStr?: string } = {}) {
  // The subscription screen gets 200 ms to read its record before the picker opens over it.
  // `areaStr` is set in between, as an earlier confirmed choice would be, and the picker reads it
  // once its own loads have ended.
  const w = subscribeWorld({ record: o.record })
  const sub = openSubscribe(w)
  await vi.advanceTimersByTimeAsync(200)
  if (o.areaStr !== undefined) w.store.set('areaStr', o.areaStr)
  const { m, win } = openPicker(w, 'area')
  await settle()
  return { w, sub, m, win }
}

const NAMES = Object.fromEntries(Object.values(PROVINCES).flat().map((p) => [p.provinceName, p.id]))
const FLAGS: Record<string, number> = Object.fromEntries(REGION_GROUPS.map((g) => [g.heading, g.areaFlag]))
/**
 * Object keys are strings, so the flag is turned back into a number; the model finds its group by
 * strict equality.
 */
const flagOf = (name: string) => Number(Object.entries(PROVINCES).find(([, ps]) => ps.some((p) => p.provinceName === name))![0])

/** "全国", "华北地区" (a group's 全部) or a province's name. */
function tap(m: AreaModel, label: string) {
  if (label === '全国') return m.setAreaActiveAllTotal()
  // Testing for truth is enough here because the flags run from 1 to 8 and none is 0.
  if (FLAGS[label]) return m.setAreaActiveAll(FLAGS[label])
  m.setAreaActive(flagOf(label), NAMES[label])
}

/** What is shown chosen, in screen order: "全国", the groups whose 全部 is on, then the provinces. */
function shown(m: AreaModel) {
  // The model never turns on `whole` together with a province, so a list holding "全国" should hold
  // nothing else.
  return [
    ...(m.state.whole ? ['全国'] : []),
    ...m.state.groups.filter((g) => m.groupAll(g)).map((g) => g.heading),
    ...m.state.groups.flatMap((g) => g.provinces.filter((p) => m.isChosen(g, p.id)).map((p) => p.provinceName)),
  ]
}

describe('the starting choice', () => {
  // Each row gives `areaStr`, the saved ids, the expected list and the expected marks. Saved
  // '110000,310000' comes out as 310000 first, because 上海市 is in the group with flag 2 and 北京市 in
  // the one with flag 4. Inside one group the saved order stays, as the second row shows. In the
  // last row the unknown 999999 is dropped and the repeated 110000 counts once.
  it.each([
    ['the saved record, in areaFlag order', '', '110000,310000', ['310000', '110000'], ['北京市', '上海市']],
    ['a whole group saved', '', '130000,110000,120000', ['130000', '110000', '120000'], ['华北地区', '北京市', '天津市', '河北省']],
    ['the whole country saved', '', '0', [0], ['全国']],
    ['a confirmed choice over the record', '610000', '110000', ['610000'], ['西北地区', '陕西省']],
    ['a reset over the record', '999', '110000', [], []],
    ['ids no group holds', '', '999999,110000, 110000', ['110000'], ['北京市']],
  ])('%s', async (_name, areaStr, saved, chosen, marks) => {
    const { m } = await picker({ areaStr, record: { noticeProvinceId: saved } })
    expect(m.state.chosen).toEqual(chosen)
    expect(m.count.value).toBe(chosen.length)
    expect(shown(m)).toEqual(marks)
  })

  it('asks for the eight groups and the record; a failed group stays empty and keeps ids it may hold', async () => {
    const w = subscribeWorld({ record: { noticeProvinceId: '110000,440000' } })
    // Flag 3 fails and a group without fixture provinces answers with an empty list, which still
    // counts as loaded.
    w.server.on('/app/api/extNotice/findArea', (p) => (p.areaFlag === 3 ? failure('地区数据暂不可用') : { code: 'M000000', info: null, data: PROVINCES[Number(p.areaFlag)] ?? [] }))
    openSubscribe(w)
    await vi.advanceTimersByTimeAsync(200)
    const { m } = openPicker(w, 'area')
    await settle()
    // The calls go out in the order the groups are shown, not sorted by flag.
    expect(w.server.callsTo('/app/api/extNotice/findArea').map((c) => c.params.areaFlag)).toEqual([4, 2, 5, 7, 3, 6, 1, 8])
    expect(w.server.last('/app/api/userSet/findUserSet')!.params).toEqual({ type: 2, identify: 2, userId: USER.id })
    expect(w.dialogs.alerts).toEqual(['地区数据暂不可用'])
    // No loaded group holds 440000, but the failed one might, so the ids stay exactly as read and
    // confirming would not lose them.
    expect([m.state.chosen, m.count.value]).toEqual([['110000', '440000'], 2])
  })
})

describe('choosing', () => {
  // Taps from nothing chosen, then the chosen list and what shows chosen.
  it.each([
    [['全国', '北京市'], ['110000'], ['北京市']],
    [['全国', '全国'], [], []],
    [['北京市', '全国'], [0], ['全国']],
    [['北京市', '天津市', '河北省'], ['110000', '120000', '130000'], ['华北地区', '北京市', '天津市', '河北省']],
    [['北京市', '天津市', '河北省', '天津市'], ['110000', '130000'], ['北京市', '河北省']],
    [['全国', '华北地区'], ['110000', '120000', '130000'], ['华北地区', '北京市', '天津市', '河北省']],
    [['河北省', '华北地区'], ['110000', '120000', '130000'], ['华北地区', '北京市', '天津市', '河北省']],
    [['华北地区', '华北地区'], [], []],
    [['北京市', '陕西省', '江苏省'], ['610000', '320000', '110000'], ['西北地区', '北京市', '江苏省', '陕西省']],
  ])('%j chooses %j', async (taps, chosen, marks) => {
    const { m } = await picker()
    // A group's 全部 on a partly chosen group fills it in the group's own order: 河北省 followed by
    // 华北地区 gives 110000, 120000, 130000, with 河北省 last.
    for (const t of taps) tap(m, t)
    // In the last row 陕西省, 江苏省 and 北京市 have flags 1, 2 and 4, so they come out in that order
    // although 北京市 was tapped first.
    expect(m.state.chosen).toEqual(chosen)
    expect(m.count.value).toBe(chosen.length)
    expect(shown(m)).toEqual(marks)
  })
})

describe('leaving', () => {
  it('"确定" keeps the choice, hands it to the subscription and closes; reopening from there shows it', async () => {
    const { w, sub, m, win } = await picker({ record: { noticeProvinceId: '110000' } })
    // 北京市 is already chosen from the record, so this tap removes it.
    tap(m, '北京市')
    tap(m, '陕西省')
    tap(m, '上海市')
    m.confirm()
    await settle()
    expect([w.store.get('areaStr'), win.closed]).toEqual(['610000,310000', true])
    // The open subscription screen learns the choice from the 'set' event, without reading the
    // record again.
    expect(sub.m.state.provinces).toEqual(['610000', '310000'])
    const again = openPicker(w, 'area').m
    await settle()
    // 陕西省 is the whole of the fixture's 西北地区.
    expect(shown(again)).toEqual(['西北地区', '上海市', '陕西省'])
  })

  it('the close icon keeps and sends nothing', async () => {
    const { w, sub, m, win } = await picker({ record: { noticeProvinceId: '110000' } })
    tap(m, '全国')
    m.close()
    await settle()
    // The provinces are still those of the record: the tap on "全国" changed the picker's own state
    // alone.
    expect([w.store.get('areaStr'), win.closed, sub.m.state.provinces]).toEqual(['', true, ['110000']])
  })

  it('a reset after a confirmed choice empties the provinces, and the picker then opens empty', async () => {
    const { w, sub, m } = await picker({ record: { noticeProvinceId: '110000' } })
    tap(m, '全国')
    m.confirm()
    await settle()
    sub.m.reset()
    expect(sub.m.state.provinces).toEqual([])
    // Neither the confirmed whole country nor the record's 110000 may come back after the reset.
    const again = openPicker(w, 'area').m
    await settle()
    expect([again.state.chosen, shown(again)]).toEqual([[], []])
  })
})

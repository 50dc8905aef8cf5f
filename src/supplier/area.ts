import { computed, reactive } from 'vue'
import { hasCode, joinCodes, sameCode, withoutCode, type Code } from '../frame/codes'
import type { ScreenContext } from '../frame/context'
import { AREA_KEY, SUBSCRIBE_ID, SUBSCRIPTION, startingChoice, type SubscriptionRecord } from './bussiness-subscribe'
import { REFERENCE_AREAS, USER_SET_FIND } from '../../wire/paths'

/**
 * The area picker: the whole country, or provinces by region group. The
 * whole country and any province never hold together; the chosen list
 * follows the groups' `areaFlag` order, not the order of choosing. "确定"
 * keeps the choice under `areaStr` and hands it to the subscription screen.
 */

export const AREA_TITLE = '选择地区'
export const WHOLE_COUNTRY = '全国地区'

/** The region groups in the order shown, each with the flag that fetches its provinces. */
export const REGION_GROUPS = [
  { heading: '华北地区', areaFlag: 4 },
  { heading: '华东地区', areaFlag: 2 },
  { heading: '东北地区', areaFlag: 5 },
  { heading: '华中地区', areaFlag: 7 },
  { heading: '华南地区', areaFlag: 3 },
  { heading: '西南地区', areaFlag: 6 },
  { heading: '西北地区', areaFlag: 1 },
  { heading: '其他地区', areaFlag: 8 },
] as const

export interface Province {
  id: string | number
  provinceName: string
}

interface Group {
  heading: string
  areaFlag: number
  provinces: Province[]
  /** The chosen ids of this group, in the order chosen. */
  chosen: Code[]
  load: 'waiting' | 'done' | 'failed'
}

export function createAreaModel(ctx: ScreenContext) {
  const state = reactive({
    groups: REGION_GROUPS.map((g): Group => ({ ...g, provinces: [], chosen: [], load: 'waiting' })),
    whole: false,
    /** The chosen list: the single code 0, or the groups' ids joined in `areaFlag` order. */
    chosen: [] as Code[],
  })
  let saved: SubscriptionRecord | null | undefined
  let started = false
  let touched = false

  const count = computed(() => state.chosen.length)
  const byFlag = (flag: number) => state.groups.find((g) => g.areaFlag === flag)!
  const groupAll = (g: Group) => g.provinces.length > 0 && g.provinces.every((p) => hasCode(g.chosen, p.id))
  const isChosen = (g: Group, id: Code) => hasCode(g.chosen, id)

  function rebuild() {
    state.chosen = [...state.groups].sort((a, b) => a.areaFlag - b.areaFlag).flatMap((g) => g.chosen)
  }

  function start() {
    getAreaList()
    getUserSet()
  }

  /** The eight groups' provinces, one call each. */
  function getAreaList() {
    for (const g of state.groups) {
      void ctx.load<Province[] | null>(
        REFERENCE_AREAS,
        { areaFlag: g.areaFlag },
        (data) => {
          byFlag(g.areaFlag).provinces = (Array.isArray(data) ? data : []).filter((p) => p && (typeof p.id === 'string' || typeof p.id === 'number'))
          byFlag(g.areaFlag).load = 'done'
          applyStart()
        },
        () => {
          byFlag(g.areaFlag).load = 'failed'
          applyStart()
        },
      )
    }
  }

  function getUserSet() {
    void ctx.load<SubscriptionRecord | null>(
      USER_SET_FIND,
      { ...SUBSCRIPTION, userId: ctx.store.text('userId') },
      (data) => {
        saved = data ?? {}
        applyStart()
      },
      () => {
        saved = {}
        applyStart()
      },
    )
  }

  /** Once the provinces and the saved record are in, shows the starting choice (unless the user has begun). */
  function applyStart() {
    if (started || touched || saved === undefined || state.groups.some((g) => g.load === 'waiting')) return
    started = true
    const ids = startingChoice(ctx.store.text(AREA_KEY), saved?.noticeProvinceId)
    if (ids.some((id) => sameCode(id, 0))) {
      state.whole = true
      state.chosen = [0]
      return
    }
    let unplaced = false
    for (const id of ids) {
      const g = state.groups.find((x) => x.provinces.some((p) => sameCode(p.id, id)))
      if (!g) unplaced = true
      else if (!isChosen(g, id)) g.chosen.push(g.provinces.find((p) => sameCode(p.id, id))!.id)
    }
    // An id no group holds is no choice; it is kept only while a group it may belong to failed to load.
    if (unplaced && state.groups.some((g) => g.load === 'failed')) state.chosen = ids
    else rebuild()
  }

  function leaveWhole() {
    touched = true
    state.whole = false
  }

  /** "全部" of the whole country. */
  function setAreaActiveAllTotal() {
    const on = !state.whole
    leaveWhole()
    for (const g of state.groups) g.chosen = []
    state.whole = on
    state.chosen = on ? [0] : []
  }

  /** A province button of a group. */
  function setAreaActive(flag: number, id: Code) {
    const g = byFlag(flag)
    leaveWhole()
    if (!isChosen(g, id)) g.chosen.push(id)
    else g.chosen = withoutCode(g.chosen, id)
    rebuild()
  }

  /** A group's "全部". */
  function setAreaActiveAll(flag: number) {
    const g = byFlag(flag)
    const on = !groupAll(g)
    leaveWhole()
    g.chosen = on ? g.provinces.map((p) => p.id) : []
    rebuild()
  }

  /** "确定": keeps the choice under `areaStr`, hands it to the subscription screen and closes. */
  function confirm() {
    ctx.store.set(AREA_KEY, joinCodes(state.chosen))
    ctx.windows.fire(SUBSCRIBE_ID, 'set', { aList: [...state.chosen] })
    ctx.windows.back()
  }

  /** The close icon: nothing is kept or sent. */
  function close() {
    ctx.windows.back()
  }

  return { state, count, groupAll, isChosen, start, getAreaList, getUserSet, setAreaActiveAllTotal, setAreaActive, setAreaActiveAll, confirm, close }
}

export type AreaModel = ReturnType<typeof createAreaModel>

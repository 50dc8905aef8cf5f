import { reactive } from 'vue'
import type { Params } from '../frame/call'
import type { ScreenContext } from '../frame/context'
import { createServerList } from '../frame/paged-list'
import { fieldText } from '../platform/record-text'
import { COMPANY_LIST } from '../../wire/paths'

export const COMPANY_LIST_CALL = COMPANY_LIST
export const SEARCH_PLACEHOLDER = '请输入搜索内容'
/** The fixed sample choices of "主营业务" in the filter drawer. */
export const BUSINESS_CHOICES = ['全部', '现金交易'] as const

export type SortOrder = 'asc' | 'desc'
export type SortKey = 'sortTime' | 'sortCapital'

export interface CompanyRow {
  id: string
  name: string
  region: string
  /** With its unit, "万元". */
  capital: string
}

/** Shown for a region or capital the company has not given (a company just registered has neither). */
export const NOT_GIVEN = '—'
const withUnit = (capital: string) => (capital === '' ? NOT_GIVEN : `${capital}万元`)

const flip = (o: SortOrder): SortOrder => (o === 'desc' ? 'asc' : 'desc')

export function companyRows(data: unknown): CompanyRow[] {
  if (!Array.isArray(data)) return []
  return data
    .filter((d): d is Record<string, unknown> => typeof d === 'object' && d !== null)
    .map((d) => ({
      id: fieldText(d, 'id'),
      name: fieldText(d, 'company_name'),
      region: fieldText(d, 'province_name') + fieldText(d, 'city_name') || NOT_GIVEN,
      capital: withUnit(fieldText(d, 'reg_capital')),
    }))
}

/**
 * The buyer's supplier directory: companies five at a time, sorted by time
 * ("智能排序") or by registered capital ("注册资本"), one key at a time. A sort
 * starts again from page 1, and later pages keep that sort, so that one list
 * never mixes two orders. Any page with rows leaves the pull-up ready for
 * more: the directory has no end of its own, so an empty page shows the end
 * caption and a later pull-up asks that page again. The filter drawer's
 * choices stay on the screen and filter nothing; its "重置" has no action.
 */
export function createEnterpriseModel(ctx: ScreenContext) {
  const state = reactive({
    sortTime: 'desc' as SortOrder,
    sortCapital: 'desc' as SortOrder,
    /** The sort the list is in; none until the first tap. */
    sortKey: null as SortKey | null,
    drawerOpen: false,
    regionPickerOpen: false,
    region: '',
    business: null as string | null,
  })

  function pageParams(pageNum: number, pageSize: number): Params {
    const p: Params = { pageSize, pageNum }
    if (state.sortKey) p[state.sortKey] = state[state.sortKey]
    return p
  }

  const list = createServerList<CompanyRow>(ctx, { path: COMPANY_LIST_CALL, params: pageParams, rows: companyRows, endsOnShortPage: false })

  function sortBy(key: SortKey) {
    state[key] = flip(state[key])
    state.sortKey = key
    return list.firstPage()
  }

  function start() {
    // The back key closes the region picker, then the drawer, before it leaves the list.
    ctx.windows.onBack(() => {
      if (state.regionPickerOpen) state.regionPickerOpen = false
      else if (state.drawerOpen) state.drawerOpen = false
      else ctx.windows.back()
    })
    return list.firstPage()
  }

  return {
    state,
    list,
    start,
    /** "智能排序". */
    sortByTime: () => sortBy('sortTime'),
    /** "注册资本". */
    sortByCapital: () => sortBy('sortCapital'),
    pullUp: () => list.pullUp(),
    /** A row tapped: its company is stored for the detail, which the row's link then opens. */
    setComId: (row: CompanyRow) => ctx.store.set('comId', row.id),
    openDrawer: () => void (state.drawerOpen = true),
    closeDrawer: () => void (state.drawerOpen = false),
    openRegionPicker: () => void (state.regionPickerOpen = true),
    closeRegionPicker: () => void (state.regionPickerOpen = false),
    /** The region picked: province, city and district names joined by single spaces. */
    pickRegion(names: readonly string[]) {
      state.region = names.filter((n) => n !== '').join(' ')
      state.regionPickerOpen = false
    },
    pickBusiness: (choice: string) => void (state.business = state.business === choice ? null : choice),
    back: () => ctx.windows.back(),
  }
}

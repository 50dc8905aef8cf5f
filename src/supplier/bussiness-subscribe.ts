import { computed, reactive } from 'vue'
import { createCodeGroup, isAllCodes, joinCodes, splitCodes, type Code, type CodeButton } from '../frame/codes'
import { STANDARD_STYLE, type ScreenContext } from '../frame/context'
import { BUSINESS_PURCHASE_COMPANIES, USER_SET_FIND, USER_SET_SAVE } from '../../wire/paths'

/**
 * The business subscription: purchase methods, deal types and buyer companies
 * as code groups with "全部", the provinces and main products chosen on the
 * two pickers, and the on/off switch. "确定" saves the user settings record of
 * the subscription and tells the feed; the close icon leaves without saving.
 */

export const SUBSCRIBE_TITLE = '商机订阅'
export const SUBSCRIBE_ID = 'bussiness-subscribe'
export const FEED_ID = 'supplier/bussiness-follow'

/** The local keys the pickers start from; "999" tells them the subscription was reset. */
export const AREA_KEY = 'areaStr'
export const CODE_KEY = 'codeStr'
export const RESET_MARK = '999'

export const PURCHASE_METHODS: readonly CodeButton[] = [
  { label: '招标采购', code: 1 },
  { label: '询价采购', code: 2 },
  { label: '竞价采购', code: 3 },
  { label: '竞争性谈判', code: 6 },
]

export const DEAL_TYPES: readonly CodeButton[] = [
  { label: '现金交易', code: 1 },
  { label: '账期支付', code: 2 },
]

/** The subscription record: purpose 2, the supplier's role. */
export const SUBSCRIPTION = { type: 2, identify: 2 } as const

export interface SubscriptionRecord {
  status?: string | number | null
  noticeType?: string | null
  noticeMethod?: string | null
  noticeProvinceId?: string | null
  noticeComId?: string | null
  noticePurchase?: string | null
}

export interface BuyerCompany {
  com_flag: string | number
  name: string
}

interface LoginUser {
  id?: string
  comId?: string
}

/** What a picker's choice reads as on its row: the whole country, a count, or nothing yet. */
export function choiceSummary(codes: readonly Code[], wholeLabel?: string): string {
  if (wholeLabel && isAllCodes(codes)) return wholeLabel
  return codes.length ? `已选${codes.length}个` : ''
}

/** A picker's starting choice: a confirmed one kept under `areaStr`, none after a reset, else the saved record's. */
export function startingChoice(stored: string, saved: string | null | undefined): string[] {
  if (stored === RESET_MARK) return []
  if (stored.trim() !== '') return splitCodes(stored)
  return splitCodes(saved)
}

export function createSubscribeModel(ctx: ScreenContext) {
  const buy = createCodeGroup(0, PURCHASE_METHODS.map((b) => b.code))
  const deal = createCodeGroup(0, DEAL_TYPES.map((b) => b.code))
  // The companies' codes are known once their list has come.
  const com = createCodeGroup(0)
  const state = reactive({
    companies: [] as CodeButton[],
    /** The chosen province ids, or the single code 0 for the whole country. */
    provinces: [] as Code[],
    /** The chosen main products: material codes joined by ",". */
    codeStr: '',
    /** 1 on, 2 off, empty while the record had none. */
    status: '' as string,
  })
  let user: LoginUser = {}
  let saved = false
  // What the user changed before the record came stays as they left it (the groups know their own taps).
  const touched = new Set<'provinces' | 'codeStr' | 'status'>()

  const switchOn = computed(() => state.status.trim() === '1')
  const areaSummary = computed(() => choiceSummary(state.provinces, '全国'))
  const productSummary = computed(() => choiceSummary(splitCodes(state.codeStr)))

  function start() {
    ctx.windows.on('set', (detail) => {
      const list = (detail as { aList?: unknown }).aList
      if (!Array.isArray(list)) return
      touched.add('provinces')
      state.provinces = list.filter((c): c is Code => typeof c === 'string' || typeof c === 'number')
    })
    ctx.windows.on('main', (detail) => {
      const codes = (detail as { codeStr?: unknown }).codeStr
      if (typeof codes !== 'string' && typeof codes !== 'number') return
      touched.add('codeStr')
      state.codeStr = joinCodes(splitCodes(codes))
    })
    getCompanyList()
    user = ctx.store.json<LoginUser>('loginUser') ?? {}
    // The pickers start from the saved record while these are empty.
    ctx.store.set(AREA_KEY, '')
    ctx.store.set(CODE_KEY, '')
    ctx.clock.setTimeout(getUserSet, 200)
  }

  /** The buyer companies one can subscribe to. */
  function getCompanyList() {
    void ctx.load<BuyerCompany[] | null>(BUSINESS_PURCHASE_COMPANIES, { type: 3 }, (data) => {
      state.companies = (Array.isArray(data) ? data : [])
        .filter((c) => c && (typeof c.com_flag === 'string' || typeof c.com_flag === 'number') && String(c.com_flag).trim() !== '')
        .map((c) => ({ label: String(c.name ?? ''), code: c.com_flag }))
      com.setSingles(state.companies.map((c) => c.code))
    })
  }

  /** The saved subscription: the switch, the three groups, the provinces and the main products. */
  function getUserSet() {
    void ctx.load<SubscriptionRecord | null>(
      USER_SET_FIND,
      { ...SUBSCRIPTION, userId: ctx.store.text('userId') },
      (data) => {
        const r = data ?? {}
        if (!touched.has('status')) state.status = r.status === null || r.status === undefined ? '' : String(r.status)
        if (!touched.has('provinces')) state.provinces = splitCodes(r.noticeProvinceId)
        if (!buy.state.changed) buy.load(splitCodes(r.noticeType))
        if (!deal.state.changed) deal.load(splitCodes(r.noticeMethod))
        if (!com.state.changed) com.load(splitCodes(r.noticeComId))
        if (!touched.has('codeStr')) state.codeStr = joinCodes(splitCodes(r.noticePurchase))
      },
    )
  }

  /** The switch: on is subscribed (1), off is not (2). */
  function setStatus(on: boolean) {
    touched.add('status')
    state.status = on ? '1' : '2'
  }

  function openArea() {
    ctx.windows.open('area', { style: STANDARD_STYLE })
  }

  function openMainProduct() {
    ctx.windows.open('main-product', { style: STANDARD_STYLE })
  }

  /** "重置": everything empty and switched off; the pickers then start empty. Saved only by "确定". */
  function reset() {
    for (const f of ['provinces', 'codeStr', 'status'] as const) touched.add(f)
    buy.clear()
    deal.clear()
    com.clear()
    state.provinces = []
    state.codeStr = ''
    state.status = '2'
    ctx.store.set(AREA_KEY, RESET_MARK)
    ctx.store.set(CODE_KEY, RESET_MARK)
  }

  /** What "确定" saves, besides the record's key. */
  function saveParams() {
    return {
      noticeType: buy.text(),
      noticeMethod: deal.text(),
      noticeProvinceId: joinCodes(state.provinces),
      noticeComId: com.text(),
      status: state.status,
      noticePurchase: state.codeStr,
    }
  }

  /** "确定": saves the subscription, tells the feed and leaves; a failure keeps every choice on screen. */
  function confirm() {
    const p = saveParams()
    void ctx.load(
      USER_SET_SAVE,
      { ...SUBSCRIPTION, userId: ctx.store.text('userId'), comId: user.comId ?? '', ...p },
      () => {
        if (saved) return
        saved = true
        ctx.windows.fire(FEED_ID, 'set', { buyStr: p.noticeType, dealStr: p.noticeMethod, comStr: p.noticeComId })
        ctx.windows.back()
      },
    )
  }

  /** The close icon: leaves without saving. */
  function close() {
    ctx.windows.back()
  }

  return {
    state,
    buy,
    deal,
    com,
    switchOn,
    areaSummary,
    productSummary,
    start,
    getCompanyList,
    getUserSet,
    setStatus,
    openArea,
    openMainProduct,
    reset,
    confirm,
    close,
    /** Taps of the three groups, by the screen's names. */
    setBuyActive: buy.tap,
    setBuyActiveAll: buy.tapAll,
    setDealActive: deal.tap,
    setDealActiveAll: deal.tapAll,
    setComActive: com.tap,
    setComActiveAll: com.tapAll,
  }
}

export type SubscribeModel = ReturnType<typeof createSubscribeModel>

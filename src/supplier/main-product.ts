import { computed, reactive } from 'vue'
import { joinCodes } from '../frame/codes'
import type { ScreenContext } from '../frame/context'
import { CODE_KEY, SUBSCRIBE_ID, SUBSCRIPTION, startingChoice, type SubscriptionRecord } from './bussiness-subscribe'
import { REFERENCE_MATERIALS, USER_SET_FIND } from '../../wire/paths'
import type { MaterialNode } from '../../wire/answers'

/**
 * The main-product picker over the three-level material tree: categories
 * open to their subcategories, a subcategory shows its products with an
 * all-button. The choice is written under `codeStr` whenever the picker is
 * left; only "确定" hands it to the subscription screen.
 */

export const PRODUCT_TITLE = '选择主营产品'

export type { MaterialNode }

/** Material codes are hierarchical: two characters per level. */
export const categoryOf = (code: string) => code.slice(0, 2)
export const subcategoryOf = (code: string) => code.slice(0, 4)

/** A tree node as the picker keeps it: text codes and names, lists always present. */
function cleanNode(n: unknown): MaterialNode | null {
  const node = n as Partial<MaterialNode> | null
  if (!node || (typeof node.code !== 'string' && typeof node.code !== 'number')) return null
  const code = String(node.code).trim()
  if (code === '') return null
  const list = Array.isArray(node.list) ? node.list.map(cleanNode).filter((x): x is MaterialNode => x !== null) : []
  return { code, name: String(node.name ?? ''), list }
}

export function createMainProductModel(ctx: ScreenContext) {
  const state = reactive({
    tree: [] as MaterialNode[],
    load: 'waiting' as 'waiting' | 'done' | 'failed',
    /** The chosen product codes, in the order chosen, each once. */
    chosen: [] as string[],
    /** The category rows open now. */
    open: [] as string[],
    /** The category row tapped last. */
    lastCategory: null as string | null,
    /** The subcategory whose products the right side shows. */
    current: null as MaterialNode | null,
  })
  let saved: string[] | null = null
  let touched = false

  const count = computed(() => state.chosen.length)
  const heldCategories = computed(() => new Set(state.chosen.map(categoryOf)))
  const heldSubcategories = computed(() => new Set(state.chosen.map(subcategoryOf)))
  const isChosen = (code: string) => state.chosen.includes(code)
  /** The all-button of a subcategory is on while it has products and every one is chosen. */
  const allOn = (s: MaterialNode) => (s.list ?? []).length > 0 && (s.list ?? []).every((p) => isChosen(p.code))
  const categoryMarked = (c: MaterialNode) => heldCategories.value.has(c.code) || state.lastCategory === c.code
  const subcategoryMarked = (s: MaterialNode) => heldSubcategories.value.has(s.code) || state.current?.code === s.code

  function start() {
    // Back key, close icon and "确定" alike: the picker keeps what it was left with.
    ctx.windows.onClose(() => ctx.store.set(CODE_KEY, joinCodes(state.chosen)))
    getMain()
    getUserSet()
  }

  function getMain() {
    void ctx.load<MaterialNode[] | null>(
      REFERENCE_MATERIALS,
      {},
      (data) => {
        state.tree = (Array.isArray(data) ? data : []).map(cleanNode).filter((x): x is MaterialNode => x !== null)
        state.load = 'done'
        applyStart()
      },
      () => {
        state.load = 'failed'
        applyStart()
      },
    )
  }

  function getUserSet() {
    void ctx.load<SubscriptionRecord | null>(
      USER_SET_FIND,
      { ...SUBSCRIPTION, userId: ctx.store.text('userId') },
      (data) => {
        saved = startingChoice(ctx.store.text(CODE_KEY), data?.noticePurchase)
        applyStart()
      },
      () => {
        saved = startingChoice(ctx.store.text(CODE_KEY), null)
        applyStart()
      },
    )
  }

  /** The codes of the tree's products. */
  function productCodes(): Set<string> {
    return new Set(state.tree.flatMap((c) => (c.list ?? []).flatMap((s) => (s.list ?? []).map((p) => p.code))))
  }

  /**
   * The starting choice, once the saved record is in. Codes the tree does not
   * hold are no choice; without a tree they are kept, so leaving loses nothing.
   */
  function applyStart() {
    if (saved === null || touched || state.load === 'waiting') return
    const known = state.load === 'done' ? productCodes() : null
    state.chosen = [...new Set(saved)].filter((c) => known === null || known.has(c))
    saved = null
  }

  /** A tap on a category row: it opens or closes, and is marked as the one tapped last. */
  function mainSelect(code: string) {
    state.open = state.open.includes(code) ? state.open.filter((c) => c !== code) : [...state.open, code]
    state.lastCategory = code
  }

  /** A tap on a subcategory: its products show on the right. */
  function showButtons(sub: MaterialNode) {
    state.current = sub
  }

  function choose(code: string) {
    touched = true
    if (!isChosen(code)) state.chosen.push(code)
  }
  function unchoose(codes: readonly string[]) {
    touched = true
    state.chosen = state.chosen.filter((c) => !codes.includes(c))
  }

  /** A tap on a product of the current subcategory. */
  function buttonTap(code: string) {
    if (isChosen(code)) unchoose([code])
    else choose(code)
  }

  /** A tap on the current subcategory's all-button. */
  function allBtnTap() {
    const s = state.current
    if (!s) return
    const codes = (s.list ?? []).map((p) => p.code)
    const on = allOn(s)
    unchoose(codes)
    if (!on) codes.forEach(choose)
  }

  /** "确定": hands the chosen codes to the subscription screen and closes (writing `codeStr` on the way). */
  function confirm() {
    ctx.windows.fire(SUBSCRIBE_ID, 'main', { codeStr: joinCodes(state.chosen) })
    ctx.windows.back()
  }

  /** The close icon: leaves, keeping the choice only under `codeStr`. */
  function close() {
    ctx.windows.back()
  }

  return {
    state,
    count,
    isChosen,
    allOn,
    categoryMarked,
    subcategoryMarked,
    start,
    getMain,
    getUserSet,
    mainSelect,
    showButtons,
    buttonTap,
    allBtnTap,
    confirm,
    close,
  }
}

export type MainProductModel = ReturnType<typeof createMainProductModel>

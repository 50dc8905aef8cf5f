import type { ScreenContext } from '../frame/context'

/**
 * The two entry screens of the approval centre. Each has no content of its own
 * and hosts two lists as sub-windows covering it whole: the one created second
 * lies on top and is seen first. Both lists load their first page at once.
 */
export const ENTRY_LISTS: Record<string, readonly [below: string, onTop: string]> = {
  'buyer/approve-need-index': ['approve-done', 'approve-wait'],
  'buyer/approve-from-index': ['approve-from-done', 'approve-from-doing'],
}

export function createApproveEntryModel(ctx: ScreenContext, lists: readonly string[]) {
  function start() {
    for (const id of lists) ctx.windows.createChild(id, { top: 0, bottom: 0 })
  }
  return { start }
}

export function entryListsFor(page: string): readonly string[] {
  const lists = ENTRY_LISTS[page]
  if (!lists) throw new Error(`no approval entry screen "${page}"`)
  return lists
}

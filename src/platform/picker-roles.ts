import type { Directive } from 'vue'

/**
 * The roles of the wheel pickers' columns for assistive technology: each
 * column is a list box named by its position, each row an option, the row
 * at the wheel's centre the selected one. The controls draw their rows as
 * buttons in a list, which is neither; the roles follow the rows as the
 * wheel redraws them.
 */
function apply(root: HTMLElement, names: readonly string[]) {
  root.querySelectorAll<HTMLElement>('.van-picker-column__wrapper').forEach((col, i) => {
    if (col.getAttribute('role') !== 'listbox') col.setAttribute('role', 'listbox')
    const name = names[i] ?? names[names.length - 1] ?? ''
    if (col.getAttribute('aria-label') !== name) col.setAttribute('aria-label', name)
    col.querySelectorAll<HTMLElement>('.van-picker-column__item').forEach((item) => {
      if (item.getAttribute('role') !== 'option') item.setAttribute('role', 'option')
      const selected = item.classList.contains('van-picker-column__item--selected') ? 'true' : 'false'
      if (item.getAttribute('aria-selected') !== selected) item.setAttribute('aria-selected', selected)
    })
  })
}

const observers = new WeakMap<HTMLElement, MutationObserver>()

/** `v-picker-roles="['年', '月', '日']"`: the names of the columns, in order. */
export const vPickerRoles: Directive<HTMLElement, readonly string[]> = {
  mounted(el, binding) {
    apply(el, binding.value)
    const obs = new MutationObserver(() => apply(el, binding.value))
    obs.observe(el, { childList: true, subtree: true, attributes: true, attributeFilter: ['class', 'role'] })
    observers.set(el, obs)
  },
  unmounted(el) {
    observers.get(el)?.disconnect()
    observers.delete(el)
  },
}

/** The dimmed screen behind a popup closes it on a tap: it is named for what it does. */
export const OVERLAY_PROPS = { 'aria-label': '关闭' } as Record<string, string>

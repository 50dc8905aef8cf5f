/** The part of `window.matchMedia`'s answer that the scheme follows. */
interface SchemeQuery {
  matches: boolean
  addEventListener(type: 'change', fn: () => void): void
  removeEventListener(type: 'change', fn: () => void): void
}

export const DARK_QUERY = '(prefers-color-scheme: dark)'
/** The class that switches Vant's controls to their dark theme. */
export const DARK_CLASS = 'van-theme-dark'

/**
 * Vant's controls follow the system's colour scheme live: the root element
 * wears Vant's dark class while the system is set to dark. The app's own
 * colours follow the same setting through theme.css alone.
 */
export function followColourScheme(root: { classList: DOMTokenList }, query: SchemeQuery): () => void {
  const apply = () => root.classList.toggle(DARK_CLASS, query.matches)
  apply()
  query.addEventListener('change', apply)
  return () => query.removeEventListener('change', apply)
}

/**
 * Links in page markup: a link's target is a page path relative to the page.
 * `withtitle="false"` (the attribute's name read without regard to case)
 * opens the page without a native title bar; a link without a page target
 * opens nothing, since a screen's own tap handler does the work there.
 */

export interface LinkTarget {
  target: string
  withTitle: boolean
}

/** Reads a link's attributes; null when it has no page target. */
export function readLink(attrs: Iterable<[string, string]>): LinkTarget | null {
  let href = ''
  let withTitle = true
  for (const [name, value] of attrs) {
    const n = name.toLowerCase()
    if (n === 'href') href = value.trim()
    else if (n === 'withtitle') withTitle = value.trim().toLowerCase() !== 'false'
  }
  if (!isPageTarget(href)) return null
  return { target: href.replace(/\.html?$/i, ''), withTitle }
}

/** A page target is a relative path: no scheme, no fragment-only or empty link. */
export function isPageTarget(href: string): boolean {
  if (href === '' || href.startsWith('#') || href.startsWith('/')) return false
  if (/^[a-z][a-z0-9+.-]*:/i.test(href)) return false
  return /^[A-Za-z0-9_./-]+$/.test(href)
}

/** Page paths: "folder/page" without extension, relative targets resolved like file paths. */

export function folderOf(page: string): string {
  const i = page.lastIndexOf('/')
  return i < 0 ? '' : page.slice(0, i)
}

/**
 * The page a target written on `fromPage` points to: relative to that page's
 * folder, with "." and ".." segments resolved and an ".html" ending dropped.
 * Returns null when the target climbs above the app's root.
 */
export function resolvePage(fromPage: string, target: string): string | null {
  const clean = target.replace(/[?#].*$/, '').replace(/\.html?$/i, '')
  const parts = clean.startsWith('/') ? [] : folderOf(fromPage).split('/').filter(Boolean)
  for (const seg of clean.split('/')) {
    if (seg === '' || seg === '.') continue
    if (seg === '..') {
      if (parts.length === 0) return null
      parts.pop()
    } else parts.push(seg)
  }
  return parts.length ? parts.join('/') : null
}

/** The target a screen on `fromPage` writes to open `page`: the page's name within the same folder, else climbing out with "..". */
export function targetFrom(fromPage: string, page: string): string {
  const from = folderOf(fromPage).split('/').filter(Boolean)
  const to = page.split('/')
  let common = 0
  while (common < from.length && common < to.length - 1 && from[common] === to[common]) common += 1
  return [...from.slice(common).map(() => '..'), ...to.slice(common)].join('/')
}

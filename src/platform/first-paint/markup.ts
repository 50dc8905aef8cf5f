/**
 * The static copy of a first screen, made from the markup the app's own
 * windows render: its windows become plain boxes with the windows' looks
 * (the app's windows, sections with window ids, are only those it draws),
 * and its ids take a prefix, references to them included, so that no id is
 * found twice in the page while the copy and the app's screen both stand.
 */
export const STATIC_ID_PREFIX = 'tvx-static-'

/** Attributes whose value names ids (one or several, space-separated). */
const ID_REFERENCES = ['for', 'aria-labelledby', 'aria-describedby', 'aria-controls', 'aria-owns', 'aria-activedescendant', 'aria-errormessage', 'aria-details']

export function staticCopy(html: string, screen: string): string {
  const out = html
    .replace(/<section class="tvx-window([^>]*) data-window-id=/g, '<div class="tvx-window$1 data-first-window=')
    .replace(/<\/section>/g, '</div>')
    .replace(/(<[^>]*\s)id="([^"]*)"/g, (_m, before: string, id: string) => `${before}id="${STATIC_ID_PREFIX}${id}"`)
    .replace(new RegExp(`(\\s(?:${ID_REFERENCES.join('|')}))="([^"]*)"`, 'g'), (_m, name: string, ids: string) => {
      const named = ids.split(/\s+/).filter((t) => t !== '').map((t) => STATIC_ID_PREFIX + t)
      return `${name}="${named.join(' ')}"`
    })
  if (out.includes('<section')) throw new Error(`the first paint of ${screen} holds a section that is no window`)
  return out
}

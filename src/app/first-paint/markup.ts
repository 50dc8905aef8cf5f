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

/** The window sections become boxes, their own closing tags with them; other sections stay as they are. */
function windowsAsBoxes(html: string): string {
  const open: boolean[] = []
  return html.replace(/<section\b([^>]*)>|<\/section>/g, (tag: string, attrs: string | undefined) => {
    if (attrs === undefined) return open.pop() ? '</div>' : tag
    const win = /^ class="tvx-window([^"]*)"([^>]*) data-window-id=/.exec(attrs)
    open.push(win !== null)
    return win ? `<div${attrs.replace(' data-window-id=', ' data-first-window=')}>` : tag
  })
}

export function staticCopy(html: string, screen: string): string {
  const out = windowsAsBoxes(html)
    .replace(/(<[^>]*\s)id="([^"]*)"/g, (_m, before: string, id: string) => `${before}id="${STATIC_ID_PREFIX}${id}"`)
    .replace(new RegExp(`(\\s(?:${ID_REFERENCES.join('|')}))="([^"]*)"`, 'g'), (_m, name: string, ids: string) => {
      const named = ids.split(/\s+/).filter((t) => t !== '').map((t) => STATIC_ID_PREFIX + t)
      return `${name}="${named.join(' ')}"`
    })
  if (out.includes('data-window-id=')) throw new Error(`the first paint of ${screen} holds a window that is no box`)
  return out
}

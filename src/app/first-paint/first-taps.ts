import type { WindowStyle } from '../../frame/windows'
import { readLink, type LinkTarget } from '../../frame/links'
import { CATEGORY_KEY } from '../../page/notice'
import { SUBSCRIBE_OPENING } from '../../supplier/bussiness-follow'
import { BUYER_SHELL, SUPPLIER_SHELL, iconOpening, type ShellDef } from '../shell'
import type { FirstScreen } from './choose'
import { STATIC_ID_PREFIX } from './markup'

/**
 * The controls of the first screens that open a window, found in their
 * static copies at build time, each with how its screen opens that window:
 * every link with a page target (the frame's link rule), and the buttons
 * whose screens open a window through the window service, declared below
 * from the same definitions the screens use.
 */

/** How a control opens its window: from which window, the link or the page with its options, and what the tap stores first. */
export type FirstOpen = { from: string; store?: Record<string, string | number> } & (
  | { link: LinkTarget; title: string }
  | { link?: undefined; target: string; id?: string; style?: WindowStyle }
)

interface ButtonOpening {
  screen: FirstScreen
  /** The control in the static copy of that screen. */
  selector: string
  /** The window whose screen holds it. */
  from: string
  target: string
  options: { id?: string; style?: WindowStyle }
  store?: Record<string, string | number>
}

/** The header icons of a shell's first tab (their ids, prefixed in the static copy). */
const shellIcons = (screen: FirstScreen, def: ShellDef): ButtonOpening[] =>
  def.tabs[def.first].icons.map((icon) => ({ screen, selector: `#${STATIC_ID_PREFIX}${icon.id}`, from: def.id, ...iconOpening(def, icon) }))

export const FIRST_BUTTONS: readonly ButtonOpening[] = [
  ...shellIcons('buyer', BUYER_SHELL),
  ...shellIcons('supplier', SUPPLIER_SHELL),
  // The invitation to subscribe, in the feed's variant drawn with the subscription check's answer.
  { screen: 'supplier', selector: '.feed__subscribe', from: 'supplier/bussiness-follow', ...SUBSCRIBE_OPENING },
]

/** What a tap on a link stores before the link opens its window (a message category's row: its category). */
const LINK_STORES: ReadonlyArray<{ screen: FirstScreen; selector: string; store(a: Element): Record<string, string | number> }> = [
  { screen: 'buyer', selector: 'a.notice__row[data-type]', store: (a) => ({ [CATEGORY_KEY]: a.getAttribute('data-type') ?? '' }) },
]

const WINDOW = '[data-first-window]'

/** The controls in a first screen's static copy that open a window, each with its opening. */
export function controlsOf(root: ParentNode, screen: FirstScreen): Array<{ el: Element; open: FirstOpen }> {
  const out: Array<{ el: Element; open: FirstOpen }> = []
  for (const a of Array.from(root.querySelectorAll('a'))) {
    const win = a.closest(WINDOW)
    const link = win && readLink(Array.from(a.attributes, (attr) => [attr.name, attr.value] as [string, string]))
    if (!win || !link) continue
    const extra = LINK_STORES.find((s) => s.screen === screen && a.matches(s.selector))
    const title = a.getAttribute('title') ?? a.textContent?.trim() ?? ''
    out.push({ el: a, open: { from: win.getAttribute('data-first-window') ?? '', link, title, store: extra?.store(a) } })
  }
  for (const b of FIRST_BUTTONS) {
    if (b.screen !== screen) continue
    for (const el of Array.from(root.querySelectorAll(b.selector))) out.push({ el, open: { from: b.from, target: b.target, ...b.options, store: b.store } })
  }
  return out
}

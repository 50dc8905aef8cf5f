import DOMPurify, { type Config } from 'dompurify'
import { isPageTarget } from '../frame/links'

/**
 * The sanitiser settings of server markup. Beyond DOMPurify's defaults
 * (scripts, handlers, script links): no styles, forms or embedded frames, no
 * data attributes, and no class or id, so nothing the server sends can take on
 * a style of the app or be found as one of its elements.
 */
export const RICH_TEXT_PURIFY: Config = {
  FORBID_TAGS: ['style', 'link', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'frame', 'object', 'embed', 'dialog'],
  FORBID_ATTR: ['style', 'class', 'id'],
  ALLOW_DATA_ATTR: false,
}

/**
 * Whether sanitised markup sets colours of its own (`color` or `bgcolor` on
 * an element: style attributes are gone by then). Such markup was
 * written for a white page, so it is shown on a light paper in the dark
 * scheme; markup without colours takes the screen's own.
 */
export function hasOwnColours(clean: string): boolean {
  // Text in sanitised markup has its "<" escaped, so every "<" opens a tag.
  return /<[a-z][^>]*\s(?:color|bgcolor)\s*=/i.test(clean)
}

/**
 * Which links of server markup open something: page targets (open in a new
 * window by the link rule) or none at all (where a tap on the markup is a tap
 * on what holds it, a message or a company). Telephone, mail and SMS links
 * are the phone's and open in either case.
 */
export type MarkupLinks = 'pages' | 'none'

const PHONE_LINK = /^(tel|mailto|sms):/i

/**
 * Server markup, sanitised, with its links that open nothing made plain text:
 * they lose their address, so they are drawn and read as the text around
 * them, not as a link that looks broken when tapped.
 */
export function cleanMarkup(html: string | null | undefined, links: MarkupLinks = 'pages'): string {
  const box = DOMPurify.sanitize(html ?? '', { ...RICH_TEXT_PURIFY, RETURN_DOM: true })
  if (!box) return ''
  for (const a of box.querySelectorAll('a[href]')) {
    const href = (a.getAttribute('href') ?? '').trim()
    if (PHONE_LINK.test(href) || (links === 'pages' && isPageTarget(href))) continue
    a.removeAttribute('href')
  }
  return box.innerHTML
}

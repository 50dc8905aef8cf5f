import type { Config } from 'dompurify'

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

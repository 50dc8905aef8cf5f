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

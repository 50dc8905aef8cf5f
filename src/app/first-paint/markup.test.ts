/*
 * Feeds small pieces of markup to `staticCopy` and compares the whole returned string, so a
 * changed attribute order or space fails a case as surely as a missed id. The table covers what is
 * rewritten and what must come through untouched, and the last test covers the input that throws.
 */
import { describe, expect, it } from 'vitest'
import { staticCopy } from './markup'

describe('the static copy of a first screen', () => {
  // Each row is a name, the markup and its expected copy. The list `b  c` has two spaces: it is
  // split on whitespace and joined with one.
  it.each([
    ['a window becomes a plain box that names the window', '<section class="tvx-window tvx-window--top" data-window-id="login"><p>x</p></section>', '<div class="tvx-window tvx-window--top" data-first-window="login"><p>x</p></div>'],
    ['an id and the references to it take the prefix', '<h2 id="consent-title">t</h2><div role="dialog" aria-labelledby="consent-title"></div>', '<h2 id="tvx-static-consent-title">t</h2><div role="dialog" aria-labelledby="tvx-static-consent-title"></div>'],
    ['a label and a list of references', '<label for="a">A</label><input id="a" aria-describedby="b  c"><i id="b"></i>', '<label for="tvx-static-a">A</label><input id="tvx-static-a" aria-describedby="tvx-static-b tvx-static-c"><i id="tvx-static-b"></i>'],
    ['an icon button whose id the contract names', '<button id="sjshezhi" type="button" aria-label="设置"></button>', '<button id="tvx-static-sjshezhi" type="button" aria-label="设置"></button>'],
    ['a section inside a window stays one', '<section class="tvx-window" data-window-id="w"><section class="feed__invite" aria-label="定制商机"><p>x</p></section><i></i></section>', '<div class="tvx-window" data-first-window="w"><section class="feed__invite" aria-label="定制商机"><p>x</p></section><i></i></div>'],
    ['look-alikes are left: data attributes, ids in text', '<i data-id="x" class="id"></i><p>id="y"</p>', '<i data-id="x" class="id"></i><p>id="y"</p>'],
  ])('%s', (_what, html, copy) => {
    expect(staticCopy(html, 'login')).toBe(copy)
  })

  it('refuses a window it could not make a box, which would pass for one of the app', () => {
    // The window pattern needs `class` as the first attribute. Here `data-window-id` comes first,
    // so the section stays as it is and the leftover attribute raises the error.
    expect(() => staticCopy('<section data-window-id="x" class="tvx-window">x</section>', 'buyer')).toThrow(/first paint of buyer/)
  })
})

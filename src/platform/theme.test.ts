// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { DARK_CLASS, followColourScheme } from './theme'

/** A media query whose answer the test changes, as the system's setting would. */
function schemeQuery(dark: boolean) {
  // A set, so that removing a listener by its function really silences it, as the test of stopping
  // needs.
  const listeners = new Set<() => void>()
  return {
    matches: dark,
    addEventListener: (_t: 'change', fn: () => void) => void listeners.add(fn),
    removeEventListener: (_t: 'change', fn: () => void) => void listeners.delete(fn),
    set(next: boolean) {
      // The new answer is stored before the listeners run, so one that reads the query sees the
      // new value. It is reached through this, so set must be called on the object.
      this.matches = next
      for (const fn of listeners) fn()
    },
  }
}

describe("Vant's dark theme follows the system's colour scheme", () => {
  it.each([
    [false, false],
    [true, true],
  ])('at start (dark %s) the root wears the dark class: %s', (dark, wears) => {
    const root = document.createElement('html')
    followColourScheme(root, schemeQuery(dark))
    expect(root.classList.contains(DARK_CLASS)).toBe(wears)
  })

  it('switches live both ways, and no more once stopped', () => {
    const root = document.createElement('html')
    const q = schemeQuery(false)
    const stop = followColourScheme(root, q)
    q.set(true)
    expect(root.classList.contains(DARK_CLASS)).toBe(true)
    q.set(false)
    expect(root.classList.contains(DARK_CLASS)).toBe(false)
    // The root is light at this point, so if the listener were still attached, the next switch
    // would add the class and fail the test.
    stop()
    q.set(true)
    expect(root.classList.contains(DARK_CLASS)).toBe(false)
  })
})

describe('the screens paint with the theme', () => {
  it('no style sheet or colour attribute of a screen names a colour of its own', async () => {
    const { readFileSync, readdirSync } = await import('node:fs')
    const { join } = await import('node:path')
    const src = join(__dirname, '..')
    // Every .vue and .css file below src is searched except theme.css, the one place where literal
    // colours belong.
    const files = (readdirSync(src, { recursive: true }) as string[]).filter((f) => /\.(vue|css)$/.test(f) && !f.endsWith('theme.css'))
    // Matches hex colours, the rgb and hsl functions, and the words white and black unless a
    // hyphen or word character follows. The pattern is global, but match() starts from the
    // beginning for each string, whereas test() would carry its position over to the next.
    const LITERAL = /#[0-9a-f]{3,8}\b|rgba?\(|hsla?\(|\b(?:white|black)\b(?![-\w])/gi
    const found = files.flatMap((f) => {
      const text = readFileSync(join(src, f), 'utf8')
      const styles = f.endsWith('.css') ? [text] : [...text.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1])
      // Reads plain attributes only: the name must follow white space, so a bound :color is not
      // taken.
      const attrs = [...text.matchAll(/\s(?:color|fill|stroke|active-color|inactive-color|background)="([^"]*)"/g)].map((m) => m[1])
      // Comments go first, so a colour mentioned in one is not counted; the rest is cut at braces
      // and semicolons to test each declaration separately.
      const decls = styles.flatMap((css) => css.replace(/\/\*[\s\S]*?\*\//g, '').split(/[;{}]/)).filter((d) => !/^\s*white-space/.test(d))
      // Each hit keeps its file name, so a failure lists where the colours are.
      return [...decls, ...attrs].filter((d) => d.match(LITERAL)).map((d) => `${f}: ${d.trim()}`)
    })
    expect(found).toEqual([])
  })
})

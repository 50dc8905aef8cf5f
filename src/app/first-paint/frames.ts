/**
 * The frames of the windows the first screens' controls open, made at build
 * time from the markup the app's window host draws for each such window: the
 * window's box with its ground, and its title bar (the bar that holds the
 * window's title, its first `h1`), nothing of the content under it. A window
 * whose title sits in no bar (a sign-in page, which needs nothing from the
 * server) is kept whole. Also the styles of that markup, taken off the app's
 * style sheets.
 */

/** Cuts a rendered window down to its frame, in place. */
export function cutToFrame(win: Element): void {
  const title = win.querySelector('h1')
  const bar = title?.closest('header, [role="search"]')
  if (!bar || !win.contains(bar) || bar === win) return
  for (let e: Element = bar; e !== win && e.parentElement; e = e.parentElement) {
    for (const n of Array.from(e.parentElement.childNodes)) if (n !== e) n.remove()
  }
}

/** The class names, attribute names and ids of some markup. */
function tokensOf(root: ParentNode): { classes: Set<string>; attrs: Set<string>; ids: Set<string> } {
  const classes = new Set<string>()
  const attrs = new Set<string>()
  const ids = new Set<string>()
  for (const el of Array.from(root.querySelectorAll('*'))) {
    for (const c of Array.from(el.classList)) classes.add(c)
    for (const a of Array.from(el.attributes)) attrs.add(a.name)
    if (el.id) ids.add(el.id)
  }
  return { classes, attrs, ids }
}

/** The top-level blocks of a style sheet: `prelude{body}`, with the nesting of at-rules kept in the body. */
function blocks(css: string): Array<{ prelude: string; body: string }> {
  const out: Array<{ prelude: string; body: string }> = []
  let i = 0
  while (i < css.length) {
    const open = css.indexOf('{', i)
    const semi = css.indexOf(';', i)
    // A statement at-rule (`@charset ...;`) has no block.
    if (semi !== -1 && (open === -1 || semi < open)) {
      i = semi + 1
      continue
    }
    if (open === -1) break
    let depth = 1
    let j = open + 1
    while (j < css.length && depth > 0) {
      if (css[j] === '{') depth++
      else if (css[j] === '}') depth--
      j++
    }
    out.push({ prelude: css.slice(i, open).trim(), body: css.slice(open + 1, j - 1) })
    i = j
  }
  return out
}

/**
 * The rules of `css` that can match the markup: each selector that names a
 * class, attribute or id, all of them present there (the page's own scheme
 * class counts as present). Rules of elements alone (the page-wide ones)
 * stay with the sheets that carry them.
 */
export function rulesFor(css: string, root: ParentNode, present: readonly string[] = ['van-theme-dark']): string {
  const { classes, attrs, ids } = tokensOf(root)
  for (const c of present) classes.add(c)
  const matches = (selector: string) => {
    const named = selector.match(/[.#][A-Za-z_-][\w-]*|\[[A-Za-z_:-][\w:.-]*/g) ?? []
    // A rule of the scheme class alone is the page's, not the markup's.
    if (!named.some((t) => !present.includes(t.slice(1)))) return false
    return named.every((t) => (t[0] === '.' ? classes.has(t.slice(1)) : t[0] === '#' ? ids.has(t.slice(1)) : attrs.has(t.slice(1).toLowerCase())))
  }
  let out = ''
  for (const { prelude, body } of blocks(css)) {
    if (/^@(media|supports|layer)\b/.test(prelude)) {
      const inner = rulesFor(body, root, present)
      if (inner) out += `${prelude}{${inner}}`
    } else if (prelude[0] !== '@' && prelude.split(',').some((s) => matches(s.replace(/::?[\w-]+(\([^)]*\))?/g, (p) => (p.startsWith(':not') ? '' : p))))) {
      out += `${prelude}{${body}}`
    }
  }
  return out
}

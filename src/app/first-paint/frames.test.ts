// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { cutToFrame, rulesFor } from './frames'

const parse = (html: string) => {
  const t = document.createElement('template')
  t.innerHTML = html
  return t.content
}

describe('a window cut down to its frame', () => {
  it('keeps the box, the elements down to the bar that holds the title, and the bar whole', () => {
    // Each level holds something to lose: a loose text, an article beside the bar and a paragraph
    // beside the document box. The bar's own button has to survive with the title.
    const root = parse(
      `<section class="tvx-window"><div class="tvx-window__body">text<div class="doc" data-v-1><header class="tvx-bar"><button>返回</button><h1>隐私政策</h1></header><article>正文</article></div><p>旁</p></div></section>`,
    )
    const win = root.querySelector('section')!
    // The window is changed in place, so the result is read from the same element.
    cutToFrame(win)
    expect(win.outerHTML).toBe(`<section class="tvx-window"><div class="tvx-window__body"><div class="doc" data-v-1=""><header class="tvx-bar"><button>返回</button><h1>隐私政策</h1></header></div></div></section>`)
  })

  it.each([
    ['a search bar', `<section><div><form role="search"><h1>搜索</h1><input></form><ul><li>行</li></ul></div></section>`, `<section><div><form role="search"><h1>搜索</h1><input></form></div></section>`],
    // A sign-in page's heading is in no bar: it stays whole (it waits for nothing from the server).
    ['a sign-in page', `<section><div><form><h1>登录</h1><input></form></div></section>`, `<section><div><form><h1>登录</h1><input></form></div></section>`],
  ])('%s', (_n, html, frame) => {
    // The search form counts as a bar and keeps its input, while the list beside it goes.
    const win = parse(html).querySelector('section')!
    cutToFrame(win)
    expect(win.outerHTML).toBe(frame)
  })
})

describe('the rules a frame needs', () => {
  // A rule stays by matching these three elements. The dark scheme's class is not among them, yet
  // a rule that puts it before .tvx-bar is kept, while one for that class alone is dropped.
  const markup = parse(`<div class="tvx-window"><div class="doc" data-v-2d><header class="tvx-bar" id="t"></header></div></div>`)
  it.each([
    ['a scoped rule of its element', '.doc[data-v-2d]{background:red}', '.doc[data-v-2d]{background:red}'],
    ['a rule with a class it lacks', '.doc .doc__text{color:red}', ''],
    ['a rule of another screen', '.doc[data-v-99]{color:red}', ''],
    ['one selector of a list that matches', '.x,.tvx-bar:hover{color:red}', '.x,.tvx-bar:hover{color:red}'],
    ['under the dark scheme', '.van-theme-dark .tvx-bar{color:red}', '.van-theme-dark .tvx-bar{color:red}'],
    ['of the scheme class alone', '.van-theme-dark{--x:1}', ''],
    ['of elements only', 'body{margin:0}h1{font-size:9px}', ''],
    ['by id, with a :not()', '#t:not(.y){color:red}', '#t:not(.y){color:red}'],
    ['inside a media block', '@media (min-width:1px){.doc[data-v-2d]{color:red}.no{color:blue}}@media print{.no{x:y}}', '@media (min-width:1px){.doc[data-v-2d]{color:red}}'],
    ['keyframes and statements', '@charset "utf-8";@keyframes k{0%{opacity:0}}.tvx-window{top:0}', '.tvx-window{top:0}'],
  ])('%s', (_n, css, kept) => {
    // The comparison is exact. A list such as .x,.tvx-bar:hover is kept whole when one selector
    // fits, even though nothing is hovered. A media block keeps just its fitting rules and
    // vanishes when none is left, as the print block does.
    expect(rulesFor(css, markup)).toBe(kept)
  })
})

// @vitest-environment jsdom
// The sanitiser needs a full DOM: it passes markup through untouched under happy-dom.
import DOMPurify from 'dompurify'
import { describe, expect, it } from 'vitest'
import { hasOwnColours, RICH_TEXT_PURIFY } from './rich-text'

const clean = (html: string) => {
  const box = document.createElement('div')
  box.innerHTML = DOMPurify.sanitize(html, RICH_TEXT_PURIFY)
  return box
}

describe('server markup dressed as the app', () => {
  it.each([
    ['an overlay over the screen', '<div class="van-overlay" style="z-index:9999">遮罩</div>'],
    ['a window of its own', '<section class="tvx-window" data-window-id="buyer"><div class="tvx-window__body">假窗口</div></section>'],
    ['a forged title bar', '<header class="tvx-bar tvx-bar--window"><h1 class="tvx-bar__title">假标题</h1></header>'],
    ['a dialog', '<div class="van-popup van-popup--center van-dialog" role="dialog" id="app"><p class="van-dialog__message">假弹窗</p></div>'],
    ['a style sheet of its own', '<style>.tvx-window{display:none}</style><link rel="stylesheet" href="x.css"><p>正文</p>'],
    ['a native dialog', '<dialog open>原生弹窗</dialog><p>正文</p>'],
  ])('keeps the text of %s but no class, id, style or data attribute', (_case, html) => {
    const box = clean(html)
    const attrs = [...box.querySelectorAll('*')].flatMap((el) => [...el.attributes].map((a) => a.name))
    expect(attrs.filter((a) => ['class', 'id', 'style'].includes(a) || a.startsWith('data-'))).toEqual([])
    expect(box.querySelector('style, link, dialog')).toBeNull()
    expect(box.textContent).not.toBe('')
  })

  it('keeps the layout markup an application\'s content needs', () => {
    const box = clean('<table><thead><tr><th colspan="2">物资</th></tr></thead><tbody><tr><td>钢筋</td><td><b>20</b> 吨</td></tr></tbody></table><p><img src="a.png" alt="图"></p>')
    expect(box.innerHTML).toBe('<table><thead><tr><th colspan="2">物资</th></tr></thead><tbody><tr><td>钢筋</td><td><b>20</b> 吨</td></tr></tbody></table><p><img src="a.png" alt="图"></p>')
  })
})

describe('markup with colours of its own', () => {
  it.each([
    ['a font colour', '<p><font color="#999999">备注</font></p>', true],
    ['a table ground', '<table><tr><td bgcolor="#ffffff">钢筋</td></tr></table>', true],
    ['a style attribute, removed before', '<p style="color:#fff">正文</p>', false],
    ['plain layout', '<table><tr><td>钢筋</td></tr></table><p><b>20</b> 吨</p>', false],
    ['the words in the text', '<p>color="red" &lt;b color=1&gt;</p>', false],
  ])('%s: %s', (_case, html, own) => {
    expect(hasOwnColours(DOMPurify.sanitize(html, RICH_TEXT_PURIFY))).toBe(own)
  })
})

// @vitest-environment jsdom
// The sanitiser needs a full DOM: it passes markup through untouched under happy-dom.
import DOMPurify from 'dompurify'
import { describe, expect, it } from 'vitest'
import { cleanMarkup, hasOwnColours, RICH_TEXT_PURIFY, type MarkupLinks } from './rich-text'

/**
 * Sanitises with the settings alone, not through `cleanMarkup`, so the link rule plays no part
 * here. The result is parsed into a detached element, which lets the tests query what is left as a
 * page would hold it.
 */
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
    // Gathers the attribute names of every element at any depth, so a class left on a nested `p`
    // fails as surely as one on the outer `div`. `role` is not among the names checked below.
    const attrs = [...box.querySelectorAll('*')].flatMap((el) => [...el.attributes].map((a) => a.name))
    expect(attrs.filter((a) => ['class', 'id', 'style'].includes(a) || a.startsWith('data-'))).toEqual([])
    expect(box.querySelector('style, link, dialog')).toBeNull()
    // Guards against a pass by emptiness: markup dropped whole would also have no class and no
    // dialog.
    expect(box.textContent).not.toBe('')
  })

  it('keeps the layout markup an application\'s content needs', () => {
    const box = clean('<table><thead><tr><th colspan="2">物资</th></tr></thead><tbody><tr><td>钢筋</td><td><b>20</b> 吨</td></tr></tbody></table><p><img src="a.png" alt="图"></p>')
    // Compared as an exact string, so the input spells out `tbody`: the parser adds one to a table
    // without it, and the two would then differ.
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
    // Sanitised first because `hasOwnColours` counts on text having its "<" escaped. In the last
    // row the match starts at `<p`, cannot cross its ">", and finds no other tag opening in `&lt;b
    // color=1`, so the answer is false.
    expect(hasOwnColours(DOMPurify.sanitize(html, RICH_TEXT_PURIFY))).toBe(own)
  })
})

describe('links that open nothing are plain text', () => {
  // Which of the links keep their address: a link without one is drawn and read as the text around it.
  it.each<[string, MarkupLinks, string, boolean]>([
    ['a page target', 'pages', '<a href="page/home" withtitle="false">我的</a>', true],
    ['a page target with an extension', 'pages', '<a href="buyer/enterprise.html">名录</a>', true],
    ['a page target where no link opens', 'none', '<a href="page/home">我的</a>', false],
    ['an empty target', 'pages', '<a href="">空</a>', false],
    ['a fragment', 'pages', '<a href="#top">顶部</a>', false],
    ['a path from the root', 'pages', '<a href="/app/api/x">接口</a>', false],
    ['a web address', 'pages', '<a href="https://example.com/a">网页</a>', false],
    ['a script link', 'pages', '<a href="javascript:alert(1)">看这里</a>', false],
    ['a telephone number', 'none', '<a href="tel:4008001234">拨打</a>', true],
    ['a mail address', 'pages', '<a href="mailto:a@b.cn">邮件</a>', true],
  ])('%s (%s): keeps its address %s', (_case, links, html, kept) => {
    const box = document.createElement('div')
    // The link stands between two words so that the last check can tell whether its own text
    // survived.
    box.innerHTML = cleanMarkup(`<p>请${html}处理</p>`, links)
    const a = box.querySelector('a')
    // If the `a` itself were gone this would be undefined, which equals neither true nor false, so
    // each row also proves that the element stays.
    expect(a?.hasAttribute('href')).toBe(kept)
    expect(box.textContent).toMatch(/^请.+处理$/)
  })

  it('is sanitised as before', () => {
    expect(cleanMarkup('<img src="x" onerror="window.__hit=1"><script>1</script><p class="van-dialog">正文</p>')).toBe('<img src="x"><p>正文</p>')
    // Null is replaced by empty markup before sanitising, so the caller gets a string it can show,
    // never the word "null".
    expect(cleanMarkup(null)).toBe('')
  })
})

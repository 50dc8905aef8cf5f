// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { STANDARD_STYLE } from '../../frame/context'
import { controlsOf } from './first-taps'

/**
 * Returns the template's fragment, which is what firstFrames hands to controlsOf at build time.
 */
const parse = (html: string) => {
  const t = document.createElement('template')
  t.innerHTML = html
  return t.content
}

describe('the controls of a first screen that open a window', () => {
  it('every link with a page target, by the link rule, and what a category row stores', () => {
    // The windows are nested, and a link belongs to the nearest one around it: the message row
    // gives buyer/notice, not buyer. The tab button, the tel link and the anchor must yield
    // nothing.
    const root = parse(
      `<div class="tvx-window" data-first-window="buyer"><button id="tvx-static-shezhi">设置</button><button role="tab">审批</button>` +
        `<div class="tvx-window" data-first-window="buyer/notice"><a class="notice__row" href="notice-detail" withtitle="false" data-type="6"><b>订单消息</b></a><a href="tel:400">电话</a><a href="#x">锚</a></div></div>`,
    )
    // The link comes first in the result although the settings button precedes it in the markup,
    // because controlsOf collects all links before it goes through the declared buttons.
    const found = controlsOf(root, 'buyer').map(({ el, open }) => [el.textContent, open])
    expect(found).toEqual([
      ['订单消息', { from: 'buyer/notice', link: { target: 'notice-detail', withTitle: false }, title: '订单消息', store: { noticeType: '6' } }],
      ['设置', { from: 'buyer', target: 'buyer/notice-set', id: 'buyer/notice-set', style: STANDARD_STYLE, store: {} }],
    ])
  })

  it("the shells' search icon stores the search's kind, and the feed's invitation opens the subscription", () => {
    const root = parse(`<div data-first-window="supplier"><button id="tvx-static-sjshezhi"></button><button id="tvx-static-sousuo"></button><div data-first-window="supplier/bussiness-follow"><button class="feed__subscribe">定制商机</button></div></div>`)
    // Buttons follow the order of FIRST_BUTTONS, shell icons before the invitation. The search
    // icon's id is in this markup too but gives no opening for the supplier.
    const opens = controlsOf(root, 'supplier').map(({ open }) => open)
    expect(opens).toEqual([
      { from: 'supplier', target: 'supplier/bussiness-subscribe', id: 'bussiness-subscribe', style: STANDARD_STYLE, store: {} },
      { from: 'supplier/bussiness-follow', target: 'bussiness-subscribe', id: 'bussiness-subscribe', style: STANDARD_STYLE, store: undefined },
    ])
    // The same icon id does open a window here, since declared buttons are filtered by screen
    // before their selectors are tried.
    const buyer = controlsOf(parse(`<div data-first-window="buyer"><button id="tvx-static-sousuo"></button></div>`), 'buyer')
    expect(buyer.map(({ open }) => open)).toEqual([{ from: 'buyer', target: 'page/notice-search', id: 'page/notice-search', style: STANDARD_STYLE, store: { searchStatus: 1 } }])
  })
})

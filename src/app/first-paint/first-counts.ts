import type { Envelope } from '../../frame/call'
import { OK } from '../../../wire/envelope'
import { answerOf, askFirstCalls, patchChildren, type FirstAnswerPlan } from './answers'
import type { FirstScreen } from './choose'
import { TEXT_MARK } from './first-rows'

/**
 * A first screen whose fixed rows a counts answer fills in (the buyer's
 * message categories: each row's unread count, date and hint), drawn by the
 * page from its early answer before the app's code has come. The build draws
 * the screen once per kind of row (`kinds`: a count to show or none), from
 * answers whose texts are their names between `TEXT_MARK`s; the page takes
 * each row from the template of its kind and puts the answer's texts in as
 * text, never as markup.
 */
export interface FirstCounts {
  screen: FirstScreen
  /** The window of the rows in the static screen, by its page. */
  window: string
  /** One row of that window; `key` tells which. */
  row: string
  key(row: Element): string
  /** The call whose answer fills the rows. */
  path: string
  /** Each kind of row, with the answer the build draws it from (every row of that kind, its texts marked). */
  kinds: ReadonlyArray<{ name: string; answer: Envelope }>
  /** The rows of a successful answer's `data`, by key: the kind each is drawn as, and its texts. */
  rows(data: unknown): Record<string, { kind: string; texts: Record<string, string> }>
}

/** The template of one kind of row (the whole screen drawn with that kind's answer). */
export const countTemplate = (part: Pick<FirstCounts, 'screen'>, kind: string) => `${part.screen}-count-${kind}`

const mark = new RegExp(`${TEXT_MARK}(\\w+)${TEXT_MARK}`, 'g')

/** A copy of `row` with the marked names in its texts and attributes replaced by `texts`' values, as text. */
function filled(row: Element, texts: Record<string, string>): Element {
  const copy = row.cloneNode(true) as Element
  const put = (v: string) => v.replace(mark, (_m, name: string) => (Object.prototype.hasOwnProperty.call(texts, name) ? texts[name] : ''))
  const walk = (n: Node) => {
    if (n.nodeType === 3 && (n.nodeValue ?? '').indexOf(TEXT_MARK) >= 0) n.nodeValue = put(n.nodeValue ?? '')
    if (n.nodeType === 1)
      for (const a of Array.from((n as Element).attributes)) if (a.value.indexOf(TEXT_MARK) >= 0) (n as Element).setAttribute(a.name, put(a.value))
    n.childNodes.forEach(walk)
  }
  walk(copy)
  return copy
}

/**
 * Fills the rows of the static screen in `layer` from an answer's `data`:
 * each row becomes its kind's row of the build, with its texts, replacing
 * only what differs (`patchChildren`), so a tapped row stays the element it
 * was. A row whose template is missing stays as it is.
 */
export function fillCounts(doc: Document, layer: Element, data: unknown, part: FirstCounts) {
  const inWindow = (root: ParentNode) => Array.from(root.querySelectorAll(`[data-first-window="${part.window}"] ${part.row}`))
  const rows = part.rows(data)
  for (const row of inWindow(layer)) {
    const want = rows[part.key(row)]
    const tpl = want && (doc.getElementById(`tvx-first-${countTemplate(part, want.kind)}`) as HTMLTemplateElement | null)
    const from = tpl && tpl.content ? inWindow(tpl.content).find((r) => part.key(r) === part.key(row)) : null
    if (from) patchChildren(doc, row, filled(from, want.texts))
  }
}

/**
 * Run in the page by the start script: once the counts answer is in, from
 * the server config.json names, and a success, the rows are filled, unless
 * the app has taken the screen over by then. Anything else leaves the rows
 * as built and the app to fill them.
 */
export function askFirstCounts(
  win: Window,
  doc: Document,
  plan: Pick<FirstAnswerPlan, 'screen' | 'calls'>,
  part: FirstCounts,
  parse: (text: string, callback: string) => Envelope | null,
  readConfig: (raw: unknown) => { tvxurl: string },
) {
  try {
    const layer = doc.getElementById('tvx-first')
    if (!layer || layer.getAttribute('data-screen') !== part.screen || plan.screen !== part.screen) return
    const held = askFirstCalls(win, plan, readConfig)
    const counts = held?.find((h) => h && h.path === part.path)
    const named = (win as unknown as Record<string, unknown>).__tvxFirstNamed as Promise<string> | undefined
    if (!counts || typeof counts.answer?.then !== 'function' || typeof named?.then !== 'function') return
    Promise.all([counts.answer, named]).then(
      ([a, named]) => {
        const env = answerOf(a, named, parse)
        if (!env || env.code !== OK || layer.getAttribute('data-screen') !== part.screen) return
        fillCounts(doc, layer, env.data, part)
      },
      () => undefined,
    )
  } catch {
    // The rows stay as built; the app fills them.
  }
}

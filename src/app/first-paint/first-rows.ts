import type { Envelope } from '../../frame/call'
import type { WindowStyle } from '../../frame/windows'
import { OK } from '../../../wire/envelope'
import { answerOf, askFirstCalls, type FirstAnswerPlan } from './answers'

/**
 * A first screen's first rows drawn by the page from its early answers,
 * before the app's code has come: each row is a clone of a card template the
 * build rendered with the app's own card component, its texts put in as text.
 */

/** A text of a card template: the name of the card's text between two marks. */
export const TEXT_MARK = '@'

/** The row texts of one card, and which of the build's card templates shows them. */
export interface RowCard {
  template: string
  texts: Record<string, string>
  /** The frame (`first-frame.ts`) a tap on the row shows before the app runs, naming the window it opens; '' when it opens none. */
  opens?: string
}

export interface FirstRows {
  /** The window of the list in the static screen, by its page. */
  window: string
  /** The call whose answer holds the rows. */
  path: string
  /** The rows show only when `decide` gives this for the first call's answer (the screen without its variant). */
  when: boolean
  /** The rows of a successful answer's `data`. */
  rows(data: unknown): Array<Record<string, unknown>>
  card(row: Record<string, unknown>): RowCard
  /** The list's caption under rows as the first page left it. */
  caption(rows: number): string
  /** The windows a tap on a row can open, each with the name of its frame, which the build renders. */
  frames?: ReadonlyArray<{ name: string; target: string; style?: WindowStyle }>
}

/**
 * Marks the texts of a card rendered at build time: each text of `texts`
 * (as the card component drew it, escaped) becomes its name between
 * `TEXT_MARK`s, so that the page can put a row's own texts in its place.
 * A text that is not in the markup exactly once, between tags, stops the
 * build: the card would show a wrong text.
 */
export function markCardTexts(html: string, texts: Record<string, string>): string {
  const esc = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
  let out = html
  for (const [name, text] of Object.entries(texts)) {
    if (text === '') continue
    const at = `>${esc(text)}<`
    const n = out.split(at).length - 1
    if (n !== 1) throw new Error(`the card's text "${text}" is ${n} times in its markup`)
    out = out.replace(at, () => `>${TEXT_MARK}${name}${TEXT_MARK}<`)
  }
  return out
}

/** The template holding a card's markup in the page. */
export const cardTemplateId = (name: string) => `tvx-first-card-${name}`

/**
 * Draws `rows` into the static list `list` (its rows' box and caption as the
 * build drew them empty) from the card templates, each row's texts set as
 * text nodes, never read as markup. Returns false, drawing nothing, when a
 * template is missing or the list is not empty as built.
 */
export function drawRows(doc: Document, list: Element, rows: Array<Record<string, unknown>>, part: Pick<FirstRows, 'card' | 'caption'>): boolean {
  const box = list.querySelector('[role="list"]')
  const caption = list.querySelector('[aria-live]')
  if (!box || !caption || box.children.length > 0) return false
  const made: Node[] = []
  const mark = new RegExp(`${TEXT_MARK}(\\w+)${TEXT_MARK}`, 'g')
  for (const row of rows) {
    const { template, texts, opens } = part.card(row)
    const tpl = doc.getElementById(cardTemplateId(template)) as HTMLTemplateElement | null
    if (!tpl || !tpl.content) return false
    const card = doc.importNode(tpl.content, true)
    // NodeFilter.SHOW_TEXT
    const walk = doc.createTreeWalker(card, 4)
    for (let t = walk.nextNode(); t; t = walk.nextNode()) {
      const v = t.nodeValue ?? ''
      if (v.indexOf(TEXT_MARK) >= 0) t.nodeValue = v.replace(mark, (_m, name: string) => (Object.prototype.hasOwnProperty.call(texts, name) ? texts[name] : ''))
    }
    // A tap on the row shows the frame of the window it opens, as a first screen's control does.
    if (opens) card.querySelector('[role="button"]')?.setAttribute('data-first-opens', opens)
    made.push(card)
  }
  box.append(...made)
  caption.textContent = part.caption(rows.length)
  return true
}

/**
 * Run in the page by the start script: once the first call's answer (which
 * decides the variant) and the rows' call's answer are both in, both from the
 * server config.json names, the first call's calling for the screen as it is
 * and the rows' a success with rows, the rows are drawn into the static list,
 * unless the app has taken the screen over by then. Anything else leaves the
 * list as built and the app to draw it.
 */
export function askFirstRows(
  win: Window,
  doc: Document,
  plan: Pick<FirstAnswerPlan, 'screen' | 'calls'>,
  decide: (env: Envelope) => boolean | null,
  part: FirstRows,
  parse: (text: string, callback: string) => Envelope | null,
  readConfig: (raw: unknown) => { tvxurl: string },
) {
  try {
    const layer = doc.getElementById('tvx-first')
    if (!layer || layer.getAttribute('data-screen') !== plan.screen) return
    const held = askFirstCalls(win, plan, readConfig)
    const first = held?.find((h) => h && h.path === plan.calls[0].path)
    const rows = held?.find((h) => h && h.path === part.path)
    const named = (win as unknown as Record<string, unknown>).__tvxFirstNamed as Promise<string> | undefined
    if (!first || !rows || typeof first.answer?.then !== 'function' || typeof rows.answer?.then !== 'function' || typeof named?.then !== 'function') return
    Promise.all([first.answer, rows.answer, named]).then(
      ([a, b, named]) => {
        const check = answerOf(a, named, parse)
        const page = answerOf(b, named, parse)
        if (!check || decide(check) !== part.when || !page || page.code !== OK) return
        const list = part.rows(page.data)
        if (list.length === 0 || layer.getAttribute('data-screen') !== plan.screen) return
        const win = Array.from(layer.querySelectorAll('[data-first-window]')).find((w) => w.getAttribute('data-first-window') === part.window)
        const box = win?.querySelector('.tvx-list')
        if (box) drawRows(doc, box, list, part)
      },
      () => undefined,
    )
  } catch {
    // The list stays as built; the app draws the rows.
  }
}

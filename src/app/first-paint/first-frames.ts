import { Window } from 'happy-dom'
import type { FirstScreen } from './choose'
import { BUYER_COUNTS } from './first-answers'
import { countTemplate } from './first-counts'
import { controlsOf } from './first-taps'
import type { FirstRows } from './first-rows'
import { cutToFrame, rulesFor } from './frames'
import { staticCopy } from './markup'
import { renderOpenedWindow } from './render'

/**
 * At build time, beside the static copy of a first screen: the frame of each
 * window its controls open (see `frames.ts`), rendered by the app's own
 * window host, and the copy with each such control marked by the name of
 * its frame (`data-first-opens`), which the start script shows at a tap.
 * `nameFor` names a frame by its markup, so that equal frames are one.
 */
export async function firstFrames(
  screen: FirstScreen,
  copy: string,
  nameFor: (frame: string) => string,
): Promise<{ copy: string; frames: Record<string, string> }> {
  // happy-dom's nodes, used as the DOM's own.
  const doc = new Window().document as unknown as Document
  const tpl = doc.createElement('template')
  tpl.innerHTML = copy
  const frames: Record<string, string> = {}
  const made = new Map<string, string | null>()
  for (const { el, open } of controlsOf(tpl.content, screen)) {
    const key = JSON.stringify(open)
    if (!made.has(key)) {
      const opened = await renderOpenedWindow(screen, open)
      const frame = opened && frameOf(doc, opened)
      const name = frame ? nameFor(frame) : null
      if (name && frame) frames[name] = frame
      made.set(key, name)
    }
    const name = made.get(key)
    if (name) el.setAttribute('data-first-opens', name)
  }
  return { copy: frames && Object.keys(frames).length ? tpl.innerHTML : copy, frames }
}

/** The frame of a rendered window: its box, ground and title bar, with no ids; null when the markup holds no window. */
function frameOf(doc: Document, opened: { page: string; html: string }): string | null {
  const box = doc.createElement('template')
  box.innerHTML = opened.html
  const win = box.content.querySelector('section.tvx-window')
  if (!win) return null
  cutToFrame(win)
  // Nothing names the frame's elements: it stands beside the static screen, whose ids it may share, and takes no input.
  for (const el of Array.from(win.querySelectorAll('[id]'))) el.removeAttribute('id')
  return staticCopy(win.outerHTML, opened.page).replace(' data-first-window=', ' data-first-frame=')
}

/**
 * The frames of the windows a tap on a row the page draws opens (`FirstRows`
 * `frames`), opened from the list's window of `screen` as its screen opens
 * them, each under its own name.
 */
export async function rowFrames(screen: FirstScreen, rows: FirstRows): Promise<Array<{ name: string; frame: string }>> {
  const doc = new Window().document as unknown as Document
  const out: Array<{ name: string; frame: string }> = []
  for (const f of rows.frames ?? []) {
    const opened = await renderOpenedWindow(screen, { from: rows.window, target: f.target, style: f.style })
    const frame = opened && frameOf(doc, opened)
    if (!frame) throw new Error(`no frame for the rows' window ${f.target}`)
    out.push({ name: f.name, frame })
  }
  return out
}

/**
 * What the page keeps of a template: all of it, but for a kind of the
 * buyer's counted rows (`first-counts.ts`), which the page takes rows from
 * only: its rows' window with those rows, nothing else of the screen.
 */
export function templateCopy(name: string, copy: string): string {
  const part = BUYER_COUNTS
  if (!part.kinds.some((k) => countTemplate(part, k.name) === name)) return copy
  const doc = new Window().document as unknown as Document
  const tpl = doc.createElement('template')
  tpl.innerHTML = copy
  const win = tpl.content.querySelector(`[data-first-window="${part.window}"]`)
  const rows = win ? Array.from(win.querySelectorAll(part.row)) : []
  if (!win || rows.length === 0) throw new Error(`the template ${name} holds no rows of ${part.window}`)
  return `<div data-first-window="${part.window}">${rows.map((r) => r.outerHTML).join('')}</div>`
}

/** The rules of the app's other style sheets that the frames' markup needs (their own screens' sheets are not in the page). */
export function frameStyles(css: string, frames: readonly string[]): string {
  const doc = new Window().document as unknown as Document
  const tpl = doc.createElement('template')
  tpl.innerHTML = frames.join('')
  return rulesFor(css, tpl.content)
}

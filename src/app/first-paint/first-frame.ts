/**
 * The frame of a window opened from a first screen before the app runs: a
 * tap on a control of the static screen that opens a window (marked
 * `data-first-opens` at build time) shows that window's frame at once, its
 * title bar and ground (`<template id="tvx-frame-NAME">`), in a layer of its
 * own over the static screen. The tap itself is kept for the app as any tap
 * is (`choose.ts`); the app opens the real window at takeover, and the frame
 * stays over everything until the app has drawn that window with its title,
 * so neither an empty frame nor the screen under it shows meanwhile.
 *
 * The frame takes no input: its controls are inert, and taps on it go
 * nowhere (not to the screen under it either), so the one tap handed on is
 * the one that opened it. The back key closes the app's window once it is
 * there, as for any window.
 */
import { SCREEN_WAIT_MS } from '../../platform/screen'
import type { Takeover } from './takeover'

export const FRAME_LAYER_ID = 'tvx-first-frame'
export const FRAME_TEMPLATE_PREFIX = 'tvx-frame-'

/** The start script's part: shows the frame of the window a tap on the static layer opens. */
export function showFramesOnTap(doc: Document, layer: HTMLElement | null): void {
  if (!layer) return
  layer.addEventListener('click', (e) => {
    const control = (e.target as Element | null)?.closest?.('[data-first-opens]')
    if (!control || !layer.contains(control) || doc.getElementById(FRAME_LAYER_ID)) return
    const tpl = doc.getElementById(FRAME_TEMPLATE_PREFIX + control.getAttribute('data-first-opens')) as HTMLTemplateElement | null
    if (!tpl || !tpl.content) return
    const frame = doc.createElement('div')
    frame.id = FRAME_LAYER_ID
    frame.appendChild(tpl.content.cloneNode(true))
    for (const win of Array.from(frame.children)) win.setAttribute('inert', '')
    // The layer itself takes the taps the inert window lets through.
    for (const type of ['click', 'touchstart', 'mousedown', 'submit']) frame.addEventListener(type, (ev) => ev.stopPropagation(), true)
    frame.addEventListener('click', (ev) => ev.preventDefault(), true)
    doc.body.appendChild(frame)
  })
}

const flat = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, '')

/**
 * The app's part: once the takeover has handed the tap on, the frame stays
 * until the app's window with that id is drawn (no longer waiting for its
 * screen, and showing the frame's title), and goes in that step; at
 * `limitMs` at the latest, or at once when the tap handed on opened no such
 * window (the app's screen was not the static one).
 */
export function keepFirstFrame(doc: Document, app: Element, takeover: Pick<Takeover, 'gone'>, limitMs = SCREEN_WAIT_MS): void {
  void takeover.gone.then(() => {
    const layer = doc.getElementById(FRAME_LAYER_ID)
    if (!layer) return
    const box = layer.querySelector('[data-first-frame]')
    const id = box?.getAttribute('data-first-frame') ?? ''
    const title = flat(box?.querySelector('h1'))
    let seen = false
    const drop = () => {
      observer.disconnect()
      clearTimeout(limit)
      layer.remove()
    }
    const check = () => {
      const live = app.querySelector<HTMLElement>(`section.tvx-window[data-window-id="${CSS.escape(id)}"]`)
      if (!live) {
        // Closed again before it was drawn: nothing to wait for.
        if (seen) drop()
        return
      }
      seen = true
      if (live.classList.contains('tvx-window--waiting') || live.style.display === 'none') return
      if (title !== '' && flat(live.querySelector('h1')) !== title) return
      drop()
    }
    const observer = new MutationObserver(check)
    observer.observe(app, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['class', 'style'] })
    const limit = setTimeout(drop, limitMs)
    check()
    // The app draws a window it opens in the next frame at the latest.
    requestAnimationFrame(() => requestAnimationFrame(() => seen || drop()))
  })
}

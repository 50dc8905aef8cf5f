/*
 * Holds the shapes of the message category icons as tag and attribute pairs, and joins them with a
 * coloured disc on request. All shapes share the disc's coordinates, centred on (20, 20). The
 * record type requires a drawing for every `NoticeIconName`, so a name added there fails type
 * checking until it is drawn here.
 */
import type { Drawing } from '../platform/icon-drawing'
import type { NoticeIconName } from './notice-kinds'

/** The drawings of the message categories' icons, on a disc 40 units across. */
export const NOTICE_ICONS: Record<NoticeIconName, Drawing> = {
  business: [['rect', { x: 10, y: 15, width: 20, height: 14, rx: 2 }], ['path', { d: 'M16 15v-3h8v3M10 21h20M19 21v2h2v-2' }]],
  approve: [['rect', { x: 12, y: 11, width: 16, height: 19, rx: 2 }], ['path', { d: 'M17 11v-1.5h6V11M15.5 21l3 3 6-6' }]],
  contract: [['path', { d: 'M13 10h10l5 5v15H13z' }], ['path', { d: 'M23 10v5h5M16.5 19h8M16.5 23h8M16.5 27h4' }]],
  order: [['path', { d: 'M10 12h3l3 12h11l2-8H14.5' }], ['circle', { cx: 17.5, cy: 28, r: 1.5 }], ['circle', { cx: 25.5, cy: 28, r: 1.5 }]],
  receipt: [['path', { d: 'M11 16l9-5 9 5v10l-9 5-9-5z' }], ['path', { d: 'M11 16l9 5 9-5M20 21v10' }]],
  system: [['path', { d: 'M14 25v-6a6 6 0 0 1 12 0v6l2 2H12z' }], ['path', { d: 'M18 29.5a2 2 0 0 0 4 0M20 11v2' }]],
  service: [
    ['path', { d: 'M12 22v-3a8 8 0 0 1 16 0v3' }],
    ['rect', { x: 10.5, y: 21, width: 4, height: 7, rx: 1.5 }],
    ['rect', { x: 25.5, y: 21, width: 4, height: 7, rx: 1.5 }],
    ['path', { d: 'M27.5 28c0 2-2 3-5.5 3' }],
  ],
}

/** A category's icon: its disc in the category's colour under its drawing. */
export function noticeDrawing(name: NoticeIconName): Drawing {
  // The disc must stay first, since later shapes paint over earlier ones. Its fill variable is
  // built from the name: `order` reads `--tvx-mark-order`.
  return [['circle', { cx: 20, cy: 20, r: 20, stroke: 'none', style: `fill: var(--tvx-mark-${name})` }], ...NOTICE_ICONS[name]]
}

import type { Drawing } from './icon-drawing'

/** The app's line icons: those of the headers' controls and those of the opportunity screens. */
export const LINE_ICONS = {
  back: [['path', { d: 'M15.5 4.5 8 12l7.5 7.5', 'stroke-width': 2.2 }]],
  search: [['circle', { cx: 10.5, cy: 10.5, r: 6.5 }], ['path', { d: 'm15.5 15.5 5 5' }]],
  filter: [['path', { d: 'M3.5 5h17l-6.5 7.5v6l-4 2v-8z' }]],
  close: [['path', { d: 'M6 6l12 12M18 6 6 18' }]],
  flag: [['path', { d: 'M5 21V4m0 0h11l-2 4 2 4H5' }]],
  place: [['path', { d: 'M12 21s-6.5-6-6.5-11a6.5 6.5 0 0 1 13 0c0 5-6.5 11-6.5 11z' }], ['circle', { cx: 12, cy: 10, r: 2.3 }]],
  company: [['path', { d: 'M4 21V5l8-2v18M12 8l8 2.5V21M3 21h18' }], ['path', { d: 'M7.5 9h1M7.5 13h1M7.5 17h1M15.5 13h1M15.5 17h1' }]],
  clock: [['circle', { cx: 12, cy: 12, r: 8.5 }], ['path', { d: 'M12 7.5V12l3 2' }]],
  bell: [['path', { d: 'M6 17V11a6 6 0 0 1 12 0v6l1.5 2h-15z' }], ['path', { d: 'M10 21h4' }]],
  heart: [['path', { fill: 'none', d: 'M12 20s-7.5-4.6-7.5-10A4.3 4.3 0 0 1 12 7.3 4.3 4.3 0 0 1 19.5 10c0 5.4-7.5 10-7.5 10z' }]],
  'heart-filled': [['path', { fill: 'currentColor', d: 'M12 20s-7.5-4.6-7.5-10A4.3 4.3 0 0 1 12 7.3 4.3 4.3 0 0 1 19.5 10c0 5.4-7.5 10-7.5 10z' }]],
  down: [['path', { d: 'm7 10 5 5 5-5' }]],
  all: [
    ['rect', { x: 4, y: 4, width: 7, height: 7, rx: 1.5 }],
    ['rect', { x: 13, y: 4, width: 7, height: 7, rx: 1.5 }],
    ['rect', { x: 4, y: 13, width: 7, height: 7, rx: 1.5 }],
    ['rect', { x: 13, y: 13, width: 7, height: 7, rx: 1.5 }],
  ],
  enroll: [['rect', { x: 5, y: 3.5, width: 14, height: 17, rx: 2 }], ['path', { d: 'M9 8h6M9 12h6M9 16h3' }]],
  calendar: [['rect', { x: 3.5, y: 5, width: 17, height: 15.5, rx: 2 }], ['path', { d: 'M3.5 10h17M8 3v4M16 3v4M12 13v5M9.5 15.5h5' }]],
  store: [['path', { d: 'M12 4.5l2.3 4.7 5.2.8-3.8 3.6.9 5.1L12 16.3l-4.6 2.4.9-5.1-3.8-3.6 5.2-.8z' }]],
  eye: [['path', { d: 'M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z' }], ['circle', { cx: 12, cy: 12, r: 3 }]],
} satisfies Record<string, Drawing>

/** `subscribe` is the bell. */
export type LineIconName = keyof typeof LINE_ICONS | 'subscribe'

/**
 * An icon's drawing as data: its SVG shapes, each an element name and its
 * attributes, drawn by `SvgIcon.vue`. A family of icons is a table of
 * drawings by name, in the module of the screens that use it, so that a
 * start loads only the drawings its first screen shows.
 */
export type Shape = readonly ['path' | 'circle' | 'rect', Readonly<Record<string, string | number>>]
export type Drawing = readonly Shape[]

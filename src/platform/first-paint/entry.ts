// The server-side build's entry: the renderer and the start script's functions.
export { FIRST_SCREENS, renderFirstScreen } from './render'
export { firstScreenFor, revealFirstScreen } from './choose'
export { askSettingsEarly } from './settings'

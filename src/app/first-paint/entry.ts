// The server-side build's entry: the renderer and the start script's functions.
export { FIRST_ANSWERS, FIRST_TEMPLATES, renderFirstScreen } from './render'
export { askFirstAnswer } from './answers'
export { parseAnswer } from '../../frame/call'
export { readConfig } from '../../frame/config'
export { firstScreenFor, revealFirstScreen } from './choose'
export { askSettingsEarly } from './settings'

// The server-side build's entry: the renderer of the first screens' templates.
export { FIRST_TEMPLATES, renderFirstCards, renderFirstScreen } from './render'

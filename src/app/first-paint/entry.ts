// The server-side build's entry: the renderer of the first screens' templates and of the frames their controls open.
export { firstFrames, frameStyles } from './first-frames'
export { FIRST_TEMPLATES, renderFirstScreen } from './render'

// The server-side build's entry: the renderer of the first screens' templates, of the feed's cards and of the frames their controls open.
export { firstFrames, frameStyles } from './first-frames'
export { FIRST_TEMPLATES, renderFirstCards, renderFirstScreen } from './render'

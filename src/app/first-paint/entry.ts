// The server-side build's entry: the renderer of the first screens' templates, of the feed's cards and of the frames their controls open.
export { firstFrames, frameStyles, rowFrames, templateCopy } from './first-frames'
export { FEED_ROWS } from './first-answers'
export { FIRST_TEMPLATES, renderFirstCards, renderFirstScreen } from './render'

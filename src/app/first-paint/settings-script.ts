import { readConfig } from '../../frame/config'
import { askFirstCalls } from './answers'
import { askFirstFiles, firstScreenFor, storedState } from './choose'
import { FIRST_ANSWERS } from './first-answers'
import { askSettingsEarly } from './settings'

/**
 * The script at the top of the page, run as its first bytes are read: asks
 * for config.json, which the app's first server call waits for, reads the
 * server the previous start used, and when the stored state calls for a
 * first screen whose content waits for answers (the supplier's feed) asks
 * its opening calls there at once, a good part of a round trip before the
 * start script at the page's end could. For the other first screens it asks
 * for the screen's files, beside the entry's request. Bundled as an entry of
 * its own and written inline, with the files each first screen loads in
 * place of `__TVX_FIRST_FILES__`.
 */
declare const __TVX_FIRST_FILES__: Record<string, string[]>

askSettingsEarly(window, readConfig)
try {
  const { agreement, login } = storedState(window)
  const screen = firstScreenFor(agreement, login, location.hash)
  for (const { calls, screen: s } of FIRST_ANSWERS) if (s === screen) askFirstCalls(window, { calls }, readConfig)
} catch {
  // The start script asks them once the screen is shown.
}
// A screen whose content waits for the calls above leaves its files to the
// start script: the calls go once the previous server is read from Cache
// Storage, and would queue behind the files for one of the few connections
// a browser keeps to a server, which delays the content more than the
// files' earlier request saves.
const files = { ...__TVX_FIRST_FILES__ }
for (const { screen } of FIRST_ANSWERS) delete files[screen]
askFirstFiles(document, window, files, firstScreenFor)

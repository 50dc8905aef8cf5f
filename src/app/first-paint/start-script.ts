import { parseAnswer } from '../../frame/call'
import { readConfig } from '../../frame/config'
import { askFirstAnswer } from './answers'
import { firstScreenFor, revealFirstScreen } from './choose'
import { BUYER_COUNTS, FEED_ROWS, FIRST_ANSWERS } from './first-answers'
import { askFirstCounts } from './first-counts'
import { askFirstRows } from './first-rows'
import { showFramesOnTap } from './first-frame'

/**
 * The page's start script, after the first screens' templates: shows the one
 * the stored sign-in state calls for and asks for its modules, then asks the
 * opening calls of a first screen whose content waits for them, draws
 * the supplier's first rows and fills in the buyer's counts from their answers. The build
 * bundles it as an entry of its own and writes it inline into index.html,
 * with the files each first screen loads in place of `__TVX_FIRST_FILES__`.
 */
declare const __TVX_FIRST_FILES__: Record<string, string[]>

revealFirstScreen(document, window, __TVX_FIRST_FILES__, firstScreenFor)
showFramesOnTap(document, document.getElementById('tvx-first'))
for (const { decide, sample: _sample, ...plan } of FIRST_ANSWERS) askFirstAnswer(window, document, plan, decide, parseAnswer, readConfig)
// The supplier's feed: its first rows, when the subscription is on (no invitation).
for (const a of FIRST_ANSWERS) if (a.screen === 'supplier' && a.decide) askFirstRows(window, document, a, a.decide, FEED_ROWS, parseAnswer, readConfig)
// The buyer's "消息": its rows' counts.
for (const a of FIRST_ANSWERS) if (a.screen === BUYER_COUNTS.screen) askFirstCounts(window, document, a, BUYER_COUNTS, parseAnswer, readConfig)

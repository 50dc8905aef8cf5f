/*
 * Runs the engine suite's journeys on the driver module's WebKit engine.
 */
import { webkitEngine } from './driver'
import { runJourneys } from './engine-suite'

runJourneys(webkitEngine)

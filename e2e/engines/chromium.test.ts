/*
 * Runs the shared journeys in Chromium, through the engine the driver makes.
 */
import { chromiumEngine } from './driver'
import { runJourneys } from './engine-suite'

runJourneys(chromiumEngine)

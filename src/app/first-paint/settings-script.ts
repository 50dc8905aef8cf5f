import { readConfig } from '../../frame/config'
import { askSettingsEarly } from './settings'

/**
 * The script at the top of the page, run as its first bytes are read: asks
 * for config.json, which the app's first server call waits for, and reads
 * the server the previous start used, where the first screen's early calls
 * go. Bundled as an entry of its own and written inline.
 */
askSettingsEarly(window, readConfig)

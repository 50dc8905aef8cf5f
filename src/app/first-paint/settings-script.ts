import { askSettingsEarly } from './settings'

/**
 * The script at the top of the page, run as its first bytes are read: asks
 * for config.json, which the app's first server call and the first screen's
 * early answer wait for. Bundled as an entry of its own and written inline.
 */
askSettingsEarly(window)

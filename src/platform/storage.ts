import { memoryBackend, type KeyValueBackend } from '../frame/store'

/** window.localStorage, or memory when the browser refuses storage (private modes). */
export function localBackend(): KeyValueBackend {
  try {
    const ls = window.localStorage
    const probe = '__tvx_probe__'
    ls.setItem(probe, '1')
    ls.removeItem(probe)
    return ls
  } catch {
    return memoryBackend()
  }
}

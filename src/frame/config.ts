import type { Clock } from './clock'

/** Runtime settings, read once from config.json beside index.html before the first call. */
export interface AppConfig {
  /** The server's base address without a trailing "/"; empty means the origin that served the page. */
  tvxurl: string
  /** The platform's web-site address shown after registration. */
  siteUrl: string
  /** The customer-service telephone number. */
  servicePhone: string
}

export const defaultConfig: AppConfig = { tvxurl: '', siteUrl: '', servicePhone: '' }

/** How long the start waits for config.json before it goes on with the defaults. */
export const CONFIG_WAIT_MS = 3000

/**
 * The runtime settings as `load` finds them, or, when they do not come within
 * `ms` (or cannot be read), the defaults with a warning, so that a settings
 * file that never answers cannot hold the app up for good.
 */
export function settingsWithin(
  load: () => Promise<AppConfig>,
  o: { ms: number; clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>; warn: (message: string) => void },
): Promise<AppConfig> {
  return new Promise((resolve) => {
    let done = false
    const finish = (config: AppConfig, warning?: string) => {
      if (done) return
      done = true
      o.clock.clearTimeout(timer)
      if (warning) o.warn(warning)
      resolve(config)
    }
    const timer = o.clock.setTimeout(() => finish(defaultConfig, `config.json did not answer within ${o.ms} ms: going on with the default settings`), o.ms)
    load().then(
      (config) => finish(config),
      () => finish(defaultConfig, 'config.json could not be read: going on with the default settings'),
    )
  })
}

export function readConfig(raw: unknown): AppConfig {
  const o = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>
  const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '')
  return {
    tvxurl: text(o.tvxurl).replace(/\/+$/, ''),
    siteUrl: text(o.siteUrl),
    servicePhone: text(o.servicePhone),
  }
}

/** Image attachment address: tvxurl + "/admin/api/center/attach/view/" + id + ".png". */
export function imageUrl(config: AppConfig, id: string): string {
  return `${config.tvxurl}/admin/api/center/attach/view/${encodeURIComponent(id)}.png`
}

/** Video attachment address: tvxurl + "/easy/api/attach/view/" + file id. */
export function videoUrl(config: AppConfig, id: string): string {
  return `${config.tvxurl}/easy/api/attach/view/${encodeURIComponent(id)}`
}

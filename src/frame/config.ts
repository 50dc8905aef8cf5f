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

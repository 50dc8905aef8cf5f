/**
 * The local key-value store: raw key names, text values, shared by every
 * window and kept across restarts. Readers compare numbers as numbers, so a
 * stored "1" equals 1 and an absent key reads as 0.
 */

export interface KeyValueBackend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

export interface Store {
  get(key: string): string | null
  /** The value as text, empty text when absent. */
  text(key: string): string
  /** The value as a number: absent or empty is 0; text that is no number is NaN. */
  num(key: string): number
  /** Whether the stored value equals the number `n`. */
  is(key: string, n: number): boolean
  set(key: string, value: string | number): void
  remove(key: string): void
  json<T>(key: string): T | null
}

export function toNumber(value: unknown): number {
  if (value === null || value === undefined) return 0
  if (typeof value === 'number') return value
  const t = String(value).trim()
  return t === '' ? 0 : Number(t)
}

export function createStore(backend: KeyValueBackend): Store {
  const store: Store = {
    get: (key) => backend.getItem(key),
    text: (key) => backend.getItem(key) ?? '',
    num: (key) => toNumber(backend.getItem(key)),
    is: (key, n) => store.num(key) === n,
    set: (key, value) => backend.setItem(key, String(value)),
    remove: (key) => backend.removeItem(key),
    json<T>(key: string): T | null {
      const raw = backend.getItem(key)
      if (raw === null) return null
      try {
        return JSON.parse(raw) as T
      } catch {
        return null
      }
    },
  }
  return store
}

/** An in-memory backend, for tests and for a browser that refuses storage. */
export function memoryBackend(initial: Record<string, string> = {}): KeyValueBackend & { dump(): Record<string, string> } {
  const map = new Map(Object.entries(initial))
  return {
    getItem: (k) => (map.has(k) ? (map.get(k) as string) : null),
    setItem: (k, v) => void map.set(k, String(v)),
    removeItem: (k) => void map.delete(k),
    dump: () => Object.fromEntries(map),
  }
}

/**
 * The notice "网络不可用" while the network is gone: one notice however many
 * calls fail, gone when the network is back. The network counts as gone when
 * the browser says it is offline, or when the last call could not reach the
 * server (a phone on a network without a way out still says it is online);
 * the next call that reaches it, or the browser's word that it is online
 * again, ends that.
 */
export interface NetworkSource {
  readonly navigator: { readonly onLine: boolean }
  addEventListener(type: 'online' | 'offline', fn: () => void): void
}

export interface NetworkWatch {
  /** Whether a call just reached the server (any HTTP answer) or could not. */
  reached(ok: boolean): void
}

export function watchNetwork(source: NetworkSource, show: (gone: boolean) => void): NetworkWatch {
  let offline = source.navigator.onLine === false
  let unreachable = false
  let shown = false
  const update = () => {
    const gone = offline || unreachable
    if (gone !== shown) show((shown = gone))
  }
  source.addEventListener('offline', () => {
    offline = true
    update()
  })
  source.addEventListener('online', () => {
    offline = false
    unreachable = false
    update()
  })
  update()
  return {
    reached(ok) {
      unreachable = !ok
      update()
    },
  }
}

/**
 * The notice itself, loaded the first time the network is gone (so the first
 * screen carries none of it): a small label above the bottom of the screen,
 * never in the way of a tap.
 */
export function networkNotice(load: () => Promise<{ showNotice(gone: boolean): void }> = () => import('./network-notice')): (gone: boolean) => void {
  let view: Promise<{ showNotice(gone: boolean): void }> | null = null
  return (gone) => {
    if (!gone && !view) return
    void (view ??= load()).then((v) => v.showNotice(gone))
  }
}

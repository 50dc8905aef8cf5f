import type { BrowserContext, Page } from 'playwright-core'

/**
 * A slow phone, when the run asks for one (TVX_SLOW=1): the page's CPU four
 * times slower and a 4G network of about 150 ms round trip. The journeys run
 * so as they are, with the waits a person would give.
 */
export const SLOW_PHONE = process.env.TVX_SLOW === '1'

const FOUR_G = { offline: false, latency: 150, downloadThroughput: (9 * 1024 * 1024) / 8, uploadThroughput: (3 * 1024 * 1024) / 8 }

async function slowDown(context: BrowserContext, page: Page, offline: () => boolean) {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await cdp.send('Network.enable')
  const network = () => cdp.send('Network.emulateNetworkConditions', { ...FOUR_G, offline: offline() })
  await network()
  return network
}

/**
 * Every page of the context, this one and those opened later, at a slow
 * phone's speed. The context's own offline switch (the offline journeys')
 * goes through this network too, or the slow one would keep it online.
 */
export async function asSlowPhone(context: BrowserContext, page: Page) {
  if (!SLOW_PHONE) return
  let offline = false
  const networks: Array<() => Promise<unknown>> = []
  const setOffline = context.setOffline.bind(context)
  context.setOffline = async (value: boolean) => {
    offline = value
    await setOffline(value)
    await Promise.all(networks.map((n) => n().catch(() => undefined)))
  }
  context.on('page', (p) => void slowDown(context, p, () => offline).then((n) => networks.push(n), () => undefined))
  networks.push(await slowDown(context, page, () => offline))
}

import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface HoldingProxy {
  url: string
  /** Holds the app's files (scripts and style sheets) back until the returned release. */
  hold(): () => void
  close(): Promise<void>
}

const FILES = /^\/assets\/[^?]*\.(js|css)(\?|$)/

/**
 * A pass-through in front of the stand-in server (`target`, read at each
 * request, so a restarted server is found again) that can hold the app's
 * files back, so that a page shows only what its own HTML paints and does:
 * what WebDriver, which cannot stop a request, needs to see the first paint
 * at work. A request the server cannot take ends without an answer, as a
 * server that is gone does.
 */
export async function holdingProxy(target: () => string): Promise<HoldingProxy> {
  let held: Array<() => void> | null = null
  const pass = (req: IncomingMessage, res: ServerResponse) => {
    const to = new URL(req.url ?? '/', target())
    const out = request(to, { method: req.method, headers: { ...req.headers, host: to.host } }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers)
      answer.pipe(res)
    })
    out.on('error', () => res.destroy())
    req.pipe(out)
  }
  const server = createServer((req, res) => {
    if (held && FILES.test(req.url ?? '')) held.push(() => pass(req, res))
    else pass(req, res)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    hold() {
      held ??= []
      return () => {
        const waiting = held ?? []
        held = null
        waiting.forEach((go) => go())
      }
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}

import { deflateSync } from 'node:zlib'

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/** A PNG of one colour (8-bit RGB), for the demo avatars. */
export function solidPng(width: number, height: number, rgb: readonly [number, number, number]): Buffer {
  return drawnPng(width, height, () => rgb)
}

/** A PNG drawn pixel by pixel (8-bit RGB), for demo pictures with a little more than one colour. */
export function drawnPng(width: number, height: number, pixel: (x: number, y: number) => readonly [number, number, number]): Buffer {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8
  ihdr[9] = 2
  const rows = Array.from({ length: height }, (_, y) => {
    const row = Buffer.alloc(1 + width * 3)
    for (let x = 0; x < width; x++) row.set(pixel(x, y), 1 + x * 3)
    return row
  })
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/**
 * A demo avatar: a person's head and shoulders in a light tint on a ground of
 * the given colour, edges smoothed (4 samples a pixel), as a profile picture
 * looks, rather than a square of one colour.
 */
export function avatarPng(size: number, rgb: readonly [number, number, number]): Buffer {
  const figure = rgb.map((c) => Math.round(255 * 0.88 + c * 0.12)) as [number, number, number]
  const inFigure = (x: number, y: number) => {
    const u = x / size
    const v = y / size
    const head = (u - 0.5) ** 2 + (v - 0.38) ** 2 < 0.18 ** 2
    const shoulders = ((u - 0.5) / 0.36) ** 2 + ((v - 1.02) / 0.34) ** 2 < 1
    return head || shoulders
  }
  return drawnPng(size, size, (x, y) => {
    let covered = 0
    for (const [dx, dy] of [[0.25, 0.25], [0.75, 0.25], [0.25, 0.75], [0.75, 0.75]]) if (inFigure(x + dx, y + dy)) covered += 1
    const t = covered / 4
    return rgb.map((c, i) => Math.round(c + (figure[i] - c) * t)) as [number, number, number]
  })
}

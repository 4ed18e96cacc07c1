// A PNG writer for pictures that must carry no alpha channel (a canvas always exports RGBA).
import { crc32, deflateSync } from 'node:zlib'

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0)
  return Buffer.concat([head, data, crc])
}

/** An opaque 8-bit RGB PNG of RGBA pixels (row by row); the alpha bytes are dropped. */
export function encodeRgbPng(width: number, height: number, rgba: Uint8Array): Buffer {
  if (rgba.length !== width * height * 4) throw new Error(`expected ${width * height * 4} bytes, got ${rgba.length}`)
  const rows = Buffer.alloc(height * (1 + width * 3))
  for (let y = 0; y < height; y++) {
    const out = y * (1 + width * 3)
    // filter type 0 (none) before each row
    rows[out] = 0
    for (let x = 0; x < width; x++) {
      const from = (y * width + x) * 4
      const to = out + 1 + x * 3
      rows[to] = rgba[from] ?? 0
      rows[to + 1] = rgba[from + 1] ?? 0
      rows[to + 2] = rgba[from + 2] ?? 0
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  // bit depth 8, colour type 2 (RGB), deflate, standard filters, no interlace
  header.set([8, 2, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** The colour type of a PNG (2 RGB, 6 RGBA …) and whether it carries a transparency chunk. */
export function pngColour(png: Uint8Array): { colourType: number; transparency: boolean } {
  const bytes = Buffer.from(png)
  let transparency = false
  for (let at = 8; at + 8 <= bytes.length;) {
    const length = bytes.readUInt32BE(at)
    const type = bytes.toString('latin1', at + 4, at + 8)
    if (type === 'tRNS') transparency = true
    if (type === 'IEND') break
    at += 12 + length
  }
  return { colourType: bytes[25] ?? -1, transparency }
}

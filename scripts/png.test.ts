/*
 * Encodes a tiny picture, then reads header and inflated pixel rows back from the bytes.
 */
import { inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { encodeRgbPng, pngColour } from './png.ts'

describe('PNG without alpha', () => {
  it('keeps the colours of each pixel, row by row, and drops the alpha', () => {
    // 2 × 2: red, half-transparent green / blue, white
    const rgba = new Uint8Array([255, 0, 0, 255, 0, 255, 0, 128, 0, 0, 255, 255, 255, 255, 255, 255])
    const png = encodeRgbPng(2, 2, rgba)
    expect(pngColour(png)).toEqual({ colourType: 2, transparency: false })
    // Width follows the 8-byte signature and IHDR's length and type: 8 + 4 + 4 = 16.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([2, 2])
    const idat = png.indexOf('IDAT')
    // The chunk's length sits just before its type, its data just after.
    const rows = inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)))
    expect([...rows]).toEqual([0, 255, 0, 0, 0, 255, 0, 0, 0, 0, 255, 255, 255, 255])
  })

  it('refuses pixels of another size', () => {
    // 12 bytes would fit RGB; RGBA needs 2 × 2 × 4 = 16.
    expect(() => encodeRgbPng(2, 2, new Uint8Array(12))).toThrow()
  })
})

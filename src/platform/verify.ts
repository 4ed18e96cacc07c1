// Checks a downloaded package before anything installs it.

const ZIP_MAGIC = [0x50, 0x4b, 0x03, 0x04]

function toHex(buffer: ArrayBuffer): string {
  return Array.from(new Uint8Array(buffer), (b) => b.toString(16).padStart(2, '0')).join('')
}

export async function sha256Hex(bytes: ArrayBuffer | Uint8Array<ArrayBuffer>): Promise<string> {
  return toHex(await crypto.subtle.digest('SHA-256', bytes))
}

/**
 * A package is a zip archive (app packages are zips too); when the update record names its SHA-256,
 * the bytes must hash to it.
 */
export async function verifyPackage(bytes: Uint8Array<ArrayBuffer>, sha256?: string): Promise<boolean> {
  if (bytes.length < ZIP_MAGIC.length || ZIP_MAGIC.some((b, i) => bytes[i] !== b)) return false
  if (sha256 === undefined || sha256 === '') return true
  return (await sha256Hex(bytes)) === sha256.trim().toLowerCase()
}

export function base64ToBytes(base64: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64)
  const bytes = new Uint8Array(text.length)
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i)
  return bytes
}

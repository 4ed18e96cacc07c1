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

/**
 * The hosts a resource package may come from when its update record names no checksum: the
 * service's own and those named in the build-time list (comma-separated host[:port]).
 */
export function trustedPackageHosts(serviceBaseUrl: string, extraHosts: string): string[] {
  const hosts = extraHosts
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean)
  try {
    const service = new URL(serviceBaseUrl)
    if (service.protocol === 'https:') hosts.unshift(service.host)
  } catch {
    // no service address (the sandbox's own origin): only the listed hosts
  }
  return hosts
}

/** Only an https address on one of `hosts` (exact host and port), without credentials in it. */
export function isTrustedPackageUrl(url: string, hosts: readonly string[]): boolean {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return false
  }
  if (parsed.protocol !== 'https:' || parsed.username || parsed.password) return false
  return hosts.includes(parsed.host.toLowerCase())
}

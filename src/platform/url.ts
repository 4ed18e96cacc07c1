/** Only web addresses are handed to the system; other schemes could start apps or read files. */
export function assertHttpUrl(url: string): void {
  let scheme: string
  try {
    scheme = new URL(url).protocol
  } catch {
    throw new Error('无效的链接')
  }
  if (scheme !== 'http:' && scheme !== 'https:') throw new Error('不支持的链接')
}

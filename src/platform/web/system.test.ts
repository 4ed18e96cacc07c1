/*
 * Table tests for the user agent check and the address check. Both functions take what they judge
 * as arguments, so no navigator or window has to be faked.
 */
import { describe, expect, it } from 'vitest'
import { platformFromUserAgent } from '@/platform/web/system'
import { assertHttpUrl } from '@/platform/url'

describe('platform name from the browser', () => {
  // The two Macintosh rows share one user agent and differ only in touch points: 5 is above 1 and
  // gives ios, 0 gives web.
  it.each([
    { ua: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile', touch: 5, name: 'android' },
    { ua: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15', touch: 5, name: 'ios' },
    { ua: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari', touch: 5, name: 'ios' },
    { ua: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari', touch: 0, name: 'web' },
    { ua: 'Mozilla/5.0 (X11; Linux x86_64) HeadlessChrome/131', touch: 0, name: 'web' },
  ])('$name for $ua', ({ ua, touch, name }) => {
    expect(platformFromUserAgent(ua, touch)).toBe(name)
  })
})

describe('opening addresses with the system', () => {
  it.each(['https://a.example/x?y=1', 'http://127.0.0.1:8080/'])('allows %s', (url) => {
    expect(() => assertHttpUrl(url)).not.toThrow()
  })
  // The first three parse as URLs and fail on their scheme; the last already fails in the URL
  // constructor.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'intent://x#Intent;end', 'not a url'])('refuses %s', (url) => {
    expect(() => assertHttpUrl(url)).toThrow()
  })
})

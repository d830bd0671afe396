// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { contentPolicy, originOf, withPolicy } from '../../build/contentPolicy'
import { localFontSources } from '../../build/postcss-local-fonts'

const PRODUCTION = {
  VITE_BASE_URL: 'https://api.example.com/prefix',
  VITE_MQTT_IP: 'wss://mqtt.example.com:19711/mqtt',
  VITE_REGEO_BASE_URL: 'https://restapi.example.net',
  VITE_REPORT_IMAGE_BASE_URL: 'https://img.example.com/report-images',
  VITE_SSOURL: 'https://sso.example.com',
  VITE_YSURL: 'https://open.ys.example.com',
  VITE_AGREEMENT_SITE: 'https://www.example.com/agreement',
  VITE_HOME_SITE: 'https://www.example.com/site/',
  VITE_APP_SECRET: 'not-an-origin',
}

/**
 * Turns a policy text into a lookup from directive name to its sources: "img-src 'self' data:"
 * becomes img-src with two entries. If a name came twice, the later one would win here.
 */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(policy.split(';').map((d) => d.trim().split(/\s+/)).map(([name = '', ...values]) => [name, values]))
}

describe('content policy', () => {
  const prod = directives(contentPolicy(PRODUCTION, 'production'))

  it('lets scripts and style elements come only from the app, and nothing be embedded as an object', () => {
    expect(prod['default-src']).toEqual(["'self'"])
    expect(prod['script-src']).toEqual(["'self'"])
    expect(prod['style-src-elem']).toEqual(["'self'"])
    expect(prod['object-src']).toEqual(["'none'"])
    expect(prod['base-uri']).toEqual(["'self'"])
    expect(prod['worker-src']).toEqual(["'self'", 'blob:'])
  })

  it('connects to the API, MQTT, geocoder, report images, sign-on and camera cloud only', () => {
    // toEqual also pins the order, which is not that of PRODUCTION: report images come before the
    // geocoder, and the MQTT socket comes last with its port.
    expect(prod['connect-src']).toEqual([
      "'self'", 'data:', 'blob:',
      'https://api.example.com', 'https://img.example.com', 'https://restapi.example.net', 'https://sso.example.com',
      'https://open.ys.example.com', 'wss://mqtt.example.com:19711',
    ])
    // Same list without the wss origin, since a socket delivers no image.
    expect(prod['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://api.example.com', 'https://img.example.com', 'https://restapi.example.net', 'https://sso.example.com', 'https://open.ys.example.com'])
    expect(prod['media-src']).toEqual(prod['img-src'])
  })

  it('frames only the sites the web-view page opens', () => {
    // Both site addresses reduce to one origin, listed once.
    expect(prod['frame-src']).toEqual(['https://www.example.com'])
    // Without any site the directive must still be written: a browser that finds no frame-src
    // falls back to default-src, which would allow 'self'.
    expect(directives(contentPolicy({}, 'production'))['frame-src']).toEqual(["'none'"])
  })

  it('takes the extra origins a deployment names, and ignores what is no origin', () => {
    // The setting is split at whitespace, two blanks in a row included. Of its three words only
    // the first has an origin, and its path /hls is dropped.
    const p = directives(contentPolicy({ ...PRODUCTION, VITE_CSP_EXTRA_ORIGINS: 'https://cdn.example.org/hls  javascript:alert(1) *' }, 'production'))
    expect(p['media-src']).toContain('https://cdn.example.org')
    // Stringifying puts quotes around each source, so the pattern finds a lone * as a whole entry
    // and not a star inside a longer source.
    expect(JSON.stringify(p)).not.toMatch(/javascript|"\*"/)
  })

  it('the development build also reaches back-ends on any port of this machine; production never does', () => {
    const dev = directives(contentPolicy(PRODUCTION, 'development'))
    expect(dev['connect-src']).toEqual(expect.arrayContaining(['http://127.0.0.1:*', 'ws://127.0.0.1:*', 'http://localhost:*']))
    expect(dev['img-src']).toContain('http://127.0.0.1:*')
    // Socket addresses belong to connect-src alone; images get just the http ones.
    expect(dev['img-src']).not.toContain('ws://127.0.0.1:*')
    expect(dev['script-src']).toEqual(["'self'"])
    expect(contentPolicy(PRODUCTION, 'production')).not.toMatch(/127\.0\.0\.1|localhost/)
    // A mode that is neither development nor production must get the strict policy too.
    expect(contentPolicy(PRODUCTION, 'staging')).not.toMatch(/127\.0\.0\.1|localhost/)
  })

  it.each([
    ['https://a.example/x?y#z', 'https://a.example'],
    ['wss://m.example:19711/mqtt', 'wss://m.example:19711'],
    ['http://127.0.0.1:3100', 'http://127.0.0.1:3100'],
    ['', null], ['/relative', null], ['javascript:alert(1)', null], ['data:text/html,x', null], [undefined, null],
  ])('originOf(%j) is %j', (address, origin) => {
    // toBe(null) matters for javascript: and data: addresses, whose URL.origin is the text "null"
    // and not the value null.
    expect(originOf(address)).toBe(origin)
  })

  it('goes into index.html right after the charset', () => {
    const html = '<!doctype html>\n<html>\n  <head>\n    <meta charset="UTF-8" />\n    <title>x</title>\n  </head>\n</html>'
    const out = withPolicy(html, "default-src 'self'")
    // A policy in a meta tag governs only what the parser meets after it, so it has to stand ahead
    // of everything in the head that loads something.
    expect(out).toMatch(/<meta charset="UTF-8" \/>\n\s*<meta http-equiv="Content-Security-Policy" content="default-src 'self'" \/>\n\s*<title>/)
    // Quotes, < and & are escaped to keep the attribute whole, while > may stay. This head has no
    // charset tag, and the policy is still put in.
    expect(withPolicy('<html><head></head></html>', 'a "b" <c> &')).toContain('content="a &quot;b&quot; &lt;c> &amp;"')
  })
})

describe('font sources', () => {
  // The first case has a comma inside url(...), so sources can't be cut at every comma. An address
  // starting with // counts as remote, like https. Kept sources are joined by a comma without a
  // blank, as the third case shows.
  it.each([
    ['url(data:font/woff2;base64,AAA) format("woff2"),url(//at.cdn.example/f.woff?t=1) format("woff")', 'url(data:font/woff2;base64,AAA) format("woff2")'],
    ['url(./a.woff2) format("woff2"), url("https://x.example/a.woff") format("woff")', 'url(./a.woff2) format("woff2")'],
    ['url(./a.woff2) format("woff2"), url(./a.ttf) format("truetype")', 'url(./a.woff2) format("woff2"),url(./a.ttf) format("truetype")'],
    // a face with no source of its own keeps what it has
    ['url(https://x.example/a.woff)', 'url(https://x.example/a.woff)'],
  ])('%s keeps the app\'s own', (src, kept) => {
    expect(localFontSources(src)).toBe(kept)
  })
})

import type { Plugin } from 'vite'

/**
 * The web build's Content-Security-Policy, made from the build settings and written into index.html
 * as a meta element (so it holds wherever the files are served and inside the native shell). A server
 * in front of the build should send the same policy as a header, with what a meta element cannot
 * carry (README, "Headers of the web build").
 */

type Env = Record<string, string | undefined>

/** The origin of an http(s) or ws(s) address, or null for anything else (empty, relative, another scheme). */
export function originOf(address: string | undefined): string | null {
  if (!address) return null
  try {
    const u = new URL(address)
    return ['http:', 'https:', 'ws:', 'wss:'].includes(u.protocol) && u.host !== '' ? u.origin : null
  } catch {
    return null
  }
}

function origins(env: Env, names: readonly string[]): string[] {
  const found = names.map((n) => originOf(env[n])).filter((o): o is string => o !== null)
  // extra origins, space-separated: a stream or file host that the server's answers name
  for (const word of (env.VITE_CSP_EXTRA_ORIGINS ?? '').split(/\s+/)) {
    const o = originOf(word)
    if (o) found.push(o)
  }
  return [...new Set(found)]
}

/** Where the web build's browser tests and `npm start` run their back-ends: any port of this machine. */
const LOOPBACK = ['http://127.0.0.1:*', 'http://localhost:*', 'ws://127.0.0.1:*', 'ws://localhost:*']

/**
 * Data the app fetches or shows: the API (images, audio, streams, uploads), the report images, the
 * geocoder, the sign-on service and the camera cloud. The MQTT broker only connects.
 */
const DATA = ['VITE_BASE_URL', 'VITE_REPORT_IMAGE_BASE_URL', 'VITE_REGEO_BASE_URL', 'VITE_SSOURL', 'VITE_YSURL'] as const
/** The sites the web-view page shows in its frame. */
const FRAMED = ['VITE_AGREEMENT_SITE', 'VITE_HOME_SITE'] as const

export function contentPolicy(env: Env, mode: string): string {
  const dev = mode === 'development' ? LOOPBACK : []
  const data = [...origins(env, DATA), ...dev.filter((o) => o.startsWith('http'))]
  const connect = [...new Set([...origins(env, [...DATA, 'VITE_MQTT_IP']), ...dev])]
  const frames = [...origins(env, FRAMED), ...dev.filter((o) => o.startsWith('http'))]
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    // no 'unsafe-eval', no inline script
    ['script-src', "'self'"],
    // Vue and Vant set styles through the style property, which a policy does not govern; the chart
    // library's tooltips are markup with style attributes. Style elements come only from the build.
    ['style-src', "'self'", "'unsafe-inline'"],
    ['style-src-elem', "'self'"],
    ['img-src', "'self'", 'data:', 'blob:', ...data],
    ['media-src', "'self'", 'data:', 'blob:', ...data],
    ['font-src', "'self'", 'data:'],
    // the local copies of picked files and recordings are read back with fetch
    ['connect-src', "'self'", 'data:', 'blob:', ...connect],
    // the video player's transmuxer runs in a worker made from a blob
    ['worker-src', "'self'", 'blob:'],
    ['frame-src', ...(frames.length ? frames : ["'none'"])],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ]
  return directives.map((d) => d.join(' ')).join('; ')
}

/** index.html with the policy's meta element right after the charset, before anything that loads. */
export function withPolicy(html: string, policy: string): string {
  const content = policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')
  const meta = `<meta http-equiv="Content-Security-Policy" content="${content}" />`
  const charset = /<meta charset[^>]*>/i.exec(html)
  if (charset) return html.slice(0, charset.index + charset[0].length) + '\n    ' + meta + html.slice(charset.index + charset[0].length)
  return html.replace(/<head[^>]*>/i, (head) => `${head}\n    ${meta}`)
}

/** Writes the policy into index.html of a build; the development server stays without one. */
export function contentPolicyPlugin(): Plugin {
  let policy = ''
  return {
    name: 'tavrin-content-policy',
    apply: 'build',
    configResolved(config) {
      policy = contentPolicy(config.env as Env, config.mode)
    },
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => withPolicy(html, policy),
    },
  }
}

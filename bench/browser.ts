// What the benches share: the system Chromium, and a static server for a build folder.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { readFile } from 'node:fs/promises'
import { execSync } from 'node:child_process'
import { extname, join, normalize } from 'node:path'

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.gif': 'image/gif', '.jpg': 'image/jpeg', '.woff2': 'font/woff2', '.woff': 'font/woff', '.ttf': 'font/ttf', '.svg': 'image/svg+xml' }

/**
 * An environment setting wins and is returned as given. Otherwise the shell looks the two names up
 * on PATH.
 */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  // The command fails when neither name is found, which makes execSync throw, so the fixed path is
  // the last resort; nothing checks that it exists.
  try { return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim() } catch { return '/usr/bin/chromium' }
}

/** Serves the files of `dir` on a free loopback port; `extra` may answer a request first. */
export function serve(dir: string, extra?: (req: IncomingMessage, res: ServerResponse) => boolean): Promise<{ server: Server; origin: string }> {
  const server = createServer((req, res) => {
    // Returning true means the hook has taken over the response; nothing more may be written to it
    // here.
    if (extra?.(req, res)) return
    const url = new URL(req.url ?? '/', 'http://x')
    const rel = normalize(url.pathname === '/' ? '/index.html' : url.pathname).replace(/^(\.\.[/\\])+/, '')
    readFile(join(dir, rel)).then(
      (body) => res.writeHead(200, { 'content-type': TYPES[extname(rel)] ?? 'application/octet-stream' }).end(body),
      () => res.writeHead(404).end(),
    )
  })
  // Port 0 lets the system pick a free port, so the number is known only once listening has begun,
  // and the origin is built inside the callback.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => {
    const a = server.address()
    resolve({ server, origin: `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}` })
  }))
}

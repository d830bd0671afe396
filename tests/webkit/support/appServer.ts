/*
 * Serves a built web app from a folder over HTTP on 127.0.0.1. The index page is read and
 * rewritten once at the start and then answered from memory, as is the extra script; other paths
 * are read from disk at each request. The returned handle gives the address to open and ends the
 * server.
 */
import { createServer, type Server } from 'node:http'
import { readFile } from 'node:fs/promises'
import path from 'node:path'
import { belowFolder } from '../../../build/webFolder'

/**
 * The built app as a static site (also under "/h5/", as deployed), with one script put in front of
 * the app's: `initScript`, served from the same origin so that the page's content policy allows it.
 */

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8',
  '.png': 'image/png', '.jpg': 'image/jpeg', '.gif': 'image/gif', '.svg': 'image/svg+xml', '.ico': 'image/x-icon',
  '.woff': 'font/woff', '.woff2': 'font/woff2', '.ttf': 'font/ttf', '.json': 'application/json', '.mp3': 'audio/mpeg', '.wav': 'audio/wav',
}

export const INIT_PATH = '/__walk/init.js'

export interface AppServer {
  url: string
  close(): Promise<void>
}

/**
 * `root` must be a normalized path with no trailing separator: "/a/dist/" would make the prefix
 * check look for "/a/dist//", which no joined path begins with, and each file would get 403.
 */
export async function startAppServer(root: string, port: number, initScript: string): Promise<AppServer> {
  // An index page without a literal `<head>` comes out unchanged, and then the script is never
  // requested.
  const index = (await readFile(path.join(root, 'index.html'), 'utf8')).replace('<head>', `<head>\n    <script src="${INIT_PATH}"></script>`)
  const server: Server = createServer((req, res) => {
    const raw = (req.url ?? '/').split('?')[0] ?? '/'
    const url = belowFolder(raw) ?? raw
    if (url === INIT_PATH) {
      res.writeHead(200, { 'content-type': TYPES['.js'], 'cache-control': 'no-store' })
      res.end(initScript)
      return
    }
    if (url === '/' || url === '/index.html') {
      res.writeHead(200, { 'content-type': TYPES['.html'], 'cache-control': 'no-store' })
      res.end(index)
      return
    }
    const file = path.join(root, path.normalize(decodeURIComponent(url)).replace(/^(\.\.[/\\])+/, ''))
    if (!file.startsWith(root + path.sep)) {
      res.writeHead(403).end()
      return
    }
    readFile(file).then(
      (body) => { res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' }); res.end(body) },
      () => { res.writeHead(404).end() },
    )
  })
  await new Promise<void>((resolve, reject) => {
    server.once('error', (e: NodeJS.ErrnoException) => reject(e.code === 'EADDRINUSE' ? new Error(`port ${port} is in use: another test run? TAVRIN_PORT_OFFSET moves it`) : e))
    server.listen(port, '127.0.0.1', () => resolve())
  })
  return {
    url: `http://127.0.0.1:${port}`,
    // `server.close` waits for open connections, so those a browser keeps alive are cut first.
    close: () => new Promise((resolve) => { server.closeAllConnections(); server.close(() => resolve()) }),
  }
}

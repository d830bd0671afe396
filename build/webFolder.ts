import type { Connect, Plugin } from 'vite'

/**
 * The web build is deployed in the folder "/h5/" of its site (the project QR codes name
 * "…/h5/#/pages/…"). The build's asset paths are relative, so the same files serve from there; the
 * development server and the preview answer under that folder too, so that a QR address opens the
 * app as it will on the site.
 */
export const WEB_FOLDER = '/h5'

/** The request's address inside the folder ("/h5/assets/a.js" is "/assets/a.js"), or null outside it. */
export function belowFolder(url: string, folder = WEB_FOLDER): string | null {
  return url.startsWith(folder + '/') ? url.slice(folder.length) : null
}

function folderMiddleware(folder: string): Connect.NextHandleFunction {
  return (req, res, next) => {
    const url = req.url ?? '/'
    // "/h5" alone would resolve "./assets/…" beside the folder
    if (url === folder || url.startsWith(folder + '?')) {
      res.statusCode = 301
      res.setHeader('Location', folder + '/' + url.slice(folder.length))
      res.end()
      return
    }
    const inner = belowFolder(url, folder)
    if (inner !== null) req.url = inner
    next()
  }
}

export function webFolder(folder = WEB_FOLDER): Plugin {
  return {
    name: 'tavrin-web-folder',
    configureServer(server) {
      server.middlewares.use(folderMiddleware(folder))
    },
    configurePreviewServer(server) {
      server.middlewares.use(folderMiddleware(folder))
    },
  }
}

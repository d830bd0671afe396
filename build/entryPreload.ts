// The entry page comes with main, but its pictures would only be asked for once main has run and
// drawn it. Naming them in index.html lets the browser fetch them while main loads. And main holds
// the browser's first drawing until it has run, so that the first frame is the entry page, not an
// empty page painted while main is still on its way (browsers without render blocking ignore it).
import type { HtmlTagDescriptor, Plugin } from 'vite'

const PICTURE = /\.(png|jpe?g|gif|svg|webp)$/

export function entryPreload(entryModule: string): Plugin {
  let pictures: string[] = []
  let base = './'
  return {
    name: 'tavrin-entry-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    buildEnd() {
      const slashed = (id: string): string => id.replace(/\\/g, '/')
      const entry = [...this.getModuleIds()].find((id) => slashed(id).endsWith(entryModule))
      if (!entry) this.error(`entry page ${entryModule} is not part of this build`)
      // the page module and its parts (script, styles), and what they import
      const found = new Set<string>()
      const visit = (id: string): void => {
        for (const dep of this.getModuleInfo(id)?.importedIds ?? []) {
          if (PICTURE.test(dep)) found.add(slashed(dep))
          else if (dep.startsWith(entry + '?')) visit(dep)
        }
      }
      visit(entry)
      pictures = [...found]
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const assets = Object.values(ctx.bundle ?? {}).filter((a) => a.type === 'asset')
        const tags: HtmlTagDescriptor[] = []
        for (const src of pictures) {
          const asset = assets.find((a) => a.originalFileNames.some((name) => src.endsWith('/' + name)))
          // small pictures are inlined in the code
          if (!asset) continue
          // the splash's logo is the first thing the user sees
          tags.push({ tag: 'link', attrs: { rel: 'preload', as: 'image', href: base + asset.fileName, fetchpriority: 'high' }, injectTo: 'head' })
        }
        const blocking = html.replace(/<script type="module"(?![^>]*\bblocking=)/, '<script type="module" blocking="render"')
        if (blocking === html) throw new Error('index.html has no module script to start the app')
        return { html: blocking, tags }
      },
    },
  }
}

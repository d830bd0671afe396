// `virtual:page-pictures`: for the pages named, the pictures that each one (with the components it
// imports from src/) shows as files of their own, i.e. above the build's inline limit. The entry page
// fetches them while its splash shows, so that the next page is drawn complete at once.
import { readFileSync, statSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import type { Plugin } from 'vite'

const ID = 'virtual:page-pictures'
const RESOLVED = '\0' + ID
const IMPORT = /\bfrom\s+['"]([^'"]+)['"]/g
const PICTURE = /\.(png|jpe?g|gif|svg|webp)$/

/** The files below `src` that a page imports, the pictures among them and, through its .vue parts, theirs. */
export function picturesOf(src: string, page: string): string[] {
  const found = new Set<string>()
  const seen = new Set<string>()
  const visit = (file: string): void => {
    if (seen.has(file)) return
    seen.add(file)
    let text: string
    try {
      text = readFileSync(file, 'utf8')
    } catch {
      return
    }
    for (const [, spec = ''] of text.matchAll(IMPORT)) {
      const path = spec.startsWith('@/') ? join(src, spec.slice(2)) : spec.startsWith('.') ? resolve(dirname(file), spec) : null
      if (!path) continue
      if (PICTURE.test(path)) found.add(path)
      else if (path.endsWith('.vue')) visit(path)
    }
  }
  visit(join(src, page + '.vue'))
  return [...found]
}

export function pagePictures(pages: readonly string[]): Plugin {
  let src = ''
  let inlineLimit = 4096
  return {
    name: 'tavrin-page-pictures',
    configResolved(config) {
      src = join(config.root, 'src')
      const limit = config.build.assetsInlineLimit
      inlineLimit = typeof limit === 'number' ? limit : 4096
    },
    resolveId(id) {
      return id === ID ? RESOLVED : undefined
    },
    load(id) {
      if (id !== RESOLVED) return undefined
      const lines: string[] = []
      const entries: string[] = []
      let n = 0
      for (const page of pages) {
        const names: string[] = []
        for (const file of picturesOf(src, page)) {
          // an inlined picture comes with the page's code
          if (statSync(file).size < inlineLimit) continue
          this.addWatchFile(file)
          const name = `p${n++}`
          lines.push(`import ${name} from ${JSON.stringify(file)}`)
          names.push(name)
        }
        entries.push(`${JSON.stringify(page)}: [${names.join(', ')}]`)
      }
      return `${lines.join('\n')}\nexport default { ${entries.join(', ')} }\n`
    },
  }
}

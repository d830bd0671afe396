// The app's chunks run mostly whole once loaded: the entry at every start, a page's chunks when it
// first opens. Their first line asks Chromium-based web views (the Android shell, desktop and Android
// browsers) to compile all of a chunk while it downloads, off the page's thread, instead of one
// function at a time on its first call. Other engines read a comment. Libraries of which the app
// calls a small part (`skip`) are left to compile as they are called.
import type { Plugin } from 'vite'

const HINT = '//# allFunctionsCalledOnLoad\n'

export function compileHints(skip: RegExp): Plugin {
  return {
    name: 'tavrin-compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || chunk.moduleIds.some((id) => skip.test(id.replace(/\\/g, '/')))) continue
          chunk.code = HINT + chunk.code
          // the code moved one line down; the source map is already an asset of its own
          const map = chunk.sourcemapFileName ? bundle[chunk.sourcemapFileName] : undefined
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const json = JSON.parse(map.source) as { mappings: string }
            json.mappings = ';' + json.mappings
            map.source = JSON.stringify(json)
          }
        }
      },
    },
  }
}

import type { Plugin } from 'postcss'

/**
 * Drops the font sources of an @font-face that lie on another site (Vant's icon font names a CDN copy
 * after its built-in one): the app carries its fonts, works offline, and its content policy loads
 * fonts only from itself.
 */
export function localFontSources(src: string): string {
  const sources = src.split(/,(?![^(]*\))/).map((s) => s.trim())
  const local = sources.filter((s) => !/url\(\s*['"]?(https?:)?\/\//i.test(s))
  return (local.length ? local : sources).join(',')
}

export default function postcssLocalFonts(): Plugin {
  return {
    postcssPlugin: 'postcss-local-fonts',
    AtRule: {
      'font-face'(rule) {
        rule.walkDecls('src', (decl) => { decl.value = localFontSources(decl.value) })
      },
    },
  }
}
postcssLocalFonts.postcss = true

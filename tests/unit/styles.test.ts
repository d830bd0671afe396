// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

/** The style sheets take every colour from the theme's named variables, and name only variables that exist. */

const SRC = fileURLToPath(new URL('../../src', import.meta.url))
const THEME = 'styles/theme.css'

function files(rel = ''): string[] {
  return readdirSync(join(SRC, rel), { withFileTypes: true }).flatMap((e) => {
    const path = rel ? `${rel}/${e.name}` : e.name
    if (e.isDirectory()) return files(path)
    return /\.(vue|css)$/.test(e.name) ? [path] : []
  })
}

/** The style text of a file: a style sheet whole, the style blocks of a component. */
function styleOf(path: string): string {
  const body = readFileSync(join(SRC, path), 'utf8')
  if (path.endsWith('.css')) return body
  return [...body.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1] ?? '').join('\n')
}

/** Declaration values, without comments. */
function values(css: string): string[] {
  return [...css.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(/[\w-]+\s*:\s*([^;{}]+)/g)].map((m) => m[1] ?? '')
}

const sheets = files().filter((f) => f !== THEME).map((f) => ({ file: f, css: styleOf(f) }))
const theme = readFileSync(join(SRC, THEME), 'utf8')
const defined = new Set([...theme.matchAll(/(--[\w-]+)\s*:/g)].map((m) => m[1]))

describe('style sheets', () => {
  it('write no colour of their own: hex colours, white and black live in the theme', () => {
    const literal = sheets.flatMap(({ file, css }) =>
      values(css).flatMap((v) => [...v.matchAll(/#[0-9a-f]{3,8}\b|\b(?:white|black)\b/gi)].map((m) => `${file}: ${m[0]}`)))
    expect(literal).toEqual([])
  })

  it('name only theme variables that the theme defines', () => {
    // a misspelt variable draws nothing at all, without any error
    const unknown = sheets.flatMap(({ file, css }) =>
      [...css.matchAll(/var\((--app-[\w-]+)/g)].map((m) => m[1] ?? '').filter((name) => !defined.has(name) && !css.includes(`${name}:`)).map((name) => `${file}: ${name}`))
    expect(unknown).toEqual([])
  })

  it('define each theme colour once', () => {
    const names = [...theme.matchAll(/(--app-[\w-]+)\s*:/g)].map((m) => m[1])
    expect(names.length).toBeGreaterThan(20)
    expect(names.filter((n, i) => names.indexOf(n) !== i)).toEqual([])
  })
})

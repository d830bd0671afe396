import { readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

/** Readers for the native shells' project files, as the build tools read them. */

// the test environment's own URL class is not the one node:url takes
export const PROJECT_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../../..')

export function readProjectFile(path: string): string {
  return readFileSync(join(PROJECT_ROOT, path), 'utf8')
}

/** The file as an XML document; throws where Gradle or Xcode would refuse it. */
export function readXml(path: string): Document {
  // the test DOM's parser refuses a declaration in single quotes, which the Android tools write
  const text = readProjectFile(path).replace(/^<\?xml[^?]*\?>/, '')
  const doc = new DOMParser().parseFromString(text, 'application/xml')
  const error = doc.getElementsByTagName('parsererror')[0]
  if (error) throw new Error(`${path}: ${error.textContent ?? 'not well-formed'}`)
  return doc
}

export type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue }

function plistValue(e: Element): PlistValue {
  switch (e.tagName) {
    case 'string': return e.textContent ?? ''
    case 'integer': case 'real': return Number(e.textContent)
    case 'true': return true
    case 'false': return false
    case 'array': return [...e.children].map(plistValue)
    case 'dict': {
      const out: Record<string, PlistValue> = {}
      const items = [...e.children]
      for (let i = 0; i < items.length; i += 2) {
        const key = items[i]
        const value = items[i + 1]
        if (key?.tagName !== 'key' || !value) throw new Error(`dict entry ${i / 2} is not a key and a value`)
        out[key.textContent ?? ''] = plistValue(value)
      }
      return out
    }
    default: throw new Error(`unknown plist element ${e.tagName}`)
  }
}

/** An XML property list (Info.plist, entitlements) as its top dictionary. */
export function readPlist(path: string): Record<string, PlistValue> {
  const top = readXml(path).documentElement.firstElementChild
  if (top?.tagName !== 'dict') throw new Error(`${path}: no top dictionary`)
  return plistValue(top) as Record<string, PlistValue>
}

export type OpenStepValue = string | OpenStepValue[] | { [key: string]: OpenStepValue }

/** The old-style property list of an Xcode project (project.pbxproj). */
export function parseOpenStep(text: string): OpenStepValue {
  let at = 0
  const fail = (what: string): never => { throw new Error(`${what} at ${at}: ${JSON.stringify(text.slice(at, at + 30))}`) }
  const match = (re: RegExp): string | undefined => {
    re.lastIndex = at
    const m = re.exec(text)
    if (m) at = re.lastIndex
    return m?.[0]
  }
  const SPACE = /(?:\s+|\/\/[^\n]*|\/\*[\s\S]*?\*\/)*/y
  const QUOTED = /"(?:[^"\\]|\\.)*"/y
  const BARE = /[\w$./:-]+/y
  const skip = () => { match(SPACE) }
  const expect = (c: string) => { skip(); if (text[at] !== c) fail(`expected "${c}"`); at++ }
  const value = (): OpenStepValue => {
    skip()
    const c = text[at]
    if (c === '{') {
      at++
      const out: Record<string, OpenStepValue> = {}
      for (skip(); text[at] !== '}'; skip()) {
        if (at >= text.length) fail('an unclosed dictionary')
        const key = value()
        if (typeof key !== 'string') return fail('a key that is no string')
        expect('=')
        out[key] = value()
        expect(';')
      }
      at++
      return out
    }
    if (c === '(') {
      at++
      const out: OpenStepValue[] = []
      for (skip(); text[at] !== ')'; skip()) {
        if (at >= text.length) fail('an unclosed list')
        out.push(value())
        skip()
        if (text[at] === ',') at++
        else if (text[at] !== ')') fail('expected "," or ")"')
      }
      at++
      return out
    }
    const quoted = match(QUOTED)
    if (quoted) return quoted.slice(1, -1).replace(/\\(.)/g, (_, ch: string) => (ch === 'n' ? '\n' : ch === 't' ? '\t' : ch))
    return match(BARE) ?? fail('a value')
  }
  const root = value()
  skip()
  if (at < text.length) fail('text after the end')
  return root
}

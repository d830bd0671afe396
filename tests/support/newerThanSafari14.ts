/**
 * Built-ins and syntax that iOS 14's WebKit (Safari 14.0) lacks, the oldest engine the iOS shell
 * targets. `use` is the shape of a use in built code (the build check scans the bundle for it);
 * `removes` are the properties the WebKit walk deletes before the app starts, so that the app
 * runs as it would on that engine, relying on its polyfills (src/platform/polyfills.ts).
 */
export interface NewerFeature {
  api: string
  use: RegExp
  /** [owner expression, key] */
  removes?: [string, string][]
}

const proto = (owners: string[], keys: string[]): [string, string][] => owners.flatMap((o) => keys.map((k) => [o, k] as [string, string]))

export const NEWER_THAN_SAFARI_14: NewerFeature[] = [
  { api: 'Array.prototype.at', use: /\.at\((?!\))/, removes: proto(['Array.prototype', 'String.prototype', 'Object.getPrototypeOf(Int8Array.prototype)'], ['at']) },
  { api: 'Object.hasOwn', use: /\bObject\.hasOwn\b/, removes: [['Object', 'hasOwn']] },
  { api: 'crypto.randomUUID', use: /\.randomUUID\(/, removes: [['Crypto.prototype', 'randomUUID']] },
  { api: 'structuredClone', use: /\bstructuredClone\(/, removes: [['window', 'structuredClone']] },
  { api: 'Array.prototype.findLast', use: /\.findLast(Index)?\(/, removes: proto(['Array.prototype', 'Object.getPrototypeOf(Int8Array.prototype)'], ['findLast', 'findLastIndex']) },
  { api: 'Array.prototype.toSorted', use: /\.to(Sorted|Reversed|Spliced)\(/, removes: proto(['Array.prototype'], ['toSorted', 'toReversed', 'toSpliced', 'with']) },
  { api: 'Object.groupBy', use: /\b(Object|Map)\.groupBy\(/, removes: [['Object', 'groupBy'], ['Map', 'groupBy']] },
  { api: 'Promise.withResolvers', use: /\bPromise\.withResolvers\(/, removes: [['Promise', 'withResolvers']] },
  { api: 'Array.fromAsync', use: /\bArray\.fromAsync\(/, removes: [['Array', 'fromAsync']] },
  { api: 'AbortSignal.timeout', use: /\bAbortSignal\.(timeout|any)\(/, removes: [['AbortSignal', 'timeout'], ['AbortSignal', 'any']] },
  { api: 'String.prototype.isWellFormed', use: /\.(is|to)WellFormed\(/, removes: proto(['String.prototype'], ['isWellFormed', 'toWellFormed']) },
  { api: 'WeakRef', use: /\bnew (WeakRef|FinalizationRegistry)\(/ },
  { api: 'BroadcastChannel', use: /\bnew BroadcastChannel\(/ },
  { api: 'Element.prototype.checkVisibility', use: /\.checkVisibility\(/, removes: [['Element.prototype', 'checkVisibility']] },
  // a parse error: the whole chunk would not load
  { api: 'RegExp lookbehind', use: /\(\?<[=!]/ },
  { api: 'class static block', use: /\bstatic\s*\{/ },
]

/** A script that deletes every `removes` property that this engine has. */
export function removalScript(): string {
  const pairs = NEWER_THAN_SAFARI_14.flatMap((f) => f.removes ?? [])
  return pairs.map(([owner, key]) => `try { delete (${owner})[${JSON.stringify(key)}] } catch (e) {}`).join('\n')
}

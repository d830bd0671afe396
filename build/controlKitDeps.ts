// The control kit's components are imported where a template uses them, by the components plugin,
// after the development server's dependency scan has read the sources: the scan never sees them. The
// plugin's list of the components in use names them, so their modules can be bundled up front.
import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'

const ENTRY = /^\s*Van\w+: typeof import\('vant\/es'\)\['(\w+)'\]/gm

const kebab = (name: string): string => name.replace(/[A-Z]/g, (c, i: number) => (i === 0 ? '' : '-') + c.toLowerCase())

/** The modules that the components plugin imports for the components listed in `componentsDts`. */
export function controlKitDeps(componentsDts: string, root = process.cwd()): string[] {
  let text = ''
  try { text = readFileSync(componentsDts, 'utf8') } catch { return [] }
  const styles = [...text.matchAll(ENTRY)]
    .map((m) => `vant/es/${kebab(m[1] ?? '')}/style/index`)
    .filter((id) => existsSync(path.join(root, 'node_modules', `${id}.mjs`)))
  return ['vant/es', ...new Set(styles)]
}

// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'

/** The lint rule that keeps imports pointing down the layers, run on small files placed in the tree. */

const ROOT = fileURLToPath(new URL('../..', import.meta.url))
/**
 * One instance serves all the cases, so what the warm-up loads is reused. `cwd` makes ESLint look
 * up the configuration from the project's root.
 */
const eslint = new ESLint({ cwd: ROOT })
/**
 * Must stay part of the rule's message in the lint configuration. If the wording there changes,
 * `layerErrors` finds nothing: the refused cases fail, but the allowed ones go on passing without
 * checking anything.
 */
const LAYER_TEXT = 'Imports point down the layers'
// The first lint loads the whole configuration and its parsers: seconds on a busy machine
beforeAll(() => eslint.lintText('\n', { filePath: `${ROOT}/src/utils/warm.ts` }), 60_000)

/** The messages of the layer rule for `code` placed at `file`. */
async function layerErrors(file: string, code: string): Promise<string[]> {
  // The file need not exist: its path alone selects the rules that apply and the layer the code
  // counts as. One text gives one result.
  const [result] = await eslint.lintText(code + '\n', { filePath: `${ROOT}/${file}` })
  // Other complaints about such small probes, an unused import for example, are left out and
  // cannot decide a case.
  return (result?.messages ?? []).filter((m) => m.message.includes(LAYER_TEXT)).map((m) => m.ruleId ?? '')
}

// Vitest's default of five seconds may be too short for a lint on a busy machine.
describe('imports that point up the layers', { timeout: 30_000 }, () => {
  // Together with the allowed cases this shows the order from the bottom up: platform, utils, api,
  // App, mixins, components, pages. The cases vary the form of the import as well: alias, relative
  // path, type only, re-export, lazy `import()` and a script inside a .vue file. A type import is
  // refused too, although it leaves nothing at run time.
  it.each([
    ['utils: a request module', 'src/utils/probe.ts', "import { settle } from '@/api/request'"],
    ['utils: a type from a schema', 'src/utils/probe.ts', "import type { UserInfo } from '@/api/schemas/auth'"],
    ['utils: the app object', 'src/utils/probe.ts', "import { app } from '@/App'"],
    ['utils: a page module', 'src/utils/probe.ts', "import { x } from '@/pages/login/log.vue'"],
    ['utils: a re-export of a composable', 'src/utils/probe.ts', "export * from '@/mixins/useList'"],
    ['utils: a lazy request module', 'src/utils/probe.ts', "export const load = () => import('@/api/auth')"],
    ['platform: a helper', 'src/platform/probe.ts', "import { isRecord } from '@/utils/json'"],
    ['platform: a helper, relative', 'src/platform/probe.ts', "import { isRecord } from '../utils/json'"],
    ['api: a page', 'src/api/probe.ts', "import type { X } from '@/pages/login/x'"],
    ['api: the app object, relative', 'src/api/probe.ts', "import { app } from '../App'"],
    ['api schema: a composable, relative', 'src/api/schemas/probe.ts', "import { useList } from '../../mixins/useList'"],
    ['App: a composable', 'src/App.ts', "import { createMqttConfig } from './mixins/MqttConfig'"],
    ['mixins: a component helper', 'src/mixins/probe.ts', "import { x } from '@/components/photoForm/photoList'"],
    ['components: a page', 'src/components/photoForm/probe.ts', "import { x } from '../../pages/problem/problem'"],
    ['components: the start-up module', 'src/components/probe.vue', "<script setup lang=\"ts\">\nimport '@/main'\n</script>"],
  ])('%s is refused', async (_name, file, code) => {
    expect(await layerErrors(file, code)).not.toEqual([])
  })

  // The page table `@/pages` is open even to the lowest layer, unlike the modules inside that
  // folder. Relative paths are judged by where they lead, so `../request` from a schema stays
  // within api.
  it.each([
    ['utils: the platform', 'src/utils/probe.ts', "import { storage } from '@/platform/storage'"],
    ['utils: its own layer', 'src/utils/probe.ts', "import { isRecord } from './json'"],
    ['platform: the page table', 'src/platform/probe.ts', "import type { PagePath } from '@/pages'"],
    ['api schema: the shapes below it, relative', 'src/api/schemas/probe.ts', "import { record } from '../../utils/shapes'"],
    ['api schema: its own layer, relative', 'src/api/schemas/probe.ts', "import { settle } from '../request'"],
    ['mixins: the app object', 'src/mixins/probe.ts', "import type { TalkReceiver } from '@/App'"],
    ['components: a composable', 'src/components/probe.ts', "import { useList } from '@/mixins/useList'"],
    ['pages: everything below', 'src/pages/train/paper/probe.ts', "import ListView from '@/components/ListView.vue'\nimport { app } from '@/App'\nimport { x } from '../../problem/problem'"],
  ])('%s is allowed', async (_name, file, code) => {
    expect(await layerErrors(file, code)).toEqual([])
  })
})

// `npm run bench`: builds the app twice (production; development against a reference back-end on
// the bench's own ports), measures, and prints each figure beside its budget. Nothing here fails
// a test run: a figure over its budget is reported as such.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { join } from 'node:path'
import { kib, launch, serveDir } from './lib'
import { measureStartup, pageCosts } from './startup'
import { formCycles, listDrawn, scrollRows } from './flows'
import { chartBench } from './chart'
import { videoBench } from './video'
import { chromiumPath } from './browser'
import { firstOpens, loginAfterSplash } from './opens'
import { loadEnv } from 'vite'

/**
 * The output folders, the vite binary and the back-end's script are all found from the working
 * directory, so the bench has to start at the project root.
 */
const ROOT = process.cwd()
const PROD = join(ROOT, 'bench', 'dist')
/**
 * chart.ts builds this same path for itself, so a change here has to be made there too.
 */
const DEV = join(ROOT, 'bench', 'dist-dev')
/** production, with the development settings pointed at the bench's back-end */
const PROD_API = join(ROOT, 'bench', 'dist-api')
/**
 * The sections bound this number themselves: (a) raises it to at least 45, (b) and (f) cap it at
 * 7, (g) at 5. With the default of 9 they run 45, 7, 7 and 5 times.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 9)
// a start-up pair takes a fraction of a second; many of them, spread over a minute, even out a
// shared machine's slower and faster spells
const STARTUP_RUNS = 45
// ports of the bench's own back-end, apart from the usual development and test ones
const API_PORT = Number(process.env.BENCH_API_PORT ?? 3500)
const MQTT_PORT = Number(process.env.BENCH_MQTT_PORT ?? 19900)
const API = `http://127.0.0.1:${API_PORT}`
const BIN = join(ROOT, 'node_modules', '.bin')

/**
 * Blocks until vite has finished. `env` is laid over the inherited environment, so its values win.
 */
function build(args: string[], env: Record<string, string> = {}): void {
  const r = spawnSync(join(BIN, 'vite'), ['build', '--logLevel', 'warn', ...args], { stdio: 'inherit', env: { ...process.env, ...env } })
  // The status is null when vite could not be started or was ended by a signal, so comparing with
  // 0 catches those cases as well.
  if (r.status !== 0) throw new Error(`vite build ${args.join(' ')} failed`)
}

/**
 * Tells whether something listens at the address: a reply of any status counts, 404 or 500
 * included, since fetch rejects only when no response comes.
 */
async function answers(url: string): Promise<boolean> {
  try {
    await fetch(url)
    return true
  } catch {
    return false
  }
}

async function startBackend(): Promise<ChildProcess> {
  // Checked before spawning, because a foreign server on this port would satisfy the polling below
  // and be measured in place of the bench's own.
  if (await answers(API)) throw new Error(`port ${API_PORT} is taken; set BENCH_API_PORT`)
  // one process (no tsx wrapper in between), so that ending it ends the server
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
    env: { ...process.env, TAVRIN_API_PORT: String(API_PORT), TAVRIN_MQTT_PORT: String(MQTT_PORT), TAVRIN_TEST_ROUTES: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  // 150 rounds with a pause of 200 ms allow about 30 seconds, plus the time the requests take.
  for (let i = 0; i < 150; i++) {
    // exitCode stays null while the process runs; a number here means it ended early, and waiting
    // out the remaining rounds would be pointless.
    if (child.exitCode !== null) throw new Error('the reference back-end did not start')
    if (await answers(API + '/api/sysDictType/allDictList')) return child
    await new Promise((r) => setTimeout(r, 200))
  }
  // The caller never receives this child when the function throws, so it has to be ended here.
  child.kill('SIGTERM')
  throw new Error('the reference back-end did not answer')
}

/**
 * Resolves once the process is gone, not merely signalled. A child that has already exited is
 * skipped, as its exit event would not come a second time.
 */
async function stopBackend(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return
  // Listening starts before the signal is sent, so the event cannot be missed.
  const exited = new Promise((r) => child.once('exit', r))
  child.kill('SIGTERM')
  await exited
}

/**
 * The budget is only text for display. The caller works out `within` on its own, so changing a
 * budget means editing both the text and the comparison beside it.
 */
type Row = [figure: string, value: string, budget: string, within: boolean]

/**
 * Pads each column to its longest cell, with the values aligned right. With no rows nothing is
 * printed.
 */
function table(rows: Row[]): void {
  const w0 = Math.max(...rows.map((r) => r[0].length))
  const w1 = Math.max(...rows.map((r) => r[1].length))
  const w2 = Math.max(...rows.map((r) => r[2].length))
  for (const [f, v, b, ok] of rows) console.log(`  ${f.padEnd(w0)}  ${v.padStart(w1)}  ${b.padEnd(w2)}  ${ok ? 'within' : 'OVER BUDGET'}`)
}

/** Every address of the settings pointed at the bench's own back-end. */
const BENCH_ADDRESSES = {
  VITE_BASE_URL: API,
  VITE_SSOURL: API,
  VITE_YSURL: API + '/ys',
  VITE_REGEO_BASE_URL: API + '/regeo',
  VITE_REPORT_IMAGE_BASE_URL: API + '/report-images',
  VITE_AGREEMENT_SITE: API + '/agreement',
  VITE_HOME_SITE: API + '/site/',
  VITE_H5_SITE: API + '/h5',
  VITE_MQTT_IP: `ws://127.0.0.1:${MQTT_PORT}/mqtt`,
}

/**
 * Runs the three builds one after another, each into its own folder, since --emptyOutDir clears
 * the target first. The first failure throws and ends the run.
 */
function buildAll(): void {
  build(['--outDir', PROD, '--emptyOutDir', '--manifest'])
  // the development settings, every address pointed at the bench's own back-end
  build(['--mode', 'development', '--outDir', DEV, '--emptyOutDir'], BENCH_ADDRESSES)
  // the same settings in a production build, without the test hooks
  const { VITE_TEST_HOOKS: _hooks, ...settings } = loadEnv('development', ROOT, 'VITE_')
  // Later spreads win: the bench's addresses replace those of the development settings, and the
  // hooks setting comes last so that neither those settings nor the shell can supply it. Vite
  // prefers variables of the process over its env files, which is how development values reach a
  // production build.
  build(['--outDir', PROD_API, '--emptyOutDir'], { ...settings, ...BENCH_ADDRESSES, VITE_TEST_HOOKS: '' })
}

async function main(): Promise<void> {
  // BENCH_BUILT=1 measures the builds of the last run again
  if (process.env.BENCH_BUILT !== '1') buildAll()
  const browser = await launch()
  const backend = await startBackend()
  const dev = await serveDir(DEV)
  try {
    // a-d, f, g: the figures with budgets; e: the sensor curve; v: live video
    const only = (process.env.BENCH_ONLY ?? 'abcdefgv').toLowerCase()
    // Each section prints its details at once and adds its verdict here; the table follows when
    // all the chosen ones are done. A section that throws skips the table.
    const rows: Row[] = []
    // Sections are picked by letter, in any order or case: BENCH_ONLY=DB runs (b) and then (d).
    if (only.includes('a')) {
      const start = await measureStartup(browser, PROD, Math.max(RUNS, STARTUP_RUNS))
      console.log(`start-up (${start.runs} runs, 4x CPU slowdown, medians)`)
      console.log(`  JS before the entry page is drawn:  ${kib(start.js)} KiB gzip`)
      console.log(`  CSS before the entry page is drawn: ${kib(start.css)} KiB gzip  (${start.files} files)`)
      console.log(`  entry page drawn: ${start.appMs.toFixed(0)} ms; blank page: ${start.blankMs.toFixed(0)} ms`)
      rows.push(['(a) entry page drawn / blank page, 4x', `${start.ratio.toFixed(2)}x`, '<= 1.50x', start.ratio <= 1.5])
      // Depends on the files found by the start-up run just above, which is why the page costs
      // belong to section (a).
      const costs = await pageCosts(PROD, start.startup)
      const width = Math.max(...costs.map((r) => r.path.length), 4)
      console.log('first open of each built page, beyond the start-up files (gzip)')
      console.log(`  ${'page'.padEnd(width)}  ${'JS KiB'.padStart(7)}  ${'CSS KiB'.padStart(7)}  ${'files'.padStart(5)}`)
      for (const r of costs) console.log(`  ${r.path.padEnd(width)}  ${kib(r.js).padStart(7)}  ${kib(r.css).padStart(7)}  ${String(r.files).padStart(5)}`)
    }
    if (only.includes('b')) {
      const list = await listDrawn(browser, dev.origin, Math.min(RUNS, 7))
      console.log(`construction tab, first page (${list.runs} cold opens, 4x): ${list.all.map((x) => x.toFixed(0)).join(', ')} ms`)
      rows.push(['(b) construction list: answer to rows painted, 4x', `${list.ms.toFixed(0)} ms`, '<= 100 ms', list.ms <= 100])
    }
    if (only.includes('c')) {
      // scrollRows plants made-up list answers in the shared back-end and removes its fault rules
      // when it ends, so the sections after it get ordinary answers again.
      const scroll = await scrollRows(browser, dev.origin, { api: API })
      console.log(`${scroll.rows} rows, ${scroll.scrolled} px scrolled (4x): ${scroll.frames} frames, p90 ${scroll.p90Ms.toFixed(1)} ms, frame interval ${scroll.intervalMs.toFixed(1)} ms`)
      rows.push([`(c) ${scroll.rows} rows: median frame while scrolling, 4x`, `${scroll.medianMs.toFixed(1)} ms`, '<= 16 ms', scroll.medianMs <= 16])
    }
    if (only.includes('d')) {
      const form = await formCycles(browser, dev.origin, 100)
      const { before, after } = form
      console.log(`plan form opened and closed ${form.times} times, after GC:`)
      console.log(`  JS heap ${kib(before.heap)} -> ${kib(after.heap)} KiB; DOM nodes ${before.nodes} -> ${after.nodes}`)
      console.log(`  page instances ${before.pages.length} -> ${after.pages.length} (${after.pages.join(', ')})`)
      console.log(`  JS event listeners ${before.listeners} -> ${after.listeners} (on window and document ${before.windowListeners} -> ${after.windowListeners})`)
      console.log(`  timers pending ${before.timers.length} -> ${after.timers.length}${after.timers.length ? ' (' + after.timers.join(', ') + ')' : ''}`)
      // Relative to the snapshot taken after the warm-up round: 40,000 KiB growing to 41,000 KiB
      // gives +2.5 %. A heap that shrinks by more than 5 % is over budget too, as the size of the
      // change is compared.
      const heapPct = ((after.heap - before.heap) / before.heap) * 100
      const leftPages = after.pages.length - before.pages.length
      // Takes the worse of two counts, so a drop in one cannot hide growth in the other: a total
      // down by 3 with one more on window or document gives 1.
      const leftListeners = Math.max(after.listeners - before.listeners, after.windowListeners - before.windowListeners)
      const leftTimers = after.timers.length - before.timers.length
      rows.push(
        [`(d) plan form x${form.times}: JS heap after GC`, `${heapPct >= 0 ? '+' : ''}${heapPct.toFixed(1)} %`, 'within 5 %', Math.abs(heapPct) <= 5],
        ['    page instances left behind', String(leftPages), '0', leftPages <= 0],
        ['    event listeners left behind', String(leftListeners), '0', leftListeners <= 0],
        ['    timers left behind', String(leftTimers), '0', leftTimers <= 0],
      )
    }
    if (only.includes('f')) {
      const f = await loginAfterSplash(browser, PROD, Math.min(RUNS, 7))
      console.log(`login form after the splash (${f.runs} runs, 4x, slow 4G): ${f.all.map((x) => x.toFixed(0)).join(', ')} ms`)
      rows.push(['(f) login form drawn after the splash, 4x, slow 4G', `${f.ms.toFixed(0)} ms`, '<= 100 ms', f.ms <= 100])
    }
    if (only.includes('g')) {
      // Uses the production build that talks to the bench's back-end, so the opened pages get real
      // answers without the test hooks in the bundle.
      const opens = await firstOpens(browser, PROD_API, API, Math.min(RUNS, 5))
      for (const o of opens) {
        console.log(`first open of ${o.path} (4x): ${o.all.map((x) => x.toFixed(0)).join(', ')} ms; last answer in at ${o.answerMs.toFixed(0)} ms; ${o.files.length} files fetched:`)
        console.log('    ' + o.files.join(' '))
        rows.push([`(g) first open of ${o.path}, 4x`, `${o.ms.toFixed(0)} ms`, '<= 300 ms', o.ms <= 300])
      }
    }
    console.log('')
    console.log('figures and budgets')
    table(rows)
  } finally {
    // Runs after a failed section as well; the error then goes on to the handler at the end.
    dev.close()
    await browser.close()
    await stopBackend(backend)
  }
  // Read again because the first `only` is scoped to the try block.
  const only = (process.env.BENCH_ONLY ?? 'abcdefgv').toLowerCase()
  // Runs after the shared browser and servers are closed, as chartBench starts its own. It serves
  // the development build made above, and sets the exit code to 1 when its own limits are missed.
  if (only.includes('e')) {
    console.log('')
    await chartBench()
  }
  if (only.includes('v')) {
    console.log('')
    await videoBench({ executablePath: chromiumPath() })
  }
}

// Reached by errors such as a failed build or a taken port, not by rows over budget. The explicit
// exit also ends a run that still has open handles.
main().catch((e: unknown) => {
  console.error(e)
  process.exit(1)
})
